// SOS-path benchmark: in the e2e build against the stand-in, the time from
// the SOS press to the hub's receipt of the SOS, against a bare fetch of the
// same request from the same page. Both are started inside the page and
// stamped with the same clock as the hub's receipt, turn by turn.
const path = require('node:path');

const { startStandIn } = require('../e2e/backend/server');
const { E2E_KEYS, e2eEnv } = require('../e2e/e2e_env');
const { newPhone, openApp, openSos, register, byKey } = require('../e2e/journeys/app_driver');
const { launchBrowser, openPage } = require('../e2e/support/browser');
const { serveStatic } = require('../e2e/support/static_server');
const { exportWeb, root } = require('../e2e/support/web_build');
const { median, ratio, row } = require('./figures');

const SOS_PATH = '/hub/channels/app/messages';

async function runSosPath({ rounds = 15, skipExport = false } = {}) {
  const outDir = path.join(root, 'bench', '.work', 'app-e2e-dist');
  if (!skipExport) exportWeb({ outDir, env: e2eEnv });
  const sb = await startStandIn();
  const app = await serveStatic(outDir);
  const browser = await launchBrowser();
  const press = [];
  const bare = [];
  try {
    const phone = await newPhone(browser, openPage, app.url);
    await openApp(phone);
    await register(phone);
    await openSos(phone);
    const { page } = phone;
    const hubUrl = new URL(SOS_PATH, sb.urls.hub).href;
    const ready = `${byKey('sos-send')}:not([aria-disabled="true"])`;
    for (let i = 0; i < rounds; i++) {
      await page.locator(ready).waitFor();
      // The press: a real click, stamped in the page when it lands (capture
      // phase, before the button's own handler), so the driver's own checks
      // before the click do not count.
      sb.clearRequests();
      await page.evaluate(() => {
        window.__pressAt = undefined;
        window.addEventListener('click', () => (window.__pressAt ??= Date.now()), { capture: true, once: true });
      });
      await page.locator(ready).click();
      const pressedAt = await page.evaluate(() => window.__pressAt);
      const sos = await sb.waitForRequest((r) => r.method === 'POST' && r.path === SOS_PATH && r.body?.sos === true, 20_000);
      press.push(sos.at - pressedAt);
      await page.locator(byKey('sos-result-sent')).waitFor();

      // The same request as a bare fetch.
      sb.clearRequests();
      const fetchedAt = await page.evaluate(
        ({ url, key, userId, n }) => {
          const at = Date.now();
          void fetch(url, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', 'X-Api-Key': key },
            body: JSON.stringify({ userId, sos: true, text: `bench-${n}`, location: { lat: -34.6037, lng: -58.3816, accuracyM: 12 } }),
          });
          return at;
        },
        { url: hubUrl, key: E2E_KEYS.geoHub, userId: sos.body.userId, n: i },
      );
      const plain = await sb.waitForRequest((r) => r.path === SOS_PATH && r.body?.text === `bench-${i}`, 20_000);
      bare.push(plain.at - fetchedAt);
    }
    await phone.context.close();
  } finally {
    await browser.close();
    await app.close();
    await sb.close();
  }
  const p = median(press);
  const f = median(bare);
  return {
    lines: [`SOS path, median of ${rounds} rounds (bare fetch → press to hub):`, row('to the hub (ms)', f, p)],
    ratios: { sosPath: ratio(f, p) },
  };
}

module.exports = { runSosPath };
