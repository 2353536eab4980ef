// Start-up benchmark: a blank Expo app of the same SDK (from its template
// package) and this app, both exported for the web the same way, served on
// 127.0.0.1 and opened in turns in Debian's chromium. Prints each figure's
// median and this app's ratio to the blank one.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { launchBrowser, openPage } = require('../e2e/support/browser');
const { serveStatic } = require('../e2e/support/static_server');
const { exportWeb, root } = require('../e2e/support/web_build');
const { median, ratio, row } = require('./figures');

const WORK = path.join(root, 'bench', '.work');
const BLANK_TEXT = 'Open up App.tsx to start working on your app!';

/** The template copied into bench/.work/blank, resolving packages from this repo's node_modules. */
function prepareBlank() {
  const template = path.dirname(require.resolve('expo-template-blank-typescript/package.json'));
  const dir = path.join(WORK, 'blank');
  fs.rmSync(dir, { recursive: true, force: true });
  fs.cpSync(template, dir, { recursive: true });
  const pkg = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ ...pkg, name: 'blank-bench', private: true }, null, 2));
  const app = JSON.parse(fs.readFileSync(path.join(dir, 'app.json'), 'utf8'));
  app.expo.web = { ...(app.expo.web ?? {}), bundler: 'metro', output: 'single' };
  fs.writeFileSync(path.join(dir, 'app.json'), JSON.stringify(app, null, 2));
  // Its packages live two folders up; Metro has to watch them to hash them.
  fs.writeFileSync(
    path.join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(root)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(path.join(root, 'node_modules'))}];
module.exports = config;
`,
  );
  return dir;
}

function exportBlank() {
  const dir = prepareBlank();
  const outDir = path.join(WORK, 'blank-dist');
  execFileSync(process.execPath, [path.join(root, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: dir,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  return outDir;
}

/** Bytes of JavaScript and the number of Metro modules the export ships. */
function bundleFigures(outDir) {
  let bytes = 0;
  let modules = 0;
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(p);
      else if (entry.name.endsWith('.js')) {
        const text = fs.readFileSync(p, 'utf8');
        bytes += Buffer.byteLength(text);
        modules += (text.match(/__d\(/g) ?? []).length;
      }
    }
  };
  walk(outDir);
  return { bytes, modules };
}

/** One cold open: time to the first screen, script time and heap at that moment, bytes fetched before it. */
async function openOnce(browser, url, firstScreen) {
  const { context, page, problems } = await openPage(browser);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    let fetchedBytes = 0;
    let screenShown = false;
    page.on('response', async (res) => {
      const body = await res.body().catch(() => null);
      if (body && !screenShown) fetchedBytes += body.length;
    });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(firstScreen, undefined, { polling: 'raf', timeout: 60_000 });
    const firstScreenMs = await handle.jsonValue();
    screenShown = true;
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name) => metrics.find((m) => m.name === name)?.value ?? NaN;
    const scriptMs = metric('ScriptDuration') * 1000;
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
    if (problems.length > 0) throw new Error(`errors on ${url}:\n  ${problems.join('\n  ')}`);
    return { firstScreenMs, scriptMs, heap, fetchedBytes };
  } finally {
    await context.close();
  }
}

const blankShown = new Function(`return document.body && document.body.innerText.includes(${JSON.stringify(BLANK_TEXT)}) ? performance.now() : null;`);
const appShown = () => (document.querySelector('[data-testid="registration-google"]') ? performance.now() : null);

async function runStartup({ pairs = 15, skipExport = false } = {}) {
  const blankDir = skipExport ? path.join(WORK, 'blank-dist') : exportBlank();
  const appDir = skipExport ? path.join(WORK, 'app-dist') : exportWeb({ outDir: path.join(WORK, 'app-dist') });
  const blank = await serveStatic(blankDir);
  const app = await serveStatic(appDir);
  const browser = await launchBrowser();
  const runs = { blank: [], app: [] };
  try {
    for (let i = 0; i < pairs; i++) {
      // Alternate which goes first so neither always meets a warmer machine.
      const order = i % 2 === 0 ? ['blank', 'app'] : ['app', 'blank'];
      for (const which of order) {
        const result = which === 'blank' ? await openOnce(browser, blank.url, blankShown) : await openOnce(browser, app.url, appShown);
        runs[which].push(result);
      }
    }
  } finally {
    await browser.close();
    await blank.close();
    await app.close();
  }
  const m = (which, key) => median(runs[which].map((r) => r[key]));
  const b = bundleFigures(blankDir);
  const a = bundleFigures(appDir);
  const lines = [
    `start-up, median of ${pairs} interleaved pairs (blank Expo app → this app):`,
    row('first screen (ms)', m('blank', 'firstScreenMs'), m('app', 'firstScreenMs')),
    row('script before it (ms)', m('blank', 'scriptMs'), m('app', 'scriptMs')),
    row('heap after it (MB)', m('blank', 'heap') / 1e6, m('app', 'heap') / 1e6),
    row('fetched before it (kB)', m('blank', 'fetchedBytes') / 1e3, m('app', 'fetchedBytes') / 1e3),
    row('JavaScript shipped (kB)', b.bytes / 1e3, a.bytes / 1e3),
    row('modules shipped', b.modules, a.modules),
  ];
  return { lines, ratios: { firstScreen: ratio(m('blank', 'firstScreenMs'), m('app', 'firstScreenMs')), script: ratio(m('blank', 'scriptMs'), m('app', 'scriptMs')) } };
}

module.exports = { runStartup };
