import { BunderImage } from '../ImageNameConst';

/** The share-for-a-draw badge of the sign-in tab's top bar; it moves only inside an animated wrapper. */
export function TopDownAnimaWidget() {
  return <img src={BunderImage.path('share_choujiang')} alt="" width={97} height={40} draggable={false} style={{ display: 'block' }} />;
}
