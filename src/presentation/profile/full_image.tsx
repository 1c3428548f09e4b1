import { IonContent, IonPage } from '@ionic/react';
import { useRef, useState, type PointerEvent, type ReactElement, type WheelEvent } from 'react';
import { appNavigator } from '../../main/app_navigator';
import { tr } from '../../main/localization';
import { h, sp, w } from '../../utils/screen_util';
import { CustomIcons } from '../../values/custom_icons';
import { SvgIcon } from '../../widgets/svg_icon';
import { useFileImage } from './local_image';
import { identityView, panBy, zoomAbout, type ZoomView } from './zoom_pan';

type Point = { x: number; y: number };

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * A picture over the whole screen, kept whole, that two fingers zoom (up to 5×) and one finger pans; a
 * double tap zooms in or back out. `file` is the path of a local image file; with none nothing is shown.
 */
export function FullImage({ file }: { file?: string }): ReactElement {
  const url = useFileImage(file);
  const [view, setView] = useState<ZoomView>(identityView);
  const box = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, Point>());
  const lastTap = useRef(0);
  // The current touch stays a tap while one finger is down and does not move.
  const tapping = useRef(false);

  const local = (e: { clientX: number; clientY: number }): Point => {
    const r = box.current!.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  const size = () => ({ width: box.current?.clientWidth ?? 0, height: box.current?.clientHeight ?? 0 });

  const down = (e: PointerEvent<HTMLDivElement>) => {
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // A pointer the browser does not track any more: it is followed without capture.
    }
    pointers.current.set(e.pointerId, local(e));
    tapping.current = pointers.current.size === 1;
    if (tapping.current && Date.now() - lastTap.current < 300) {
      const p = local(e);
      const { width, height } = size();
      setView((v) => (v.scale > 1 ? identityView : zoomAbout(v, 2.5, p.x, p.y, width, height)));
      lastTap.current = 0;
      tapping.current = false;
    }
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const before = pointers.current.get(e.pointerId);
    if (!before) return;
    const after = local(e);
    if (distance(before, after) > 4) tapping.current = false;
    const { width, height } = size();
    const others = [...pointers.current.entries()].filter(([id]) => id !== e.pointerId).map(([, p]) => p);
    if (others.length >= 1) {
      const other = others[0];
      const from = distance(before, other);
      const to = distance(after, other);
      const c = middle(after, other);
      const c0 = middle(before, other);
      if (from > 0) setView((v) => panBy(zoomAbout(v, to / from, c.x, c.y, width, height), c.x - c0.x, c.y - c0.y, width, height));
    } else {
      setView((v) => panBy(v, after.x - before.x, after.y - before.y, width, height));
    }
    pointers.current.set(e.pointerId, after);
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.delete(e.pointerId)) return;
    if (tapping.current && pointers.current.size === 0) lastTap.current = Date.now();
    tapping.current = false;
  };
  const wheel = (e: WheelEvent<HTMLDivElement>) => {
    const p = local(e);
    const { width, height } = size();
    setView((v) => zoomAbout(v, e.deltaY < 0 ? 1.2 : 1 / 1.2, p.x, p.y, width, height));
  };

  return (
    <IonPage data-testid="full-image-screen">
      <IonContent scrollY={false}>
        <div
          ref={box}
          className="full-image"
          onPointerDown={down}
          onPointerMove={move}
          onPointerUp={up}
          onPointerCancel={up}
          onWheel={wheel}
          data-testid="full-image-view"
          data-scale={view.scale.toFixed(2)}
        >
          {url && <img src={url} alt={tr('photo')} draggable={false} style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }} />}
        </div>
        <button
          type="button"
          className="icon-button full-image-close"
          style={{ top: h(30), right: w(20) }}
          aria-label={tr('close')}
          onClick={() => appNavigator.pop()}
        >
          <SvgIcon src={CustomIcons.cancel} size={sp(30)} />
        </button>
      </IonContent>
    </IonPage>
  );
}
