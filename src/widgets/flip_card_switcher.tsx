import { useEffect, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import './flip_card_switcher.css';

/** Length of one flip. */
export const FLIP_MS = 800;

const BACK = 1.70158;

/** The ease-in-back curve: dips below 0 at the start, then rises to 1. */
export function easeInBack(s: number): number {
  return (BACK + 1) * s * s * s - BACK * s * s;
}

/**
 * The drawing transform of a card at progress t (1: at rest): turned about its vertical centre line by
 * π × (1 − t) (at most π/2 for a card that is under, which stays edge-on meanwhile), with the perspective
 * term (|t − 0.5| − 0.5) × 0.003 in row 3, column 0 (negated for a card that is under). CSS matrix3d takes
 * the columns in order.
 */
export function flipTransform(t: number, under: boolean): string {
  const a = Math.PI * (1 - t);
  const angle = under ? Math.min(a, Math.PI / 2) : a;
  const tilt = (Math.abs(t - 0.5) - 0.5) * 0.003 * (under ? -1 : 1);
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  const round = (v: number) => (Math.abs(v) < 1e-12 ? 0 : v);
  return `matrix3d(${[c, 0, -s, tilt, 0, 1, 0, 0, s, 0, c, 0, 0, 0, 0, 1].map(round).join(', ')})`;
}

export interface FlipCardSwitcherProps<C> {
  /** The card to show. */
  card: C;
  /** The key of a card: a card of another key than the one shown comes in with a flip, one of the same key at once. */
  cardKey: (card: C) => boolean;
  /** The sheet's front-side flag for the card shown; a card whose key differs from it is "under". */
  front: boolean;
  render: (card: C) => ReactNode;
}

interface Leaving<C> {
  card: C;
  under: boolean;
}

/**
 * Shows one card and turns from one card to the next: for 800 ms both are drawn in one stack (the entering
 * card beneath, the leaving one on top), each turned by its own progress along the ease-in-back curve.
 * The leaving card takes no taps.
 */
export function FlipCardSwitcher<C>({ card, cardKey, front, render }: FlipCardSwitcherProps<C>): ReactElement {
  const [shown, setShown] = useState<{ card: C; under: boolean }>({ card, under: cardKey(card) !== front });
  const [leaving, setLeaving] = useState<Leaving<C> | null>(null);
  const [progress, setProgress] = useState(1);

  if (shown.card !== card) {
    const under = cardKey(card) !== front;
    if (cardKey(shown.card) !== cardKey(card)) {
      setLeaving({ card: shown.card, under: shown.under });
      setProgress(0);
    }
    setShown({ card, under });
  }

  useEffect(() => {
    if (!leaving) return undefined;
    let frame = 0;
    const started = performance.now();
    const step = (now: number) => {
      const s = Math.min(1, (now - started) / FLIP_MS);
      setProgress(s);
      if (s < 1) frame = requestAnimationFrame(step);
      else setLeaving(null);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [leaving]);

  if (!leaving) {
    return (
      <div className="flip-card-switcher">
        <div className="flip-card">{render(card)}</div>
      </div>
    );
  }
  const e = easeInBack(progress);
  const style = (t: number, under: boolean): CSSProperties => ({ transform: flipTransform(t, under) });
  return (
    <div className="flip-card-switcher flip-card-switcher-turning">
      <div className="flip-card" style={style(e, shown.under)}>
        {render(card)}
      </div>
      <div className="flip-card flip-card-leaving" style={style(1 - e, leaving.under)} aria-hidden>
        {render(leaving.card)}
      </div>
    </div>
  );
}
