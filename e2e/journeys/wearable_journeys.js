// The smart-glasses screens in the browser: the demo wearables and the real
// glasses' screen, whose native SDK the browser does not have.
const { byKey, openApp, register } = require('./app_driver');

/** Signs in with the "Mis gafas" module on and opens it. */
async function openGlasses(phone, name) {
  // Local storage belongs to the page's origin, so the app has to be open before the flag can be
  // set. The reload then lets the app start with the flag in place, and signing in comes last, on
  // the reloaded page.
  const { page } = phone;
  await openApp(phone);
  await page.evaluate(() => window.localStorage.setItem('pelko_mod_gafas', 'true'));
  await page.reload();
  await register(phone, name);
  await page.locator(byKey('inicio-module-gafas')).click();
  await page.locator(byKey('mis-gafas-pair')).waitFor();
}

/**
 * Needs the glasses screen open, as openGlasses leaves it, and no wearable paired yet: the wait at
 * the end and the callers' later steps count on the new one getting the id wd_1.
 */
async function pairDemo(page) {
  await page.locator(byKey('mis-gafas-pair')).click();
  await page.locator(byKey('pair-name')).fill('Lentes de Ana');
  await page.locator(byKey('pair-model-ray-ban-display')).click();
  await page.locator(byKey('pair-submit')).click();
  await page.locator(byKey('mis-gafas-card-wd_1')).getByText('Lentes de Ana').waitFor();
}

/**
 * Each journey gets a fresh browser context from the runner, so pairings and consents kept in the
 * browser do not carry over from one to the next.
 */
const wearableJourneys = [
  {
    name: 'glasses: the demo list starts empty and offers pairing',
    async run({ phone }) {
      await openGlasses(phone, 'Gala Ortiz');
      const { page } = phone;
      await page.locator(byKey('mis-gafas-empty')).getByText('Todavía no pareaste gafas.').waitFor();
      await page.locator(byKey('mis-gafas-camera')).getByText('Cámara de gafas').waitFor();
      await page.locator(byKey('mis-gafas-audio')).getByText('Audio de gafas').waitFor();
    },
  },
  {
    name: 'glasses: pairing a demo wearable, then granting a consent',
    async run({ phone }) {
      await openGlasses(phone, 'Hugo Díaz');
      const { page } = phone;
      await pairDemo(page);
      const card = page.locator(byKey('mis-gafas-card-wd_1'));
      await card.getByText('Ray-Ban Display').waitFor();
      // Without exact, getByText matches any text containing these letters, in either case.
      await card.getByText('HUD', { exact: true }).waitFor();
      await page.locator(byKey('mis-gafas-permissions-wd_1')).click();
      // Playwright refuses to wait on a locator that matches several elements, so first() keeps
      // this working where the text shows more than once.
      await page.getByText('Permisos y consentimiento').first().waitFor();
      await page.locator(byKey('pair-consent-capture.photo')).click();
      await page.getByText('Consentido').first().waitFor();
    },
  },
  {
    name: 'glasses: a hands-free report makes its intent, and a capture without consent is blocked',
    async run({ phone }) {
      await openGlasses(phone, 'Iris Vega');
      const { page } = phone;
      await pairDemo(page);
      // No consent is granted after pairing here, unlike in the journey before, and the blocked
      // capture at the end depends on that.
      await page.locator(byKey('mis-gafas-report-wd_1')).click();
      await page.locator(byKey('hands-free-report')).click();
      await page.locator(byKey('hands-free-status')).getByText('Comando: report_incident').waitFor();
      await page.getByText('incident.draft.create').first().waitFor();
      await page.locator(byKey('hands-free-capture')).click();
      await page.getByText('Captura bloqueada: Falta consentimiento para capture.photo.').waitFor();
    },
  },
  {
    name: 'glasses: the real glasses screen says the SDK is not available here',
    async run({ phone }) {
      await openGlasses(phone, 'Juan Rey');
      const { page } = phone;
      await page.locator(byKey('mis-gafas-camera')).click();
      await page.locator(byKey('glasses-sdk-missing')).waitFor();
      // The button is pressed although the notice is showing, to check that the failed call ends
      // up as a message on the screen.
      await page.locator(byKey('glasses-start-stream')).click();
      await page.locator(byKey('glasses-message')).getByText('Iniciar stream: pelko/meta_wearables.startStream: not available').waitFor();
    },
  },
];

module.exports = { wearableJourneys };
