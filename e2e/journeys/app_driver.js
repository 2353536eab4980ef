// What a person does in the e2e web build, by the app's keys and texts.
const POSITION = { latitude: -34.6037, longitude: -58.3816, accuracy: 12 };

const byKey = (key) => `[data-testid="${key}"]`;

/** A fresh phone: its own storage, a granted position, only loopback traffic. */
async function newPhone(browser, openPage, appUrl) {
  const phone = await openPage(browser, {
    geolocation: POSITION,
    permissions: ['geolocation'],
  });
  phone.appUrl = appUrl;
  return phone;
}

async function openApp(phone) {
  const started = Date.now();
  await phone.page.goto(phone.appUrl, { waitUntil: 'domcontentloaded' });
  await phone.page.locator(`${byKey('registration-google')}, ${byKey('inicio-screen')}`).first().waitFor();
  return Date.now() - started;
}

/** Signs in with the test Google account and a name; ends on the home screen. */
async function register(phone, name = 'Ana Pérez') {
  const { page } = phone;
  await page.locator(byKey('registration-google')).click();
  const field = page.locator(byKey('registration-name'));
  await field.waitFor();
  await field.fill(name);
  await page.locator(byKey('registration-enter')).click();
  await page.locator(byKey('inicio-screen')).waitFor();
}

async function openSos(phone) {
  await phone.page.locator(byKey('inicio-sos')).click();
  await phone.page.locator(byKey('sos-send')).waitFor();
}

module.exports = { POSITION, byKey, newPhone, openApp, register, openSos };
