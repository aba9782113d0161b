import type { CSSProperties } from 'react';

/** A point of a box, as the animated wrappers anchor their child. */
export type Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

const POINTS: Record<Alignment, [x: 'start' | 'center' | 'end', y: 'start' | 'center' | 'end']> = {
  topLeft: ['start', 'start'],
  topCenter: ['center', 'start'],
  topRight: ['end', 'start'],
  centerLeft: ['start', 'center'],
  center: ['center', 'center'],
  centerRight: ['end', 'center'],
  bottomLeft: ['start', 'end'],
  bottomCenter: ['center', 'end'],
  bottomRight: ['end', 'end'],
};

const ORIGIN = { start: '0%', center: '50%', end: '100%' } as const;
const FLEX = { start: 'flex-start', center: 'center', end: 'flex-end' } as const;

/** The box that places its child at `alignment`. */
export function alignBox(alignment: Alignment): CSSProperties {
  const [x, y] = POINTS[alignment];
  return { display: 'flex', justifyContent: FLEX[x], alignItems: FLEX[y] };
}

/** The transform origin at `alignment` of the element itself. */
export function alignOrigin(alignment: Alignment): string {
  const [x, y] = POINTS[alignment];
  return `${ORIGIN[x]} ${ORIGIN[y]}`;
}
