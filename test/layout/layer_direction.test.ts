/*
 * Reads the feature sources as text, pulls out their import specifiers and resolves the relative
 * ones against the importing file. Nothing is compiled or loaded. Any path that lands in an
 * application folder is listed, so a failure names both file and import.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

// Records, clients and stores sit below the controllers that use them: a
// module under a feature's data/ folder never reaches into any application/.
const features = resolve(__dirname, '../../src/features');

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourcesUnder(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found = text.matchAll(/(?:\bfrom\s+|\bimport\s*\(\s*|\brequire\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm);
  return [...found].map((m) => m[1] ?? '');
}

it('no data module imports an application module', () => {
  const dataDirs = readdirSync(features, { withFileTypes: true })
    .filter((e) => e.isDirectory())
    .map((e) => join(features, e.name, 'data'))
    .filter(existsSync);
  // For a/data/x.ts, '../application/y' resolves to a/application/y, whose segments include
  // 'application', so it is reported.
  const crossings = dataDirs.flatMap(sourcesUnder).flatMap((file) =>
    importsOf(file)
      .filter((spec) => spec.startsWith('.'))
      .filter((spec) => relative(features, resolve(dirname(file), spec)).split(sep).includes('application'))
      .map((spec) => `${relative(features, file)} → ${spec}`),
  );
  // With no data folders found, the list of crossings would be empty and the test would pass
  // without checking anything.
  expect(dataDirs.length).toBeGreaterThan(0);
  expect(crossings).toEqual([]);
});
