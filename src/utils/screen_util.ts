/**
 * Sizes are given in units of a 360 × 690 design screen and scaled to the real one:
 * widths by the width ratio, heights by the height ratio, text by the width ratio, radii by the smaller ratio.
 */
export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 690;

let screen = { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };

export const ScreenUtil = {
  /** Sets the real screen size (the root view calls it on start and on every resize). */
  setScreenSize(width: number, height: number): void {
    if (width > 0 && height > 0) screen = { width, height };
  },
  get scaleWidth(): number {
    return screen.width / DESIGN_WIDTH;
  },
  get scaleHeight(): number {
    return screen.height / DESIGN_HEIGHT;
  },
};

/** A width in design units, in CSS pixels. */
export const w = (units: number): number => units * ScreenUtil.scaleWidth;
/** A height in design units, in CSS pixels. */
export const h = (units: number): number => units * ScreenUtil.scaleHeight;
/** A font size in design points, in CSS pixels. */
export const sp = (units: number): number => units * ScreenUtil.scaleWidth;
/** A radius in design units, in CSS pixels. */
export const r = (units: number): number => units * Math.min(ScreenUtil.scaleWidth, ScreenUtil.scaleHeight);
