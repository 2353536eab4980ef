// Exports the web build into a folder (dist/ unless told) and checks that it
// carries the settings of its own environment. Metro's cache is keyed on the
// settings (metro.config.js), so builds with different settings never share
// transformed code and need no cleared cache.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '../..');
const SETTING_NAMES = require('../../src/core/config/setting_names.json');

/**
 * How the web build is transformed. Without live bindings an import compiles
 * to a plain require, which Metro's inline requires (metro.config.js) defer to
 * its first use; with them, every default import is required when its module
 * loads.
 */
const BUILD_OPTIONS = { EXPO_UNSTABLE_LIVE_BINDINGS: '0' };

function exportWeb({ outDir = path.join(root, 'dist'), env = {} } = {}) {
  const buildEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...BUILD_OPTIONS, ...env };
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: buildEnv,
  });
  assertCarriesSettings(outDir, buildEnv);
  return outDir;
}

/** The settings as app.config.ts fixes them into the build, in its order. */
function settingsOf(env) {
  return Object.fromEntries(SETTING_NAMES.map((name) => [name, env[name] ?? '']));
}

/** Fails unless the exported bundle holds exactly the settings of `env`. */
function assertCarriesSettings(outDir, env) {
  // Other values may sit beside them in the config's `extra`.
  const json = `"settings":${JSON.stringify(settingsOf(env))}`;
  // The app config sits in the bundle as a string literal, its quotes escaped.
  const forms = [json, JSON.stringify(json).slice(1, -1)];
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const bundles = fs.existsSync(jsDir) ? fs.readdirSync(jsDir).filter((f) => f.endsWith('.js')) : [];
  const carries = bundles.some((f) => {
    const text = fs.readFileSync(path.join(jsDir, f), 'utf8');
    return forms.some((form) => text.includes(form));
  });
  if (!carries) {
    throw new Error(`the web build in ${outDir} does not carry the settings it was built with`);
  }
}

module.exports = { exportWeb, assertCarriesSettings, root };
