import { readdirSync } from 'node:fs';
import * as path from 'node:path';

const SRC = path.join(__dirname, '..', '..', 'src');

function folders(dir: string): string[] {
  return [dir, ...readdirSync(dir, { withFileTypes: true }).filter((e) => e.isDirectory()).flatMap((e) => folders(path.join(dir, e.name)))];
}

/**
 * Metro resolves "./x" one extension at a time, every platform first:
 * x.android.ts, x.native.ts, x.ts, then x.android.tsx, x.native.tsx, x.tsx.
 * A platform file is only ever picked when no plain file of an earlier
 * extension has its name.
 */
it('no platform file is hidden behind a plain file of an earlier extension', () => {
  const hidden = folders(SRC).flatMap((dir) => {
    const files = new Set(readdirSync(dir));
    const order = ['.ts', '.tsx'];
    return [...files].flatMap((file) => {
      const m = /^(.+)\.(native|web|android|e2e)(\.tsx?)$/.exec(file);
      if (!m || file.includes('.test.')) return [];
      const [, base, , ext] = m as unknown as [string, string, string, string];
      return order
        .slice(0, order.indexOf(ext))
        .filter((earlier) => files.has(`${base}${earlier}`))
        .map((earlier) => `${path.relative(SRC, path.join(dir, file))} behind ${base}${earlier}`);
    });
  });
  expect(hidden).toEqual([]);
});
