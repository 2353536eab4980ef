// Lets the benchmarks require the app's own TypeScript under plain Node, as
// jest's node project sees it: `@/x` is `src/x`, TypeScript is stripped and
// ES modules (the app's, and the ESM-only @noble and @scure packages) become
// CommonJS. Nothing is bundled or cached on disk.
const fs = require('node:fs');
const Module = require('node:module');
const path = require('node:path');

const babel = require('@babel/core');

const root = path.join(__dirname, '..');
const src = path.join(root, 'src');
const esmOnly = /[\\/]node_modules[\\/]@(noble|scure)[\\/]/;

let installed = false;

function compile(module, filename, typescript) {
  const { code } = babel.transformSync(fs.readFileSync(filename, 'utf8'), {
    filename,
    babelrc: false,
    configFile: false,
    sourceMaps: 'inline',
    plugins: [
      ...(typescript ? [[require.resolve('@babel/plugin-transform-typescript'), { allowDeclareFields: true, onlyRemoveTypeImports: false }]] : []),
      require.resolve('@babel/plugin-transform-modules-commonjs'),
    ],
  });
  module._compile(code, filename);
}

function installTsRequire() {
  if (installed) return;
  installed = true;

  const resolve = Module._resolveFilename;
  Module._resolveFilename = function (request, parent, ...rest) {
    const mapped = request.startsWith('@/') ? path.join(src, request.slice(2)) : request;
    return resolve.call(this, mapped, parent, ...rest);
  };

  Module._extensions['.ts'] = (module, filename) => compile(module, filename, true);
  const plainJs = Module._extensions['.js'];
  Module._extensions['.js'] = (module, filename) => (esmOnly.test(filename) ? compile(module, filename, false) : plainJs(module, filename));
}

module.exports = { installTsRequire };
