import { bus as busIcon, checkmarkCircle, discOutline, flag, location, timeOutline, walkSharp } from 'ionicons/icons';
import { assetUrl } from '../../../widgets/asset_url';
import { CustomIcons } from '../../../values/custom_icons';
import { r, sp } from '../../../utils/screen_util';
import type { IconDrawing, MapIcon, MarkerDrawing } from './marker';

/** The symbol images: the icon set's own drawings, and the application's bus. */
const IMAGES: Record<MapIcon, string> = {
  escalator_warning: walkSharp,
  check_circle: checkmarkCircle,
  timelapse: timeOutline,
  location_pin: location,
  album: discOutline,
  flag,
  bus: busIcon,
};

/** A CSS image of a symbol (an inline SVG, escaped, or the bus asset). */
function imageOf(icon: MapIcon): string {
  if (icon === 'bus') return `url("${assetUrl(CustomIcons.bus)}")`;
  const svg = IMAGES[icon].replace(/^data:image\/svg\+xml;utf8,/, '');
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/** A symbol as a DOM element: the image as a mask over the colour, turned as asked. */
export function iconElement(drawing: IconDrawing): HTMLElement {
  const el = document.createElement('span');
  el.className = 'map-icon';
  el.dataset.icon = drawing.icon;
  const size = `${sp(drawing.size)}px`;
  Object.assign(el.style, { width: size, height: size, backgroundColor: drawing.color, transform: `rotate(${drawing.rotation}deg)` });
  el.style.setProperty('mask-image', imageOf(drawing.icon));
  el.style.setProperty('-webkit-mask-image', imageOf(drawing.icon));
  return el;
}

/** The drawing of a marker as a DOM element. */
export function markerElement(drawing: MarkerDrawing): HTMLElement {
  if (drawing.kind === 'icon') return iconElement(drawing);
  const box = document.createElement('div');
  box.className = 'map-travel-time';
  box.dataset.testid = 'travel-time';
  box.textContent = drawing.text;
  box.style.borderRadius = `${r(8)}px`;
  box.style.fontSize = `${sp(12)}px`;
  return box;
}
