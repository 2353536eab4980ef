// Browser smoke test: the exported web build boots to its first screen in
// Debian's chromium with no page or console error, speaks Spanish, and says
// that Google sign-in is not available in a browser. Before that, two builds
// in a row with different settings must each carry their own.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { launchBrowser, openPage } = require('../support/browser');
const { serveStatic } = require('../support/static_server');
const { exportWeb, root } = require('../support/web_build');

const FIRST_SCREEN = process.env.SMOKE_FIRST_SCREEN ?? '[data-testid="registration-google"]';
const GOOGLE_UNAVAILABLE = 'El ingreso con Google no está disponible en el navegador.';
// Settings no real build has, for the build that goes first.
const PROBE_SETTINGS = { BACKEND_BASE_URL: 'http://127.0.0.1:9', IDENTITY_API_KEY: 'smoke-probe-identity-key' };

/** A build with the probe settings, then the real one: exportWeb fails if the second reused the first. */
function exportAfterProbe() {
  const probeDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelko-smoke-probe-'));
  try {
    exportWeb({ outDir: probeDir, env: PROBE_SETTINGS });
  } finally {
    fs.rmSync(probeDir, { recursive: true, force: true });
  }
  return exportWeb();
}

async function main() {
  let failed = false;
  let outDir;
  try {
    outDir = process.env.SMOKE_SKIP_EXPORT ? path.join(root, 'dist') : exportAfterProbe();
  } catch (err) {
    console.error('smoke: ' + (err instanceof Error ? err.message : String(err)));
    console.log('smoke: 0 passed, 1 failed');
    process.exit(1);
  }
  const server = await serveStatic(outDir);
  const browser = await launchBrowser();
  try {
    const { page, problems } = await openPage(browser);
    const warnings = [];
    page.on('console', (msg) => {
      if (msg.type() === 'warning') warnings.push(msg.text());
    });
    const started = Date.now();
    await page.goto(server.url, { waitUntil: 'domcontentloaded' });
    await page.waitForSelector(FIRST_SCREEN, { timeout: 60_000 });
    const firstScreenMs = Date.now() - started;
    const artifacts = path.join(root, 'e2e', 'artifacts');
    fs.mkdirSync(artifacts, { recursive: true });
    await page.screenshot({ path: path.join(artifacts, 'smoke-first-screen.png') });

    const lang = await page.evaluate(() => document.documentElement.lang);
    if (lang !== 'es-AR') problems.push(`the page's language is "${lang}", not "es-AR"`);

    await page.locator(FIRST_SCREEN).click();
    await page
      .getByText(GOOGLE_UNAVAILABLE)
      .waitFor({ timeout: 10_000 })
      .catch(() => problems.push(`"Continuar con Google" did not say "${GOOGLE_UNAVAILABLE}"`));

    for (const w of warnings.filter((text) => text.includes('useNativeDriver'))) problems.push(`console.warn: ${w}`);
    if (problems.length > 0) {
      failed = true;
      console.error('smoke: problems on the page:\n  ' + problems.join('\n  '));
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
