// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MAX_ZOOM, identityView, panBy, zoomAbout } from './zoom_pan';

// A viewport of 300 × 200.
const W = 300;
const H = 200;

describe('the zoom and pan of the full-screen photo', () => {
  it.each([
    ['zooms 2× about the centre, the centre staying put', identityView, 2, 150, 100, { scale: 2, x: -150, y: -100 }],
    ['zooms about a corner, that corner staying put', identityView, 2, 0, 0, { scale: 2, x: 0, y: 0 }],
    ['stops at the largest zoom', { scale: 4, x: -450, y: -300 }, 10, 150, 100, { scale: MAX_ZOOM, x: -600, y: -400 }],
    ['never shrinks the photo below the screen, and puts it back in place', { scale: 2, x: -150, y: -100 }, 0.1, 150, 100, { scale: 1, x: 0, y: 0 }],
  ])('%s', (_, view, factor, px, py, expected) => {
    expect(zoomAbout(view, factor, px, py, W, H)).toEqual(expected);
  });

  it.each([
    ['moves within the photo', -20, 30, { scale: 2, x: -170, y: -70 }],
    ['stops at the photo\'s left and top edges', 500, 500, { scale: 2, x: 0, y: 0 }],
    ['stops at the photo\'s right and bottom edges', -500, -500, { scale: 2, x: -300, y: -200 }],
  ])('pans: %s', (_, dx, dy, expected) => {
    expect(panBy({ scale: 2, x: -150, y: -100 }, dx, dy, W, H)).toEqual(expected);
  });
});
