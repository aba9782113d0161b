import { BunderImage } from '../../common/ImageNameConst';

// TODO: read these from the settings once config.json carries sample addresses; until then the
// sample screens show the app's own pictures, which every build has.
const OWN_PICTURES = ['app_icon', 'login_pic', 'login_pi_left', 'login_pi_right', 'totop', 'share_choujiang'];

/** The ten pictures of the animated grid sample. */
export const DEMO_IMAGES: readonly string[] = Array.from({ length: 10 }, (_, i) => BunderImage.path(OWN_PICTURES[i % OWN_PICTURES.length]));

/** The clip of the video sample. */
export const DEMO_VIDEO = 'assets/video/sample.mp4';
