// The front door: the home screen and its tiles, the settings screen, signing
// out, and a mandatory update that still lets an SOS out.
const assert = require('node:assert/strict');

const { byKey, openApp, register } = require('./app_driver');

/**
 * Answers the id when the named user has an open socket. The socket check carries the weight when
 * protection is switched back on: the user is still registered then, so the name alone would match
 * before the phone had reconnected.
 */
async function signedInUser(sb, name, timeoutMs = 15_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const user = [...sb.services.identity.users.values()].find((u) => u.name === name);
    if (user && sb.socketsOf(user.userId) > 0) return user.userId;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the alert socket never connected for ${name}`);
}

/**
 * Presses the latest back button until the home grid is visible, and presses nothing if it already
 * is. Earlier screens can stay mounted under the current one, so last() takes the button of the
 * top screen.
 */
async function backHome(page) {
  const back = page.getByLabel('Atrás', { exact: true });
  while (!(await page.locator(byKey('inicio-grid')).isVisible())) await back.last().click();
}

async function openSettings(page) {
  await page.locator(byKey('inicio-settings')).click();
  await page.locator(byKey('settings-screen')).waitFor();
}

const homeJourneys = [
  {
    name: 'home: after registering the home shows the status card, the tiles and the SOS dock, and every tile opens its screen',
    async run({ phone }) {
      const { page } = phone;
      await openApp(phone);
      await register(phone, 'Lara Paz');
      await page.locator(byKey('inicio-status')).waitFor();
      await page.locator(byKey('sos-button')).getByText('Pedir ayuda').waitFor();
      // Each pair is the tile to press and the screen it must open. The loop goes home after each
      // one, because the next tile is pressed from there.
      const tiles = [
        ['tile-camaras', 'cameras-screen'],
        ['tile-central', 'central-screen'],
        ['tile-emergencias', 'emergencias-screen'],
        ['tile-avisa', 'contacts-screen'],
        ['tile-avisar', 'report-screen'],
        ['tile-config', 'settings-screen'],
      ];
      for (const [tile, screen] of tiles) {
        await page.locator(byKey(tile)).click();
        await page.locator(byKey(screen)).last().waitFor();
        await backHome(page);
      }
      await page.locator(byKey('sos-button')).click();
      // Seeing the send button is enough here; it isn't pressed, so this journey sends no SOS.
      await page.locator(byKey('sos-send')).waitFor();
    },
  },
  {
    name: 'settings: protection off and on, a module switched on shows its tile, and signing out leaves no alert for the old user',
    async run({ phone, sb }) {
      const { page } = phone;
      await openApp(phone);
      await register(phone, 'Mario Sol');
      const userId = await signedInUser(sb, 'Mario Sol');
      await openSettings(page);
      await page.locator(byKey('settings-proteccion')).click();
      // Waits for the socket to close, at most 100 rounds of 100 ms, about 10 s, and leaves early
      // once none is open. Running out of rounds doesn't throw; the assertion after it reports the
      // failure.
      for (let i = 0; i < 100 && sb.socketsOf(userId) > 0; i++) await new Promise((r) => setTimeout(r, 100));
      assert.equal(sb.socketsOf(userId), 0, 'protection off closes the alert socket');
      await page.locator(byKey('settings-proteccion')).click();
      // Switching protection on again must bring the socket back, so this waits for a new
      // connection before going on.
      await signedInUser(sb, 'Mario Sol');
      await page.locator(byKey('settings-module-feed')).click();
      await backHome(page);
      await page.locator(byKey('tile-mod-feed')).waitFor();

      await openSettings(page);
      await page.locator(byKey('settings-logout')).click();
      await page.locator(byKey('settings-logout-confirm')).click();
      await page.locator(byKey('registration-google')).waitFor();
      for (let i = 0; i < 100 && sb.socketsOf(userId) > 0; i++) await new Promise((r) => setTimeout(r, 100));
      // emitToUser answers how many connections the alert reached. Zero shows that the old user's
      // sockets are gone, beyond the app having returned to the registration screen.
      assert.equal(sb.emitToUser(userId, 'alert:new', { alertId: 'e2e-after-logout', type: 'panic', source: 'phone' }), 0);
      // An absence can't be waited for: this second gives a stray alarm time to appear before
      // count() looks once.
      await new Promise((r) => setTimeout(r, 1000));
      assert.equal(await page.locator(byKey('alarm-overlay')).count(), 0);
    },
  },
  {
    name: 'update: a mandatory update shows its layer and the SOS still goes out from it',
    async run({ phone, sb }) {
      const { page } = phone;
      await openApp(phone);
      await register(phone, 'Nora Gil');
      await signedInUser(sb, 'Nora Gil');
      // Minimum and new version are both 2, so no version below the new one stays supported. It is
      // published after sign-in, leaving registration to run without an update on offer.
      sb.services.updates.publish({ versionCode: 2, minSupported: 2, notes: 'Obligatoria' });
      try {
        await openSettings(page);
        await page.locator(byKey('settings-check-updates')).click();
        await page.locator(byKey('update-mandatory')).waitFor();
        await page.getByText('Esta actualización es obligatoria para seguir usando Pelko.').waitFor();
        // A mandatory update must offer no way to postpone it. The check comes after the layer is
        // on screen, as count() doesn't wait.
        assert.equal(await page.locator(byKey('update-later')).count(), 0);
        // Clears earlier traffic so that the message found below can only come from the press on
        // the layer's SOS button.
        sb.clearRequests();
        await page.locator(byKey('update-sos')).click();
        const sos = await sb.waitForRequest({ method: 'POST', path: '/hub/channels/app/messages' }, 20_000);
        assert.equal(sos.body.sos, true);
      } finally {
        sb.services.updates.withdraw();
      }
    },
  },
];

module.exports = { homeJourneys };
