/** Where a zoomable view stands: scale and offset of its content, in CSS pixels. */
export interface ZoomView {
  scale: number;
  x: number;
  y: number;
}

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 5;

export const identityView: ZoomView = { scale: 1, x: 0, y: 0 };

/**
 * The view after zooming by `factor` about the point (px, py) of the viewport, held between the zoom
 * limits and kept so that the content still covers the viewport of `width` × `height`.
 */
export function zoomAbout(view: ZoomView, factor: number, px: number, py: number, width: number, height: number): ZoomView {
  const scale = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, view.scale * factor));
  const k = scale / view.scale;
  return clampView({ scale, x: px - (px - view.x) * k, y: py - (py - view.y) * k }, width, height);
}

/** The view moved by (dx, dy), kept within the content's bounds. */
export function panBy(view: ZoomView, dx: number, dy: number, width: number, height: number): ZoomView {
  return clampView({ ...view, x: view.x + dx, y: view.y + dy }, width, height);
}

function clampView(view: ZoomView, width: number, height: number): ZoomView {
  const minX = width - width * view.scale;
  const minY = height - height * view.scale;
  return { scale: view.scale, x: Math.min(0, Math.max(minX, view.x)), y: Math.min(0, Math.max(minY, view.y)) };
}
