import { useEffect, useRef } from 'react';
import type { ScrollController } from '../widget/ScrollController';

/** Calls `listener(offset)` on every scroll of the controller's element, while mounted. */
export function useScrollListener(controller: ScrollController, listener: (offset: number) => void): void {
  const callback = useRef(listener);
  callback.current = listener;
  useEffect(() => {
    const onChange = () => callback.current(controller.offset);
    controller.addListener(onChange);
    return () => controller.removeListener(onChange);
  }, [controller]);
}
