// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MAX_ZOOM, MIN_ZOOM, identityView, panBy, zoomAbout, type ZoomView } from './zoom_pan';

// A viewport of 300 × 200.
const W = 300;
/**
 * Differs from the width, so a calculation that mixed up the two axes would give wrong numbers
 * here.
 */
const H = 200;

// A view places photo point p at x + p * scale on the screen, and likewise for y. To cover a 300
// wide viewport at scale 2, x has to stay between 300 - 600 = -300 and 0.
describe('the zoom and pan of the full-screen photo', () => {
  it.each([
    ['zooms 2× about the centre, the centre staying put', identityView, 2, 150, 100, { scale: 2, x: -150, y: -100 }],
    ['zooms about a corner, that corner staying put', identityView, 2, 0, 0, { scale: 2, x: 0, y: 0 }],
    ['stops at the largest zoom', { scale: 4, x: -450, y: -300 }, 10, 150, 100, { scale: MAX_ZOOM, x: -600, y: -400 }],
    ['never shrinks the photo below the screen, and puts it back in place', { scale: 2, x: -150, y: -100 }, 0.1, 150, 100, { scale: 1, x: 0, y: 0 }],
  ])('%s', (_, view, factor, px, py, expected) => {
    // Zooming 2× about 150 gives x = 150 - 150 * 2 = -150. In the last row 2 * 0.1 = 0.2 is raised
    // to 1, which leaves 0 as the only offset that covers the screen.
    expect(zoomAbout(view, factor, px, py, W, H)).toEqual(expected);
  });

  it.each([
    ['moves within the photo', -20, 30, { scale: 2, x: -170, y: -70 }],
    ['stops at the photo\'s left and top edges', 500, 500, { scale: 2, x: 0, y: 0 }],
    ['stops at the photo\'s right and bottom edges', -500, -500, { scale: 2, x: -300, y: -200 }],
  ])('pans: %s', (_, dx, dy, expected) => {
    // Inside the limits the offsets just add up: -150 - 20 = -170 and -100 + 30 = -70. A pan of
    // 500 would give x = 350 and stops at 0; one of -500 would give -650 and stops at -300.
    expect(panBy({ scale: 2, x: -150, y: -100 }, dx, dy, W, H)).toEqual(expected);
  });
});

describe('the zoom and pan of the full-screen photo over generated gestures', () => {
  // Factors lie on both sides of 1 and pans can exceed the viewport, so sequences run into the
  // zoom limits and the edges as well as staying clear of them.
  const gestureArb = fc.oneof(
    fc.record({ kind: fc.constant('zoom' as const), factor: fc.double({ min: 0.2, max: 5, noNaN: true }), px: fc.double({ min: 0, max: W, noNaN: true }), py: fc.double({ min: 0, max: H, noNaN: true }) }),
    fc.record({ kind: fc.constant('pan' as const), dx: fc.double({ min: -400, max: 400, noNaN: true }), dy: fc.double({ min: -400, max: 400, noNaN: true }) }),
  );

  it('keeps the photo covering the screen within the zoom limits, and the point zoomed about in place while nothing is in the way', () => {
    fc.assert(
      fc.property(fc.array(gestureArb, { maxLength: 12 }), (gestures) => {
        // Each gesture starts from the view the last one left, and the checks run after every
        // step, so a bad view in the middle of a sequence is caught.
        let view: ZoomView = identityView;
        for (const g of gestures) {
          const before = view;
          view = g.kind === 'zoom' ? zoomAbout(view, g.factor, g.px, g.py, W, H) : panBy(view, g.dx, g.dy, W, H);
          expect(view.scale >= MIN_ZOOM && view.scale <= MAX_ZOOM).toBe(true);
          // The photo's edges lie at or beyond the screen's on every side.
          expect(view.x <= 0 && view.y <= 0).toBe(true);
          // x + W * scale can miss W by a rounding error when the photo rests on its far edge,
          // hence the small tolerance.
          expect(view.x + W * view.scale).toBeGreaterThanOrEqual(W - 1e-9);
          expect(view.y + H * view.scale).toBeGreaterThanOrEqual(H - 1e-9);
          if (g.kind === 'zoom') {
            // The photo point under (px, py) before and after, unless a limit or an edge moved it.
            const under = (v: ZoomView) => [(g.px - v.x) / v.scale, (g.py - v.y) / v.scale];
            // An exact product means that the scale was not limited, and the strict comparisons
            // leave out views resting on an edge, where the offset may have been corrected. Only
            // in the remaining cases must the point stay put.
            const free = view.scale === before.scale * g.factor && view.x < 0 && view.y < 0 && view.x + W * view.scale > W && view.y + H * view.scale > H;
            if (free) under(view).forEach((c, i) => expect(c).toBeCloseTo(under(before)[i], 6));
          }
        }
      }),
      { numRuns: 400, seed: 20_261_228 },
    );
  });
});
