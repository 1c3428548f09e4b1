import type { ReactElement } from 'react';

/** The line under a found trip: a dot at its start, a ring at its end (hollowed in the card's colour). */
export function LinePainter({ color, cardColor }: { color: string; cardColor: string }): ReactElement {
  const W = 100;
  return (
    <svg className="line-painter" viewBox={`-5 -6 ${W + 10} 12`} preserveAspectRatio="none" aria-hidden>
      <line x1={0} y1={0} x2={W} y2={0} stroke={color} strokeWidth={1} vectorEffect="non-scaling-stroke" />
      <ellipse cx={0} cy={0} rx={5} ry={5} fill={color} />
      <ellipse cx={W} cy={0} rx={5} ry={5} fill={color} />
      <ellipse cx={W} cy={0} rx={3} ry={3} fill={cardColor} />
    </svg>
  );
}
