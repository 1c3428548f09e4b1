import type { ReactElement } from 'react';

export interface ArrowPainterProps {
  /** The arrow's colour (the theme's button colour). */
  color: string;
  /** The card's colour, which hollows the dot at the arrow's start into a ring. */
  cardColor: string;
  /** Always horizontal; the drawing does not read it. */
  axis?: 'horizontal';
}

/**
 * The arrow between a trip's localities, drawn across its slot on the line y = 0 (W the slot's width): a
 * line from 7 to 0.17 W, a short gap, a line from 0.21 W to W, a head of two strokes at the right end, and
 * a ring at the start.
 */
export function ArrowPainter({ color, cardColor }: ArrowPainterProps): ReactElement {
  // One unit of the view box per hundredth of the width; the strokes keep their width when stretched.
  const W = 100;
  const line = { stroke: color, strokeWidth: 1, vectorEffect: 'non-scaling-stroke' as const };
  return (
    <svg className="arrow-painter" viewBox={`-5 -6 ${W + 6} 12`} preserveAspectRatio="none" aria-hidden>
      <line x1={7} y1={0} x2={W - 0.83 * W} y2={0} {...line} />
      <line x1={W - 0.79 * W} y1={0} x2={W} y2={0} {...line} />
      <line x1={W} y1={0} x2={W - 0.2 * W} y2={-5} {...line} />
      <line x1={W} y1={0} x2={W - 0.2 * W} y2={5} {...line} />
      <ellipse cx={0} cy={0} rx={5} ry={5} fill={color} />
      <ellipse cx={0} cy={0} rx={3} ry={3} fill={cardColor} />
    </svg>
  );
}
