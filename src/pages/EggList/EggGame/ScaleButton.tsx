import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import { btn, MusicEffectManager } from '../../../common/MusicEffect';

export interface ScaleButonProps {
  children: ReactNode;
  onClick: () => void;
  className?: string;
  style?: CSSProperties;
  /** What a screen reader calls the button, for a button that shows only a picture. */
  label?: string;
  /** The button's test id. */
  'data-testid'?: string;
}

const BUTTON_RESET: CSSProperties = {
  display: 'block',
  padding: 0,
  margin: 0,
  border: 0,
  background: 'none',
  font: 'inherit',
  color: 'inherit',
  textAlign: 'inherit',
  cursor: 'pointer',
  transformOrigin: 'center',
};

/**
 * Makes any child a button that clicks, dips to 0.8 of its size for about a frame and springs
 * back, and runs `onClick` at once (it does not wait for the sound or the dip).
 */
export function ScaleButon({ children, onClick, className, style, label, 'data-testid': testId }: ScaleButonProps) {
  const el = useRef<HTMLButtonElement>(null);
  const frame = useRef(0);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  const tap = () => {
    void MusicEffectManager.instance.playMusic(btn);
    const node = el.current;
    if (node) {
      node.style.transform = 'scale(0.8)';
      cancelAnimationFrame(frame.current);
      // Two frames: the first paints the dip, the second restores the full size.
      frame.current = requestAnimationFrame(() => {
        frame.current = requestAnimationFrame(() => {
          node.style.transform = '';
        });
      });
    }
    onClick();
  };

  return (
    <button data-testid={testId} ref={el} type="button" className={className} aria-label={label} style={{ ...BUTTON_RESET, ...style }} onClick={tap}>
      {children}
    </button>
  );
}
