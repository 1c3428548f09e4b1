import { useEffect, useRef, type ReactElement } from 'react';
import { r } from '../utils/screen_util';
import { CustomIcons } from '../values/custom_icons';
import { Dot } from './dot';
import { dotOffset, loaderFrame } from './loader_animation';
import { HIDDEN_PAGE, pageOf } from './page_shown';
import { SvgIcon } from './svg_icon';

export interface CustomLoaderProps {
  /** Radius of the ring of dots, in design units. */
  radius: number;
  /** Size of one dot, in design units. */
  dotRadius: number;
}

const DOTS = [0, 1, 2, 3, 4, 5, 6, 7];

/** The animated loader: the bus in the middle, and a ring of eight dots that turns, grows and shrinks. */
export function CustomLoader({ radius, dotRadius }: CustomLoaderProps): ReactElement {
  const ring = useRef<HTMLDivElement>(null);
  const dots = useRef<(HTMLDivElement | null)[]>([]);
  const ringRadius = r(radius);

  useEffect(() => {
    let handle = 0;
    let running = false;
    let started: number | undefined;
    // A page covered by another stays mounted, hidden: the sign-in screen under the trips screen shows its
    // loader for a whole shift. While hidden the loader asks for no frames (each one kept the phone drawing
    // at the display's rate); shown again, it stands where it would have stood.
    const page = ring.current ? pageOf(ring.current) : null;
    const hidden = () => page?.classList.contains(HIDDEN_PAGE) === true;
    const draw = (now: number) => {
      started ??= now;
      if (hidden()) {
        running = false;
        return;
      }
      const frame = loaderFrame(now - started);
      if (ring.current) ring.current.style.transform = `rotate(${frame.turns}turn)`;
      const current = ringRadius * frame.radiusFactor;
      DOTS.forEach((k) => {
        const el = dots.current[k];
        if (!el) return;
        const { x, y } = dotOffset(k, current);
        el.style.transform = `translate(${x}px, ${y}px)`;
      });
      handle = requestAnimationFrame(draw);
    };
    const resume = () => {
      if (running || hidden()) return;
      running = true;
      handle = requestAnimationFrame(draw);
    };
    const watch = page && typeof MutationObserver === 'function' ? new MutationObserver(resume) : null;
    watch?.observe(page!, { attributes: true, attributeFilter: ['class'] });
    resume();
    return () => {
      watch?.disconnect();
      cancelAnimationFrame(handle);
    };
  }, [ringRadius]);

  const box = r(100);
  return (
    <div className="custom-loader" style={{ width: box, height: box }} role="progressbar" aria-busy="true">
      <SvgIcon src={CustomIcons.bus} size={r(50)} color="var(--ion-color-primary, #0db059)" className="custom-loader-bus" />
      <div className="custom-loader-ring" ref={ring}>
        {DOTS.map((k) => (
          <div
            key={k}
            className="custom-loader-dot-place"
            ref={(el) => {
              dots.current[k] = el;
            }}
          >
            <Dot size={r(dotRadius)} />
          </div>
        ))}
      </div>
    </div>
  );
}
