#!/usr/bin/env node
/**
 * Rewrites relative module paths that climb into src/ from afar to the `@/`
 * alias: `'../../../core/log'` becomes `'@/core/log'`, and so does
 * `'../../src/core/log'` from test/. Same-folder and one-level paths inside
 * src/ (`./x`, `../data/x`) stay, as does anything that lands outside src/.
 * Every place a module is named is covered: imports, re-exports, `import()`,
 * `import('…')` types, `require` and jest's module calls.
 *
 *   node scripts/src_alias_codemod.js [--dry-run] [folder ...]   (default: src test)
 */
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const ROOT = path.resolve(__dirname, '..');
const SRC = path.join(ROOT, 'src');
const JEST_MODULE_CALLS = new Set(['mock', 'doMock', 'unmock', 'dontMock', 'setMock', 'requireActual', 'requireMock', 'createMockFromModule']);
const SOURCE_FILE = /\.(?:[cm]?[jt]sx?)$/;

function isInside(dir, file) {
  const rel = path.relative(dir, file);
  return rel !== '' && !rel.startsWith('..') && !path.isAbsolute(rel);
}

/** The alias for a specifier written in `file`, or null to leave it. */
function aliasFor(file, specifier) {
  if (!specifier.startsWith('../') && !specifier.startsWith('./')) return null;
  const target = path.resolve(path.dirname(file), specifier);
  if (!isInside(SRC, target)) return null;
  const climbsFar = specifier.startsWith('../../');
  if (isInside(SRC, file) && !climbsFar) return null;
  return `@/${path.relative(SRC, target).split(path.sep).join('/')}`;
}

/** The string literals that name a module in this source. */
function moduleSpecifiers(sourceFile) {
  const found = [];
  const visit = (node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push(node.moduleSpecifier);
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      const expr = node.moduleReference.expression;
      if (ts.isStringLiteral(expr)) found.push(expr);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      found.push(node.argument.literal);
    } else if (ts.isCallExpression(node) && node.arguments.length > 0 && ts.isStringLiteralLike(node.arguments[0])) {
      const callee = node.expression;
      const named =
        callee.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(callee) && callee.text === 'require') ||
        (ts.isPropertyAccessExpression(callee) &&
          ts.isIdentifier(callee.expression) &&
          callee.expression.text === 'jest' &&
          JEST_MODULE_CALLS.has(callee.name.text));
      if (named) found.push(node.arguments[0]);
    }
    ts.forEachChild(node, visit);
  };
  visit(sourceFile);
  return found;
}

/** The file's text with its far-reaching paths aliased, and how many changed. */
function rewrite(file, text) {
  const kind = file.endsWith('x') ? ts.ScriptKind.TSX : file.endsWith('.ts') ? ts.ScriptKind.TS : ts.ScriptKind.JS;
  const sourceFile = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
  const edits = [];
  for (const literal of moduleSpecifiers(sourceFile)) {
    const alias = aliasFor(file, literal.text);
    // Inside the quotes only, so the file keeps its own quote style.
    if (alias !== null) edits.push({ start: literal.getStart(sourceFile) + 1, end: literal.end - 1, alias });
  }
  let out = text;
  for (const { start, end, alias } of edits.sort((a, b) => b.start - a.start)) out = out.slice(0, start) + alias + out.slice(end);
  return { text: out, changed: edits.length };
}

function* sourceFiles(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules' && !entry.name.startsWith('.')) yield* sourceFiles(full);
    } else if (SOURCE_FILE.test(entry.name)) {
      yield full;
    }
  }
}

function main(argv) {
  const dryRun = argv.includes('--dry-run');
  const folders = argv.filter((a) => a !== '--dry-run');
  let files = 0;
  let paths = 0;
  for (const folder of folders.length > 0 ? folders : ['src', 'test']) {
    for (const file of sourceFiles(path.resolve(ROOT, folder))) {
      const text = fs.readFileSync(file, 'utf8');
      const result = rewrite(file, text);
      if (result.changed === 0) continue;
      files += 1;
      paths += result.changed;
      if (dryRun) console.log(`${path.relative(ROOT, file)}: ${result.changed}`);
      else fs.writeFileSync(file, result.text);
    }
  }
  console.log(`${dryRun ? 'would rewrite' : 'rewrote'} ${paths} paths in ${files} files`);
}

if (require.main === module) main(process.argv.slice(2));

module.exports = { aliasFor, rewrite };
