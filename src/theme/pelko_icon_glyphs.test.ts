/*
 * Guards against icons that would draw blank, by comparing three things: the names in the source
 * code, the glyph map and the font itself. The source under src is parsed into syntax trees once,
 * and the first two tests share the names and component tags found there. The last test leaves the
 * source aside and reads the font's binary tables to confirm the code points in the glyph map.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import ts from 'typescript';

import { OPTIONAL_MODULES } from '../features/settings/application/optional_module';
import glyphs from './pelko_icon_glyphs.json';

const SRC = path.join(__dirname, '..');

/** The icons Paper's own components draw by name (Android and web, MD3). */
const PAPER_OWN_ICONS: Readonly<Record<string, readonly string[]>> = {
  Snackbar: ['close'],
  'List.Accordion': ['chevron-up', 'chevron-down'],
  'Appbar.BackAction': ['arrow-left'],
  Chip: ['check', 'close'],
  Searchbar: ['magnify', 'close'],
  Checkbox: ['checkbox-marked', 'checkbox-blank-outline', 'minus-box'],
  'Checkbox.Item': ['checkbox-marked', 'checkbox-blank-outline', 'minus-box'],
  'Checkbox.Android': ['checkbox-marked', 'checkbox-blank-outline', 'minus-box'],
  'DataTable.Title': ['arrow-up'],
  'DataTable.Pagination': ['page-first', 'chevron-left', 'chevron-right', 'page-last', 'menu-down'],
};

/**
 * Walks the folders recursively; flatMap joins the nested lists and drops the files that yield an
 * empty one.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    // Tests are left out so that names used only there do not count as drawn. Declaration files
    // need their own check because '.d.ts' also matches the first pattern.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

/** The string values an expression can take: a literal, or either side of a condition. */
function literals(node: ts.Node | undefined): string[] {
  // An attribute written without a value has no initializer, and an empty JSX expression has no
  // inner one.
  if (node === undefined) return [];
  if (ts.isStringLiteralLike(node)) return [node.text];
  if (ts.isJsxExpression(node) || ts.isParenthesizedExpression(node)) return literals(node.expression);
  // The condition itself is not searched: `open ? 'chevron-up' : 'chevron-down'` gives both names.
  if (ts.isConditionalExpression(node)) return [...literals(node.whenTrue), ...literals(node.whenFalse)];
  // Only the fallback is read, so `icon ?? 'login'` gives 'login'.
  if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken) return literals(node.right);
  // Variables, calls and templates with substitutions give nothing, so names built at run time are
  // outside this check.
  return [];
}

/** Icon names written in the app's code (`icon=`, `source=`, `icon:`) and the Paper components it draws, by file. */
function iconUses(file: string): { names: string[]; tags: string[] } {
  // Plain .ts files are parsed as TSX too, so a cast written `<T>value` there would be read as a
  // JSX tag.
  const sf = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const names: string[] = [];
  const tags: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isJsxAttribute(node) && ['icon', 'source'].includes(node.name.getText(sf))) names.push(...literals(node.initializer));
    if (ts.isPropertyAssignment(node) && node.name.getText(sf) === 'icon') names.push(...literals(node.initializer));
    // Closing tags are not counted. The text keeps its dots, as in 'List.Accordion', which is how
    // PAPER_OWN_ICONS spells its keys.
    if (ts.isJsxOpeningElement(node) || ts.isJsxSelfClosingElement(node)) tags.push(node.tagName.getText(sf));
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return { names, tags };
}

/** The code points a TrueType font maps to a glyph, from its format 12 cmap. */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    // Table records start at byte 12 and take 16 bytes each, so the third is at 44. The tag comes
    // first and the table's offset 8 bytes later.
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const mapped = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    // Encoding records take 8 bytes, with the offset in the last four, counted from the start of
    // the cmap table and not of the file.
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    // A font without a format 12 subtable gives an empty set, and the last test then lists every
    // name.
    if (font.readUInt16BE(sub) !== 12) continue;
    const groups = font.readUInt32BE(sub + 12);
    for (let g = 0; g < groups; g++) {
      const at = sub + 16 + g * 12;
      const [start, end, glyph] = [font.readUInt32BE(at), font.readUInt32BE(at + 4), font.readUInt32BE(at + 8)];
      // Glyph 0 means "missing" in a font, so it does not count as mapped. A group from 65 to 67
      // starting at glyph 0 adds only 66 and 67.
      for (let cp = start; cp <= end; cp++) if (glyph + (cp - start) !== 0) mapped.add(cp);
    }
  }
  return mapped;
}

describe('the app icon set', () => {
  // Runs while the tests are being collected, so a file that cannot be read fails the whole suite
  // rather than one test.
  const uses = sourceFiles(SRC).map((file) => ({ file: path.relative(SRC, file), ...iconUses(file) }));
  const missing = (names: readonly string[]) => names.filter((name) => !(name in glyphs));

  it('holds every icon name the code draws', () => {
    const names = uses.flatMap((u) => u.names.map((name) => `${u.file}: ${name}`));
    // The finder must see the code's icons at all, or this would pass on nothing.
    expect(names).toContain('features/identity/presentation/registration_screen.tsx: login');
    // A name missing here draws a blank box: add it with `node scripts/make_icon_font.js NAME`.
    expect(uses.flatMap((u) => missing(u.names).map((name) => `${u.file}: ${name}`))).toEqual([]);
  });

  it("holds the home tiles' icons and those Paper's components in use draw themselves", () => {
    expect(missing(OPTIONAL_MODULES.map((m) => m.icon))).toEqual([]);
    const tags = new Set(uses.flatMap((u) => u.tags));
    expect(tags).toContain('Snackbar');
    // Only components whose tag appears in the app count, so icons of unused Paper components may
    // stay out of the font.
    const paper = Object.entries(PAPER_OWN_ICONS).flatMap(([tag, names]) => (tags.has(tag) ? names : []));
    // Missing ones: `node scripts/make_icon_font.js NAME`.
    expect(missing(paper)).toEqual([]);
  });

  it('has a glyph in the font for every name', () => {
    const mapped = mappedCodePoints(fs.readFileSync(path.join(__dirname, 'pelko_icons.ttf')));
    // Keeps the [name, code point] pairs, so a failure shows which icons lack a glyph.
    expect(Object.entries(glyphs).filter(([, cp]) => !mapped.has(cp))).toEqual([]);
  });
});
