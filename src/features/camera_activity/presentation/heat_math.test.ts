/*
 * Checks the heat calculations without rendering: the path from count to intensity to colour, and
 * the geometry of the rectangles.
 */
import { HEAT_HIGH, HEAT_LOW, HEAT_MID, heatColor, heatIntensity, heatLayer, svgColor } from './heat_math';

describe('heat colour', () => {
  it.each<[string, number, number, ReturnType<typeof heatColor>]>([
    ['a count of 0', 0, 16, HEAT_LOW],
    ['a quarter of the largest count', 4, 16, HEAT_MID],
    ['the largest count', 16, 16, HEAT_HIGH],
    ['above the largest count', 40, 16, HEAT_HIGH],
    ['a negative count', -3, 16, HEAT_LOW],
  ])('%s', (_, count, max, colour) => {
    // The root lifts small counts: 4 of 16 is a share of 0.25 but an intensity of 0.5, exactly the
    // middle stop.
    expect(heatColor(heatIntensity(count, max))).toEqual(colour);
  });

  // Alpha goes from 0x55 to 0xaa, or 85 to 170; halfway is 127.5, which rounds to 128, 0x80.
  it('mixes every channel, alpha included, halfway between the stops', () => {
    // t = 0.25: halfway from indigo to amber.
    expect(heatColor(0.25)).toEqual({ a: 0x80, r: 0x9f, g: 0x89, b: 0x5e });
    expect(svgColor(HEAT_HIGH)).toEqual({ color: '#D32F2F', opacity: 0xdd / 255 });
  });
});

describe('heat layer', () => {
  it('draws each cell a quarter cell bigger on each side, on cells of the box shape, with the blur of 0.6 cells', () => {
    const layer = heatLayer({ grid: 16, max: 4, cells: [{ col: 0, row: 0, count: 4 }, { col: 15, row: 2, count: 1 }] }, 320, 180);
    const cw = 20;
    const ch = 11.25;
    // The blur follows the larger cell side: 0.6 × 20.
    expect(layer.sigma).toBeCloseTo(12);
    expect(layer.rects.map(({ fill, ...r }) => r)).toEqual([
      { x: -cw / 4, y: -ch / 4, width: 1.5 * cw, height: 1.5 * ch },
      { x: 15 * cw - cw / 4, y: 2 * ch - ch / 4, width: 1.5 * cw, height: 1.5 * ch },
    ]);
    // The second cell has 1 of 4, whose root is 0.5, hence the middle colour.
    expect(layer.rects.map((r) => r.fill)).toEqual([HEAT_HIGH, HEAT_MID]);
  });

  it.each([
    ['the largest count is 0', { grid: 16, max: 0, cells: [{ col: 1, row: 1, count: 0 }] }],
    ['the grid is empty', { grid: 0, max: 5, cells: [{ col: 1, row: 1, count: 5 }] }],
  ])('draws nothing when %s', (_, activity) => {
    expect(heatLayer(activity, 320, 180).rects).toEqual([]);
  });
});
