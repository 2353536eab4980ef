// The cameras' main roads, each on a fresh phone against the stand-in's registry.
const assert = require('node:assert/strict');

const { byKey, openApp, register } = require('./app_driver');

const ADDRESS = 'rtsp://admin:clave@127.0.0.1:554/Streaming/Channels/101';

/** Signs in and opens "Cámaras" from the home screen; the stand-in gives a new user two demo cameras. */
async function openCameras(phone, name) {
  await openApp(phone);
  await register(phone, name);
  await phone.page.locator(byKey('tile-camaras')).click();
  await phone.page.locator(byKey('cameras-list')).waitFor();
}

/** From the cameras screen into the RTSP form of "Conectar cámara". */
async function openRtspForm(phone) {
  await phone.page.locator(byKey('cameras-fab')).click();
  await phone.page.locator(byKey('connect-wizard-rtsp')).click();
  await phone.page.locator(byKey('connect-rtsp')).waitFor();
}

/** Types the camera's name and address, as a person does, and presses "Conectar". */
async function typeCamera(phone, label, address) {
  const { page } = phone;
  await page.locator(byKey('connect-rtsp-name')).pressSequentially(label);
  await page.locator(byKey('connect-rtsp-url')).pressSequentially(address);
  await page.locator(byKey('connect-rtsp-submit')).click();
}

const binds = (sb) => sb.requests({ method: 'POST', path: '/v1/cameras' });
const camerasOf = (sb, label) => [...sb.services.cameras.cameras.values()].filter((c) => c.label === label);

const cameraJourneys = [
  {
    name: 'camera: connects an RTSP camera by its typed address, sees it listed, watches it live and reads its ingest data',
    async run({ phone, sb }) {
      const { page } = phone;
      await openCameras(phone, 'Ana Pérez');
      await openRtspForm(phone);
      await typeCamera(phone, 'Garage', ADDRESS);
      await page.locator(byKey('connect-success')).waitFor();
      await page.getByText('Cámara conectada').waitFor();

      const sent = binds(sb);
      assert.equal(sent.length, 1, 'the camera is bound once');
      assert.deepEqual(sent[0].body, { provider: 'rtsp_onvif', label: 'Garage', rtspUrl: ADDRESS });
      const [camera] = camerasOf(sb, 'Garage');
      assert.ok(camera, 'the registry keeps the camera');

      // Back on the list, which was read again: the new camera's card is there, with its owner controls.
      await page.locator(byKey('connect-success-done')).click();
      const card = page.locator(byKey(`camera-card-${camera.id}`));
      await card.getByText('Garage').waitFor();
      await card.locator(byKey(`camera-card-${camera.id}-ingest`)).waitFor();

      // Live: the player shows the registry's stream, and it plays.
      await card.getByText('Garage').click();
      const view = page.locator(byKey('live-view'));
      await view.waitFor();
      await view.getByText('EN VIVO').waitFor();
      const live = sb.requests({ method: 'GET', path: `/v1/cameras/${camera.id}/live` });
      assert.equal(live.length, 1, 'the live view is asked for once');
      const video = view.locator('video');
      await video.waitFor();
      await page.waitForFunction(
        (el) => el instanceof HTMLVideoElement && el.readyState >= 2 && !el.paused && el.currentTime > 0 && el.videoWidth > 0,
        await video.elementHandle(),
        { timeout: 15_000 },
      );
      const src = await video.evaluate((el) => el.currentSrc);
      assert.match(src, new RegExp(`/v1/streams/${camera.streamToken}/live\\.webm$`));

      // Its ingest data, from its card: the registry's server address, the key hidden until asked.
      await page.getByLabel('Atrás', { exact: true }).last().click();
      await view.waitFor({ state: 'detached' });
      await card.locator(byKey(`camera-card-${camera.id}-ingest`)).click();
      await page.locator(byKey('ingest-screen')).waitFor();
      await page.getByText('Transmitir "Garage"').waitFor();
      const url = page.locator(byKey('ingest-url-value'));
      assert.equal((await url.innerText()).trim(), `rtmp://127.0.0.1:1935/live/${camera.id}`);
      const key = page.locator(byKey('ingest-key-value'));
      assert.ok(!(await key.innerText()).includes(camera.streamKey), 'the stream key stays hidden until asked');
      await page.locator(byKey('ingest-key-toggle')).click();
      await key.getByText(camera.streamKey).waitFor();
    },
  },
  {
    name: 'camera: a camera the registry refuses shows its error and is not listed',
    // The browser reports the refused bind itself.
    allowConsole: [/400 \(Bad Request\)/],
    async run({ phone, sb }) {
      const { page } = phone;
      await openCameras(phone, 'Beto Gómez');
      await openRtspForm(phone);
      // Not an RTSP address: the registry answers 400.
      await typeCamera(phone, 'Cochera', 'http://127.0.0.1/video');
      const error = page.locator(byKey('connect-rtsp-error'));
      await error.getByText('Cámaras /v1/cameras: 400').waitFor();
      assert.equal(binds(sb).length, 1);
      assert.equal(camerasOf(sb, 'Cochera').length, 0);
      // The form stays, with what was typed, to be mended.
      assert.equal(await page.locator(byKey('connect-success')).count(), 0);
      assert.equal(await page.locator(byKey('connect-rtsp-url')).inputValue(), 'http://127.0.0.1/video');

      await page.getByLabel('Atrás', { exact: true }).last().click();
      await page.getByLabel('Atrás', { exact: true }).last().click();
      await page.locator(byKey('cameras-list')).waitFor();
      await page.locator(byKey('cameras-list')).getByText('Patio').waitFor();
      assert.equal(await page.locator(byKey('cameras-list')).getByText('Cochera').count(), 0);
    },
  },
];

module.exports = { cameraJourneys };
