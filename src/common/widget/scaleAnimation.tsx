import { type ReactNode, useRef } from 'react';
import { useTicker } from '../hooks/useTicker';

export interface ScaleAnimationWidgetProps {
  children: ReactNode;
}

/** Scale `elapsed` ms in: 0.9 growing linearly to 0.99 over each second, then back to 0.9 at once. */
export function pulseScaleAt(elapsed: number): number {
  return 0.9 + 0.09 * ((elapsed % 1000) / 1000);
}

/** An endless gentle pulse of its child, about the child's centre. */
export function ScaleAnimationWidget({ children }: ScaleAnimationWidgetProps) {
  const el = useRef<HTMLDivElement>(null);
  useTicker((elapsed) => {
    if (el.current) el.current.style.transform = `scale(${pulseScaleAt(elapsed)})`;
  });
  return (
    <div ref={el} style={{ transformOrigin: 'center', width: 'fit-content' }}>
      {children}
    </div>
  );
}
