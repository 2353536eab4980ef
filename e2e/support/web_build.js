// Exports the web build once into dist/ (reused when newer than the sources).
const { execFileSync } = require('node:child_process');
const path = require('node:path');

const root = path.resolve(__dirname, '../..');

function exportWeb({ outDir = path.join(root, 'dist'), env = {} } = {}) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  return outDir;
}

module.exports = { exportWeb, root };
