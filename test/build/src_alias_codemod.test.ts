/*
 * Tests the script that turns long relative imports into "@/" ones, first the decision for a
 * single specifier, then the rewriting of a whole text. A specifier gets an alias when it leads
 * into src from outside or across to another part of it; null means it stays as written.
 */
import path from 'node:path';

type Codemod = {
  aliasFor(file: string, specifier: string): string | null;
  rewrite(file: string, text: string): { text: string; changed: number };
};
const { aliasFor, rewrite } = jest.requireActual<Codemod>('../../scripts/src_alias_codemod.js');

const root = path.resolve(__dirname, '../..');
const at = (file: string) => path.join(root, file);

describe('src alias codemod', () => {
  it.each([
    ['src/features/sos/data/x.ts', '../../../core/log', '@/core/log'],
    ['src/core/navigation/x.ts', '../../routes', '@/routes'],
    ['test/support/x.ts', '../../src/core/providers', '@/core/providers'],
    ['src/features/sos/data/x.ts', '../application/sos_state', null],
    ['src/features/sos/data/x.ts', './location_source', null],
    ['src/features/sos/data/x.test.ts', '../../../../test/support/render_app', null],
    ['test/build/x.test.ts', '../../metro.config.js', null],
    ['src/features/sos/data/x.ts', 'react-native', null],
  ])('in %s, %s becomes %s', (file, specifier, expected) => {
    // From src/features/sos/data, three steps up and core/log lead to src/core/log, hence
    // "@/core/log". The path ../application/sos_state stays inside the sos feature and gives null,
    // as do targets outside src and package names.
    expect(aliasFor(at(file), specifier)).toBe(expected);
  });

  it('rewrites every way a module is named, and nothing else', () => {
    const file = at('src/features/sos/presentation/x.test.tsx');
    // Seven lines name a module that must change. The last two must not: one holds a path in
    // ordinary text, the other points inside its own feature.
    const text = [
      "import { log } from '../../../core/log';",
      "export { pelkoColors } from \"../../../theme/pelko_colors\";",
      "type Log = typeof import('../../../core/log');",
      "jest.mock('../../../core/log', () => ({}));",
      "const real = jest.requireActual('../../../core/log');",
      "const lazy = () => import('../../../core/log');",
      "const req = require('../../../core/log');",
      "const words = 'from ../../../core/log';",
      "import { SosState } from '../application/sos_state';",
    ].join('\n');
    const { text: out, changed } = rewrite(file, text);
    // The count is of rewritten specifiers, not of lines looked at. The comparison below also
    // shows that each specifier keeps its own kind of quote.
    expect(changed).toBe(7);
    expect(out).toBe(
      [
        "import { log } from '@/core/log';",
        'export { pelkoColors } from "@/theme/pelko_colors";',
        "type Log = typeof import('@/core/log');",
        "jest.mock('@/core/log', () => ({}));",
        "const real = jest.requireActual('@/core/log');",
        "const lazy = () => import('@/core/log');",
        "const req = require('@/core/log');",
        "const words = 'from ../../../core/log';",
        "import { SosState } from '../application/sos_state';",
      ].join('\n'),
    );
  });
});
