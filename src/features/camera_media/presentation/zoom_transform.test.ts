import { doubleTapZoom, noZoom, panZoom, pinchZoom } from './zoom_transform';

const area = { width: 400, height: 800 };

describe('zoom of the photo viewer', () => {
  it('a double tap zooms 2.5 times about the tapped point, which stays where it was', () => {
    const zoomed = doubleTapZoom(noZoom, { x: 100, y: 200 });
    expect(zoomed).toEqual({ scale: 2.5, x: -150, y: -300 });
    expect([zoomed.x + zoomed.scale * 100, zoomed.y + zoomed.scale * 200]).toEqual([100, 200]);
    expect(doubleTapZoom(noZoom, undefined)).toEqual({ scale: 2.5, x: 0, y: 0 });
  });

  it('a double tap on a zoomed photo returns it to its normal size', () => {
    expect(doubleTapZoom({ scale: 2.5, x: -150, y: -300 }, { x: 10, y: 10 })).toEqual(noZoom);
    expect(doubleTapZoom({ scale: 1.01, x: 0, y: 0 }, { x: 10, y: 10 }).scale).toBe(2.5);
  });

  it('a pinch stays between 1 and 6 times and keeps its focal point in place', () => {
    expect(pinchZoom(noZoom, 10, { x: 200, y: 400 }, area).scale).toBe(6);
    expect(pinchZoom({ scale: 2, x: -100, y: -100 }, 0.1, { x: 200, y: 400 }, area)).toEqual(noZoom);
    const t = pinchZoom(noZoom, 2, { x: 100, y: 100 }, area);
    expect([t.x + t.scale * 100, t.y + t.scale * 100]).toEqual([100, 100]);
  });

  it('a drag never opens a gap at an edge', () => {
    const zoomed = { scale: 2, x: -200, y: -400 };
    expect(panZoom(zoomed, 1000, -1000, area)).toEqual({ scale: 2, x: 0, y: -800 });
    expect(panZoom(noZoom, 50, 50, area)).toEqual(noZoom);
  });
});
