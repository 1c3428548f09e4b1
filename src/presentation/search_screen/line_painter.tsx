import type { ReactElement } from 'react';

/** The line under a found trip: a dot at its start, a ring at its end (hollowed in the card's colour). */
export function LinePainter({ color, cardColor }: { color: string; cardColor: string }): ReactElement {
  const y = 6;
  return (
    <svg className="line-painter" aria-hidden>
      <line x1={0} y1={y} x2="100%" y2={y} stroke={color} strokeWidth={1} />
      <circle cx={0} cy={y} r={5} fill={color} />
      <circle cx="100%" cy={y} r={5} fill={color} />
      <circle cx="100%" cy={y} r={3} fill={cardColor} />
    </svg>
  );
}
