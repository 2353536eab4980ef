// What neighbours see of a camera beyond its live view: an alert's images and
// clips, a neighbour's live share, and the cameras' AI settings and zones.
const assert = require('node:assert/strict');

const { E2E_KEYS } = require('../e2e_env');
const { byKey, openApp, register } = require('./app_driver');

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

/** A call to the camera registry as another user, the way their phone would make it. */
async function asUser(sb, userId, method, path, body) {
  const res = await fetch(`${sb.urls.backend}${path}`, {
    method,
    headers: { 'X-Api-Key': E2E_KEYS.cameras, 'X-User-Id': userId, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  assert.ok(res.ok, `${method} ${path}: ${res.status}`);
  return res.json();
}

/** The sharer's "Patio" camera goes live for `recipientId`: the stand-in emits "stream:invite". */
async function shareLive(sb, sharerId, recipientId) {
  const listed = await asUser(sb, sharerId, 'GET', '/v1/cameras');
  const list = Array.isArray(listed) ? listed : (listed.items ?? []);
  const patio = list.find((c) => c.label === 'Patio');
  assert.ok(patio, `the sharer has the demo camera "Patio": ${JSON.stringify(listed).slice(0, 300)}`);
  await asUser(sb, sharerId, 'POST', '/v1/live-shares', { cameraId: patio.id, recipientIds: [recipientId], sharerDisplay: 'Beto' });
}

const playing = (video) =>
  video.evaluate((v) => v.readyState >= 2 && !v.paused && v.currentTime > 0).catch(() => false);

async function waitPlaying(locator, timeoutMs = 15_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (await playing(locator)) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the video never played');
}

const cameraMediaJourneys = [
  {
    name: 'camera media: an alert with a camera raises the alarm; "Ver imágenes y clips" shows its snapshots and a clip that plays',
    async run({ phone, sb }) {
      const { page } = phone;
      await openApp(phone);
      await register(phone, 'Ana Pérez');
      const userId = await signedInUser(sb);
      const { clipIds } = sb.services.cameraMedia.seedAlert('e2e-alert-media', { ownerId: userId });
      const camera = [...sb.services.cameras.cameras.values()].find((c) => c.ownerId === userId);
      sb.emitToUser(userId, 'alert:new', { alertId: 'e2e-alert-media', type: 'panic', source: 'camera', cameraId: camera.id });
      await page.locator(byKey('alarm-overlay')).waitFor();
      await page.locator(byKey('alarm-media')).click();
      await page.locator(byKey('alert-media-screen')).waitFor();
      await page.locator(byKey('tappable-image')).nth(1).waitFor();
      assert.equal(await page.locator(byKey('tappable-image')).count(), 2);
      await page.locator(byKey('clip-play')).first().click();
      const video = page.locator(`${byKey('clip-video')} video`).first();
      await waitPlaying(video);
      assert.match(await video.evaluate((v) => v.currentSrc), new RegExp(`/clips/${clipIds[0]}\\.mp4$`));
    },
  },
  {
    name: 'live share: a neighbour\'s invitation shows over the current screen; accepting it plays the stream',
    async run({ phone, sb }) {
      const { page } = phone;
      await openApp(phone);
      await register(phone, 'Carla Ruiz');
      const userId = await signedInUser(sb);
      await shareLive(sb, 'u-beto-sharer', userId);
      await page.locator(byKey('live-invite-overlay')).waitFor();
      await page.locator(byKey('live-invite-label')).getByText('Patio').waitFor();
      await page.locator(byKey('live-invite-accept')).click();
      await page.locator(byKey('live-invite-overlay')).waitFor({ state: 'detached' });
      await sb.waitForRequest((r) => r.method === 'POST' && /\/v1\/live-shares\/[^/]+\/accept$/.test(r.path));
      await page.locator(byKey('live-viewer-screen')).waitFor();
      await waitPlaying(page.locator(`${byKey('live-viewer-video')} video`).first());
    },
  },
  {
    name: 'live share: rejecting an invitation closes it and leaves the screen as it was',
    async run({ phone, sb }) {
      const { page } = phone;
      await openApp(phone);
      await register(phone, 'Dani Sosa');
      const userId = await signedInUser(sb);
      await shareLive(sb, 'u-beto-sharer-2', userId);
      await page.locator(byKey('live-invite-reject')).click();
      await page.locator(byKey('live-invite-overlay')).waitFor({ state: 'detached' });
      await page.locator(byKey('inicio-screen')).waitFor();
      assert.equal(sb.requests((r) => r.method === 'POST' && /\/v1\/live-shares\/[^/]+\/reject$/.test(r.path)).length, 1);
    },
  },
  {
    name: 'camera AI: a detector that needs consent is switched on after the consent sheet, and shows "Aplicando en la cámara…"',
    async run({ phone, sb }) {
      const { page } = phone;
      await openApp(phone);
      await register(phone, 'Eva Luna');
      const userId = await signedInUser(sb);
      await page.locator(byKey('tile-camaras')).click();
      await page.locator(byKey('cameras-list')).waitFor();
      const patio = [...sb.services.cameras.cameras.values()].find((c) => c.ownerId === userId && c.label === 'Patio');
      await page.locator(byKey(`camera-card-${patio.id}-ai`)).click();
      await page.getByText('Leer patentes de vehículos').waitFor();
      await page.locator(byKey('bool:reconocimiento_patentes')).click();
      await page.locator(byKey('ai-consent-sheet')).getByText('Lectura de patentes: tu consentimiento').waitFor();
      await page.locator(byKey('ai-consent-accept')).click();
      await page.getByText('Aplicando en la cámara…').first().waitFor();
      const consent = sb.requests((r) => r.method === 'POST' && r.path.endsWith('/ai-settings/consents/patentes'));
      assert.equal(consent.length, 1);
      assert.deepEqual(consent[0].body, { legalBasisVersion: 'v1' });
    },
  },
  {
    name: 'camera AI: a zone is drawn on the camera\'s frame and saved',
    async run({ phone, sb }) {
      const { page } = phone;
      await openApp(phone);
      await register(phone, 'Fede Paz');
      const userId = await signedInUser(sb);
      await page.locator(byKey('tile-camaras')).click();
      await page.locator(byKey('cameras-list')).waitFor();
      const patio = [...sb.services.cameras.cameras.values()].find((c) => c.ownerId === userId && c.label === 'Patio');
      await page.locator(byKey(`camera-card-${patio.id}-ai`)).click();
      await page.locator(byKey('zones-entry')).click();
      await page.locator(byKey('zones-frame')).waitFor({ timeout: 15_000 });
      await page.locator(byKey('zone-new')).click();
      await page.locator(byKey('zone-dialog-done')).click();
      await page.locator(byKey('zone-chip-Zona 1')).waitFor();
      await page.locator(byKey('zones-save')).click();
      await page.getByText('Zonas guardadas. La cámara las aplica en unos segundos.').waitFor();
      const saves = sb.requests((r) => r.method === 'POST' && r.path.endsWith('/zones'));
      assert.equal(saves.length, 1);
      assert.equal(saves[0].body.zones[0].name, 'Zona 1');
    },
  },
  {
    name: 'camera AI: the heatmap of the last 7 days shows the hours observed and the classes seen',
    async run({ phone, sb }) {
      const { page } = phone;
      await openApp(phone);
      await register(phone, 'Gala Ortiz');
      const userId = await signedInUser(sb);
      await page.locator(byKey('tile-camaras')).click();
      await page.locator(byKey('cameras-list')).waitFor();
      const patio = [...sb.services.cameras.cameras.values()].find((c) => c.ownerId === userId && c.label === 'Patio');
      await page.locator(byKey(`camera-card-${patio.id}-heatmap`)).click();
      await page.locator(byKey('heatmap-period-value')).getByText('Última semana').waitFor();
      await page.locator(byKey('heatmap-hours')).getByText('168.0 h observadas en este período y horario.').waitFor();
      await page.getByText('Personas (98)').waitFor();
      await page.locator(byKey('heatmap-snapshot')).waitFor();
      const reads = sb.requests((r) => r.method === 'GET' && r.path === `/v1/cameras/${patio.id}/activity`);
      assert.ok(reads.some((r) => r.query.days === '7'), 'the heatmap asks for the last 7 days');
    },
  },
  {
    name: 'alert rules: a rule with quiet hours is created and its summary read in the list',
    async run({ phone, sb }) {
      const { page } = phone;
      await openApp(phone);
      await page.evaluate(() => window.localStorage.setItem('pelko_mod_alertRules', 'true'));
      await page.reload();
      await register(phone, 'Hugo Díaz');
      await page.locator(byKey('inicio-module-alertRules')).click();
      await page.locator(byKey('alert-rules-empty')).waitFor();
      await page.locator(byKey('alert-rules-new')).click();
      await page.locator(byKey('rule-editor-name')).fill('Noche');
      await page.locator(byKey('rule-editor-source-persona')).click();
      await page.locator(byKey('rule-editor-quiet')).click();
      await page.locator(byKey('time-picker')).getByText('Silencio desde').waitFor();
      await page.locator(byKey('time-picker-ok')).click();
      await page.locator(byKey('time-picker')).getByText('Silencio hasta').waitFor();
      await page.locator(byKey('time-picker-ok')).click();
      await page.locator(byKey('rule-editor-quiet-title')).getByText('No avisar de 23:00 a 07:00').waitFor();
      await page.locator(byKey('rule-editor-save')).click();
      await page
        .locator(byKey('alert-rules-rule-0-summary'))
        .getByText('Personas · todas las cámaras · A mí · Silencio 23:00–07:00')
        .waitFor();
      const posts = sb.requests({ method: 'POST', path: '/v1/alert-rules' });
      assert.equal(posts.length, 1);
      assert.deepEqual(posts[0].body, {
        name: 'Noche', enabled: true, sources: ['persona'], cameraIds: [], quietFrom: 1380, quietTo: 420, recipients: ['self'],
      });
    },
  },
];

module.exports = { cameraMediaJourneys };
