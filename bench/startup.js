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

/**
 * Stops the page in the animation frame in which `shown` first finds the
 * first screen: the figures read while it stands still are those of that
 * moment, not of the work the app starts right after it.
 */
function pauseAtFirstScreen(shown) {
  // It stops in every frame until the bench says it saw the stop: a page that
  // starts before the debugger is attached to it would otherwise run past it.
  return `(() => {
    const shown = ${shown};
    const poll = () => {
      if (globalThis.__firstScreenMs === undefined) {
        const at = shown();
        if (at === null) return requestAnimationFrame(poll);
        globalThis.__firstScreenMs = at;
      }
      debugger;
      if (!globalThis.__benchSawStop) requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  })();`;
}

/** Resolves with `read()` taken while the page stands still at its first screen. */
function atFirstScreen(cdp, url, read) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no first screen on ${url}`)), 60_000);
    let first = true;
    cdp.on('Debugger.paused', async ({ callFrames }) => {
      if (first) {
        first = false;
        clearTimeout(timer);
        await read().then(resolve, reject);
      }
      await cdp
        .send('Debugger.evaluateOnCallFrame', { callFrameId: callFrames[0].callFrameId, expression: 'globalThis.__benchSawStop = true' })
        .catch(() => {});
      await cdp.send('Debugger.resume').catch(() => {});
    });
  });
}

async function metric(cdp, name) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === name)?.value ?? NaN;
}

/** One cold open: time to the first screen, script time and heap at that moment, bytes fetched before it. */
async function openOnce(browser, url, shown) {
  const { context, page, problems } = await openPage(browser);
  try {
    await context.addInitScript(pauseAtFirstScreen(shown));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Debugger.enable');
    let fetchedBytes = 0;
    let screenShown = false;
    page.on('response', async (res) => {
      const body = await res.body().catch(() => null);
      if (body && !screenShown) fetchedBytes += body.length;
    });
    // Only the script time is read while the page stands still (the heap
    // cannot be collected then); the heap is measured just after.
    const scriptAtFirstScreen = atFirstScreen(cdp, url, async () => {
      screenShown = true;
      return (await metric(cdp, 'ScriptDuration')) * 1000;
    });
    await page.goto(url, { waitUntil: 'commit' });
    const scriptMs = await scriptAtFirstScreen;
    const firstScreenMs = await page.evaluate(() => globalThis.__firstScreenMs);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await metric(cdp, 'JSHeapUsedSize');
    if (problems.length > 0) throw new Error(`errors on ${url}:\n  ${problems.join('\n  ')}`);
    return { firstScreenMs, scriptMs, heap, fetchedBytes };
  } finally {
    await context.close();
  }
}

/**
 * How many of the bundle's modules ran before the first screen: Metro wraps
 * each in a `__d(function ...)` factory, and the coverage of that moment says
 * which factories were called. A run of its own, as coverage slows the page.
 */
async function modulesRunBefore(browser, url, shown) {
  const { context, page } = await openPage(browser);
  try {
    await context.addInitScript(pauseAtFirstScreen(shown));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Debugger.enable');
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false });
    const coverage = atFirstScreen(cdp, url, async () => {
      const { result } = await cdp.send('Profiler.takePreciseCoverage');
      const counts = { run: 0, total: 0 };
      for (const script of result) {
        const { scriptSource } = await cdp.send('Debugger.getScriptSource', { scriptId: script.scriptId });
        const called = new Set(script.functions.filter((f) => f.ranges[0].count > 0).map((f) => f.ranges[0].startOffset));
        for (const factory of scriptSource.matchAll(/__d\(function/g)) {
          counts.total++;
          if (called.has(factory.index + '__d('.length)) counts.run++;
        }
      }
      return counts;
    });
    await page.goto(url, { waitUntil: 'commit' });
    return await coverage;
  } finally {
    await context.close();
  }
}

const blankShown = `() => document.body && document.body.innerText.includes(${JSON.stringify(BLANK_TEXT)}) ? performance.now() : null`;
const appShown = `() => document.querySelector('[data-testid="registration-google"]') ? performance.now() : null`;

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
    runs.blankModules = await modulesRunBefore(browser, blank.url, blankShown);
    runs.appModules = await modulesRunBefore(browser, app.url, appShown);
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
    row('modules run before it', runs.blankModules.run, runs.appModules.run),
  ];
  return { lines, ratios: { firstScreen: ratio(m('blank', 'firstScreenMs'), m('app', 'firstScreenMs')), script: ratio(m('blank', 'scriptMs'), m('app', 'scriptMs')) } };
}

module.exports = { runStartup, openOnce, blankShown, appShown };
