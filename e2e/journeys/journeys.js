// The main roads of the app, each on a fresh phone against the stand-in.
const assert = require('node:assert/strict');

const { POSITION, byKey, openApp, openSos, register } = require('./app_driver');

const SOS_PATH = '/hub/channels/app/messages';
const isSos = (r) => r.method === 'POST' && r.path === SOS_PATH && r.body && r.body.sos === true;

/** Waits until the phone's alert socket is connected as a signed-in user; answers the user id. */
async function signedInUser(sb, timeoutMs = 15_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const user = sb.connectedUsers().find((u) => u !== 'app-user');
    if (user) return user;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the alert socket never connected for the signed-in user');
}

// A 1×1 JPEG, enough for the picker and the gateway.
const TINY_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////2wBDAf//////////////////////////////////////////////////////////////////////////////////////wAARCAABAAEDASIAAhEBAxEB/8QAFAABAAAAAAAAAAAAAAAAAAAAA//EABQQAQAAAAAAAAAAAAAAAAAAAAD/xAAUAQEAAAAAAAAAAAAAAAAAAAAA/8QAFBEBAAAAAAAAAAAAAAAAAAAAAP/aAAwDAQACEQMRAD8AN//Z',
  'base64',
);

const sentCard = (page) => page.locator(byKey('sos-result-sent'));
const queuedCard = (page) => page.getByText('Tu pedido quedó guardado');

const journeys = [
  {
    name: 'registers with the test Google account and lands on the home screen',
    async run({ phone, sb, figures }) {
      figures.firstScreenMs.push(await openApp(phone));
      await register(phone, 'Ana Pérez');
      await phone.page.getByText('Ana Pérez').waitFor();
      const registrations = sb.requests({ method: 'POST', path: '/v1/identity/register' });
      assert.equal(registrations.length, 1);
      assert.equal(registrations[0].body.name, 'Ana Pérez');
    },
  },
  {
    name: 'sends an SOS with the position and shows the result card',
    async run({ phone, sb, figures }) {
      await openApp(phone);
      await register(phone);
      const userId = await signedInUser(sb);
      await openSos(phone);
      sb.clearRequests();
      const pressedAt = Date.now();
      await phone.page.locator(byKey('sos-send')).click();
      const received = await sb.waitForRequest(isSos, 20_000);
      figures.sosLatencyMs.push(received.at - pressedAt);
      await sentCard(phone.page).waitFor();
      const sent = sb.requests(isSos);
      assert.equal(sent.length, 1, 'the hub receives exactly one SOS');
      assert.equal(sent[0].body.userId, userId);
      assert.equal(sent[0].body.location.lat, POSITION.latitude);
      assert.equal(sent[0].body.location.lng, POSITION.longitude);
      // Four more presses for the latency median.
      for (let i = 0; i < 4; i++) {
        const before = sb.requests(isSos).length;
        const at = Date.now();
        await phone.page.locator(byKey('sos-send')).click();
        const r = await sb.waitForRequest((x) => isSos(x) && sb.requests(isSos).length > before, 20_000);
        figures.sosLatencyMs.push(r.at - at);
        await phone.page.locator(`${byKey('sos-send')}:not([aria-disabled="true"])`).waitFor();
      }
    },
  },
  {
    name: 'a photo attached from the gallery goes up as evidence and travels with the SOS',
    // Browsers set the length of a body themselves and say so when asked to.
    allowConsole: [/Refused to set unsafe header "content-length"/],
    async run({ phone, sb }) {
      const { page } = phone;
      await openApp(phone);
      await register(phone);
      await openSos(phone);
      const details = page.locator(byKey('sos-details-text'));
      if ((await details.count()) === 0) await page.locator(byKey('sos-details')).click();
      await page.locator(byKey('sos-attach-photo')).click();
      const chooser = page.waitForEvent('filechooser');
      await page.locator(byKey('sos-source-gallery')).click();
      await (await chooser).setFiles({ name: 'patio.jpg', mimeType: 'image/jpeg', buffer: TINY_JPEG });
      await page.getByText('Adjunta (1)').waitFor();
      const put = sb.requests((r) => r.method === 'PUT' && r.path.startsWith('/upload/'));
      assert.equal(put.length, 1, 'the photo is uploaded once');
      assert.equal(put[0].headers['content-type'], 'image/jpeg');
      assert.equal(put[0].bodySize, TINY_JPEG.length);
      await page.locator(byKey('sos-send')).click();
      const sos = await sb.waitForRequest(isSos, 20_000);
      assert.equal(sos.body.evidenceUris?.length, 1, 'the SOS carries the uploaded photo');
      await sentCard(page).waitFor();
    },
  },
  {
    name: 'an alert from the hub takes over the screen, above an open sheet; "Falsa alarma" closes it',
    async run({ phone, sb }) {
      await openApp(phone);
      await register(phone);
      const userId = await signedInUser(sb);
      // A sheet open on the SOS screen: the alarm must lie above it too.
      await openSos(phone);
      if ((await phone.page.locator(byKey('sos-details-text')).count()) === 0) {
        await phone.page.locator(byKey('sos-details')).click();
      }
      await phone.page.locator(byKey('sos-attach-photo')).click();
      await phone.page.locator(byKey('sos-source-sheet')).waitFor();
      const reached = sb.emitToUser(userId, 'alert:new', {
        alertId: 'e2e-alert-1',
        type: 'panic',
        source: 'phone',
        title: 'Alerta en tu cuadra',
        body: 'Un vecino pidió ayuda',
      });
      assert.ok(reached >= 1, 'the alert reached the phone');
      const overlay = phone.page.locator(byKey('alarm-overlay'));
      await overlay.waitFor();
      assert.equal(await phone.page.locator(byKey('alarm-title')).innerText(), 'Alerta de pánico');
      // The screen and the sheet stay mounted below it; the click reaches the
      // alarm only if nothing lies on top of it.
      assert.equal(await phone.page.locator(byKey('sos-source-sheet')).count(), 1);
      await phone.page.getByText('Falsa alarma').click();
      await overlay.waitFor({ state: 'detached' });
    },
  },
  {
    name: 'with the hub down an SOS is kept, and sent once when the hub comes back',
    // The browser reports the refused connections to the closed hub.
    allowConsole: [/127\.0\.0\.1:4011/, /ERR_CONNECTION_REFUSED/, /WebSocket/],
    async run({ phone, sb }) {
      await openApp(phone);
      await register(phone);
      await signedInUser(sb);
      await openSos(phone);
      await sb.setHubDown(true);
      sb.clearRequests();
      await phone.page.locator(byKey('sos-send')).click();
      await queuedCard(phone.page).waitFor({ timeout: 30_000 });
      assert.equal(sb.requests(isSos).length, 0);
      await sb.setHubDown(false);
      await sb.waitForRequest(isSos, 20_000);
      // Let a second drain or reconnect have its chance to send it again.
      await new Promise((r) => setTimeout(r, 5000));
      assert.equal(sb.requests(isSos).length, 1, 'the queued SOS is sent exactly once');
    },
  },
  {
    name: 'with "Protección activa" off an alert raises no alarm',
    async run({ phone, sb }) {
      await openApp(phone);
      await register(phone);
      const userId = await signedInUser(sb);
      // The switch's preference, as the settings screen writes it. The browser
      // has no secure storage, so after the reload the user signs in again.
      await phone.page.evaluate(() => window.localStorage.setItem('proteccion_activa_enabled', 'false'));
      await phone.page.reload();
      await register(phone);
      await new Promise((r) => setTimeout(r, 3000));
      assert.deepEqual(sb.connectedUsers(), [], 'no alert socket while protection is off');
      sb.emitToUser(userId, 'alert:new', { alertId: 'e2e-alert-2', type: 'panic', source: 'phone' });
      await new Promise((r) => setTimeout(r, 2000));
      assert.equal(await phone.page.locator(byKey('alarm-overlay')).count(), 0);
    },
  },
  {
    name: 'a hub that never answers still ends the SOS queued in bounded time',
    async run({ phone, sb }) {
      await openApp(phone);
      await register(phone);
      await signedInUser(sb);
      await openSos(phone);
      sb.setRoute('POST', SOS_PATH, { hang: true });
      const started = Date.now();
      await phone.page.locator(byKey('sos-send')).click();
      await queuedCard(phone.page).waitFor({ timeout: 40_000 });
      assert.ok(Date.now() - started < 40_000);
      sb.setRoute('POST', SOS_PATH, null);
    },
  },
];

module.exports = { journeys };
