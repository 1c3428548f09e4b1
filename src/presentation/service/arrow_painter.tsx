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
  // x in hundredths of the slot's width (percentages), y in pixels around the middle line: the dots stay round.
  const line = { stroke: color, strokeWidth: 1 };
  const y = 6;
  return (
    <svg className="arrow-painter" aria-hidden>
      <line x1={7} y1={y} x2="17%" y2={y} {...line} />
      <line x1="21%" y1={y} x2="100%" y2={y} {...line} />
      <line x1="100%" y1={y} x2="80%" y2={y - 5} {...line} />
      <line x1="100%" y1={y} x2="80%" y2={y + 5} {...line} />
      <circle cx={0} cy={y} r={5} fill={color} />
      <circle cx={0} cy={y} r={3} fill={cardColor} />
    </svg>
  );
}
