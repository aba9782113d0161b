import { BunderImage } from '../../common/ImageNameConst';
import { settings } from '../../platform/Settings';

// Without sample addresses in the settings, the app's own pictures, which every build has.
const OWN_PICTURES = ['app_icon', 'login_pic', 'login_pi_left', 'login_pi_right', 'totop', 'share_choujiang'];

/** The ten pictures of the animated grid sample. */
export function demoImages(): string[] {
  const configured = settings()
    .demoImageUrls.split(',')
    .map((u) => u.trim())
    .filter(Boolean);
  const pool = configured.length > 0 ? configured : OWN_PICTURES.map((name) => BunderImage.path(name));
  return Array.from({ length: 10 }, (_, i) => pool[i % pool.length]);
}

/** The clip of the video sample: the configured address, or the series clip on the shop's web server. */
export function demoVideo(): string {
  return settings().demoVideoUrl || `${settings().appWebServer}video/star_intro.mp4`;
}
