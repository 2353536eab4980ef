// Browser smoke test: the exported web build boots to its first screen in
// Debian's chromium with no page or console error.
const fs = require('node:fs');
const path = require('node:path');

const { launchBrowser, openPage } = require('../support/browser');
const { serveStatic } = require('../support/static_server');
const { exportWeb, root } = require('../support/web_build');

const FIRST_SCREEN = process.env.SMOKE_FIRST_SCREEN ?? '[data-testid="registration-google"]';

async function main() {
  const outDir = process.env.SMOKE_SKIP_EXPORT ? path.join(root, 'dist') : exportWeb();
  const server = await serveStatic(outDir);
  const browser = await launchBrowser();
  let failed = false;
  try {
    const { page, problems } = await openPage(browser);
    const started = Date.now();
    await page.goto(server.url, { waitUntil: 'domcontentloaded' });
    await page.waitForSelector(FIRST_SCREEN, { timeout: 60_000 });
    const firstScreenMs = Date.now() - started;
    const artifacts = path.join(root, 'e2e', 'artifacts');
    fs.mkdirSync(artifacts, { recursive: true });
    await page.screenshot({ path: path.join(artifacts, 'smoke-first-screen.png') });
    if (problems.length > 0) {
      failed = true;
      console.error('smoke: errors on the page:\n  ' + problems.join('\n  '));
    }
    console.log(`smoke: first screen in ${firstScreenMs} ms`);
  } catch (err) {
    failed = true;
    console.error('smoke: ' + (err instanceof Error ? err.message : String(err)));
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(failed ? 'smoke: 0 passed, 1 failed' : 'smoke: 1 passed, 0 failed');
  process.exit(failed ? 1 : 0);
}

main();
