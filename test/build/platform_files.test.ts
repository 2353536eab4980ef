import { readdirSync } from 'node:fs';

/**
 * Metro resolves "./x" one extension at a time, every platform first:
 * x.android.ts, x.native.ts, x.ts, then x.android.tsx, x.native.tsx, x.tsx.
 * A platform file is only ever picked when no plain file of an earlier
 * extension has its name.
 */
it('no platform file of the cameras is hidden behind a plain file of an earlier extension', () => {
  const files = new Set(readdirSync(__dirname));
  const order = ['.ts', '.tsx'];
  const hidden = [...files].flatMap((file) => {
    const m = /^(.+)\.(native|web|android)(\.tsx?)$/.exec(file);
    if (!m || file.includes('.test.')) return [];
    const [, base, , ext] = m as unknown as [string, string, string, string];
    return order.slice(0, order.indexOf(ext)).filter((earlier) => files.has(`${base}${earlier}`)).map((earlier) => `${file} behind ${base}${earlier}`);
  });
  expect(hidden).toEqual([]);
});
