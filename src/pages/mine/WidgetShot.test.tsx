/*
 * Checks two refusals of `makeImageUint8List` that come before the image library is loaded, so no
 * picture is taken.
 */
import { render } from '@testing-library/react';
import { expect, it } from 'vitest';
import { ShotController, WidgetShot } from './WidgetShot';

it('fails without a bound part, and once the bound part has left the screen', async () => {
  const controller = new ShotController();
  await expect(controller.makeImageUint8List()).rejects.toThrow(/no WidgetShot/);
  const { unmount } = render(
    <WidgetShot controller={controller}>
      <div>卡片</div>
    </WidgetShot>,
  );
  // React empties the ref, but the controller keeps its binding, hence the other message.
  unmount();
  await expect(controller.makeImageUint8List({ pixelRatio: 1 })).rejects.toThrow(/no longer on screen/);
});
