// Debian's chromium driven by playwright-core; every request that does not
// go to this machine's loopback is aborted.
const { execFileSync } = require('node:child_process');
const { chromium } = require('playwright-core');

/**
 * CHROMIUM_PATH wins and is not checked here. Otherwise each name is looked up with which, whose
 * non-zero exit makes execFileSync throw and moves the loop on; trim drops the newline after the
 * path.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found: install it or set CHROMIUM_PATH');
}

async function launchBrowser() {
  // The switches quiet the browser's own background traffic, which does not pass through the page
  // routes set in openPage.
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

function isLoopback(url) {
  try {
    const { hostname, protocol } = new URL(url);
    // These carry their content within the browser and have no host to compare.
    if (protocol === 'data:' || protocol === 'blob:') return true;
    return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
  } catch {
    return false;
  }
}

/** A page that fails the run on any uncaught error or console error. */
async function openPage(browser, opts = {}) {
  // opts comes last, so a caller's viewport replaces this one whole.
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, ...opts });
  const problems = [];
  const blocked = [];
  // Set on the context before its page exists, so even the first request is filtered.
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (isLoopback(url)) return route.continue();
    blocked.push(url);
    return route.abort();
  });
  const page = await context.newPage();
  page.on('pageerror', (err) => problems.push(`pageerror: ${err.message}`));
  page.on('console', (msg) => {
    if (msg.type() === 'error') problems.push(`console.error: ${msg.text()}`);
  });
  // Both lists keep growing while the page lives, so callers read them once their steps are done.
  return { context, page, problems, blocked };
}

module.exports = { launchBrowser, openPage, findChromium };
