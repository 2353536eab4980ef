// The home's own guard: the linked home alarm from the alarm overlay.
const assert = require('node:assert/strict');

const { byKey, openApp, register } = require('./app_driver');

/**
 * Polls ten times a second and answers the first connected id other than 'app-user', or throws
 * after 15 s. It doesn't check whose id that is, so it suits a journey with one signed-in user at
 * a time.
 */
async function signedInUser(sb, timeoutMs = 15_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const user = sb.connectedUsers().find((u) => u !== 'app-user');
    if (user) return user;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the alert socket never connected for the signed-in user');
}

/**
 * The order matters: localStorage belongs to the page's origin, so the app is opened before the
 * switch is written. The reload lets the app start with the switch on, and registering comes last
 * because the sign-in doesn't survive a reload in the browser.
 */
async function signInWithAlarmModule(phone, name) {
  const { page } = phone;
  await openApp(phone);
  await page.evaluate(() => window.localStorage.setItem('pelko_mod_alarma', 'true'));
  await page.reload();
  await register(phone, name);
}

/**
 * The user's home alarm is linked at the stand-in between two sessions, as
 * one linked earlier: a first phone learns the user's id, then the phone of
 * the journey signs in as the same user and reads the alarm linked.
 */
async function withLinkedAlarm(phone, sb, newPhone, name, before = () => {}) {
  const first = await newPhone();
  await signInWithAlarmModule(first, name);
  const userId = await signedInUser(sb);
  sb.services.homeAlarm.link(userId);
  // Runs once the alarm is linked and before the journey's phone signs in, so whatever state the
  // callback sets is already there when that phone first reads the alarm.
  before(userId);
  await first.context.close();
  await signInWithAlarmModule(phone, name);
  // Waits for the alert socket, so that an alert emitted right after this helper returns has a
  // connection to travel on.
  await signedInUser(sb);
  return userId;
}

/**
 * Narrows lookups to the overlay, so an element with the same key elsewhere on the page can't
 * match.
 */
const overlay = (page) => page.locator(byKey('alarm-overlay'));

const centralJourneys = [
  {
    name: 'home alarm: an alert raises the alarm with the linked home alarm; the siren is confirmed inline and the command reaches the alarm',
    async run({ phone, sb, newPhone }) {
      const { page } = phone;
      const userId = await withLinkedAlarm(phone, sb, newPhone, 'Juan Rey');
      sb.emitToUser(userId, 'alert:new', { alertId: 'e2e-siren-1', type: 'panic', source: 'phone' });
      await page.locator(byKey('alarm-overlay')).waitFor();
      await overlay(page).locator(byKey('siren-on')).click();
      await page.getByText('¿Hacer sonar Alarma del living? Se corta sola después de unos minutos.').waitFor();
      // Read while the question is on screen: the first press must only ask, and the POST may go
      // out after the confirmation alone.
      assert.equal(sb.requests({ method: 'POST', path: '/v1/devices/alarm/siren' }).length, 0);
      await overlay(page).locator(byKey('siren-confirm')).click();
      const siren = await sb.waitForRequest({ method: 'POST', path: '/v1/devices/alarm/siren' });
      assert.deepEqual(siren.body, { on: true });
      await overlay(page).locator(byKey('alarm-off-why')).getByText('La sirena está sonando').waitFor();
    },
  },
  {
    name: 'home alarm: calling off an alarm that never confirms says so and keeps the off block',
    async run({ phone, sb, newPhone }) {
      const { page } = phone;
      const userId = await withLinkedAlarm(phone, sb, newPhone, 'Kari Luz', (id) => {
        sb.services.homeAlarm.trigger(id, 'Patio');
        // With setObeys false the off command still arrives, but the alarm doesn't carry it out,
        // which is what brings up the unconfirmed message below.
        sb.services.homeAlarm.setObeys(id, false);
      });
      sb.emitToUser(userId, 'alert:new', { alertId: 'e2e-siren-2', type: 'panic', source: 'phone' });
      await page.locator(byKey('alarm-overlay')).waitFor();
      await overlay(page).locator(byKey('alarm-off-why')).getByText(/^Se disparó: Patio/).waitFor();
      // Drops the alarm reads made at sign-in and when the overlay opened, so the count at the end
      // starts from the press on "alarm-off".
      sb.clearRequests();
      await overlay(page).locator(byKey('alarm-off')).click();
      await sb.waitForRequest({ method: 'POST', path: '/v1/devices/alarm/off' });
      await page
        .locator(`${byKey('alarm-overlay')} ${byKey('alarm-siren-message')}`)
        .getByText('Se lo mandamos a tu alarma; todavía no lo confirmó.')
        .waitFor({ timeout: 20_000 });
      // count() answers at once without waiting, so it is read after the pending message has shown
      // and the outcome is settled.
      assert.equal(await overlay(page).getByText('Listo, apagaste la alarma. Quedó desarmada.').count(), 0);
      await overlay(page).locator(byKey('alarm-off')).waitFor();
      // An exact count of the alarm reads between the press and the unconfirmed message. Changing
      // how often or how long the app checks for confirmation changes this number.
      assert.equal(sb.requests({ method: 'GET', path: '/v1/devices/alarm' }).length, 4);
    },
  },
];

module.exports = { centralJourneys };
