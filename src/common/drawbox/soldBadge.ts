import { BunderImage } from '../ImageNameConst';
import { GridCellState } from '../../model/grid_image_model';

/** The badge of a sold box with a rare find, by its state. */
export function soldBadge(state: number | null): string | null {
  if (state === GridCellState.soldBadge0) return BunderImage.path('cang0');
  if (state === GridCellState.soldBadge1) return BunderImage.path('cang1');
  if (state === GridCellState.soldBadgeOther) return BunderImage.path('img_hg@2x');
  return null;
}
