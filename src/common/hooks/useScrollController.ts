import { useEffect, useState } from 'react';
import { ScrollController } from '../widget/ScrollController';

/**
 * One `ScrollController` for the component's life. Unmounting stops a running scroll animation;
 * the element's listener goes with the element (React calls the ref with null).
 */
export function useScrollController(): ScrollController {
  const [controller] = useState(() => new ScrollController());
  useEffect(() => () => controller.stopAnimation(), [controller]);
  return controller;
}
