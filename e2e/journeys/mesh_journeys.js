// The offline mesh in the browser: two residents of one cuadra, each phone a
// page in its own browser context, their radios joined by the stand-in's
// air relay (it stays up while the hub is down).
const assert = require('node:assert/strict');

const { byKey, openApp, openSos, register } = require('./app_driver');

const SOS_PATH = '/hub/channels/app/messages';
const isSos = (r) => r.method === 'POST' && r.path === SOS_PATH && r.body && r.body.sos === true;
const helpText = (name) => `🆘 ${name} apretó el botón de ayuda. Está sin internet.`;

// The browser reports the refused connections to the closed hub.
const HUB_DOWN_CONSOLE = [/127\.0\.0\.1:4011/, /ERR_CONNECTION_REFUSED/, /WebSocket/];

const topBlock = (phone) => phone.page.locator(byKey('block-presence-screen')).last();
const topChat = (phone) => phone.page.locator(byKey('chat-screen')).last();
const memberTile = (phone, groupId, userId) => topBlock(phone).locator(byKey(`block-presence-member-${groupId}-${userId}`));

function userNamed(sb, name) {
  const user = [...sb.services.identity.users.values()].find((u) => u.name === name);
  assert.ok(user, `nobody registered as ${name}`);
  return user.userId;
}

/**
 * Signs in with the mesh armed and the block and messages tiles on, all set
 * before the app loads (the browser keeps no secure storage, so the sign-in
 * comes after the reload), and opens "Mi cuadra".
 */
async function residentWithMesh(phone, name) {
  await openApp(phone);
  await phone.page.evaluate(() => {
    window.localStorage.setItem('mesh_armed', 'true');
    window.localStorage.setItem('pelko_mod_block', 'true');
    window.localStorage.setItem('pelko_mod_messages', 'true');
  });
  await phone.page.reload();
  await register(phone, name);
  await phone.page.locator(byKey('inicio-module-block')).click();
  await topBlock(phone).waitFor();
}

/** The mesh credential service's call by this user: "devices" (the registration) or "bundles" (a group's fetch). */
function meshCall(sb, userId, what, timeoutMs = 20_000) {
  return sb.waitForRequest((r) => r.path === `/v1/mesh/${what}` && r.headers['x-user-id'] === userId, timeoutMs);
}

/**
 * The first resident makes a cuadra and gives its code to the second, who
 * joins; both with the mesh armed from the start. Ends once both devices
 * have their credentials and the second has fetched the cuadra's (the
 * first's among them); the first learns the second's over the air. Names
 * differ from journey to journey: the same name is the same user at the
 * stand-in. Answers the group and both user ids.
 */
async function meshCuadraOfTwo(ana, beto, sb, { cuadra, anaName, betoName }) {
  await residentWithMesh(ana, anaName);
  await topBlock(ana).locator(byKey('block-presence-empty')).waitFor();
  await ana.page.getByText('Armá tu cuadra', { exact: true }).click();
  await ana.page.locator(byKey('arma-cuadra-name')).fill(cuadra);
  await ana.page.locator(byKey('arma-cuadra-accept')).click();
  const codeBox = ana.page.locator(byKey('invite-code'));
  await codeBox.waitFor();
  const code = (await codeBox.innerText()).trim();
  await ana.page.locator(byKey('invite-scrim')).click({ position: { x: 20, y: 20 } });
  await ana.page.locator(byKey('invite-sheet')).waitFor({ state: 'detached' });
  const group = [...sb.services.contacts.groups.values()].find((g) => g.name === cuadra);
  assert.ok(group, 'the cuadra was created at the service');
  const anaId = userNamed(sb, anaName);
  await meshCall(sb, anaId, 'devices');

  await residentWithMesh(beto, betoName);
  await topBlock(beto).getByText('Unirme a una cuadra', { exact: true }).click();
  await beto.page.locator(byKey('join-block-code')).fill(code);
  await beto.page.locator(byKey('join-block-preview')).getByText(cuadra).waitFor();
  await beto.page.locator(byKey('join-block-join')).click();
  await beto.page.locator(byKey('join-block-screen')).waitFor({ state: 'detached' });
  const betoId = userNamed(sb, betoName);
  await memberTile(beto, group.id, anaId).waitFor();
  await meshCall(sb, betoId, 'devices');
  await meshCall(sb, betoId, 'bundles');
  // Beto offers the credentials he just got to Ana's phone, in range since his page loaded.
  await new Promise((r) => setTimeout(r, 1500));
  return { group, anaId, betoId };
}

/** From wherever the phone is, back to the home screen. */
async function goHome(phone) {
  const back = phone.page.getByLabel('Atrás', { exact: true });
  while (!(await phone.page.locator(byKey('inicio-screen')).isVisible())) await back.last().click();
}

const meshJourneys = [
  {
    name: 'mesh: with the hub down, an SOS reaches the neighbour by radio as a message of the cuadra, and the card says the neighbours were told',
    allowConsole: HUB_DOWN_CONSOLE,
    async run({ phone: ana, sb, newPhone }) {
      const beto = await newPhone();
      const { group } = await meshCuadraOfTwo(ana, beto, sb, { cuadra: 'Cuadra Los Paraísos', anaName: 'Gabi Rey', betoName: 'Hugo Sol' });
      await topBlock(beto).locator(byKey(`block-presence-chat-${group.id}`)).click();
      await topChat(beto).waitFor();

      await sb.setHubDown(true);
      sb.clearRequests();
      await goHome(ana);
      await openSos(ana);
      await ana.page.locator(byKey('sos-send')).click();
      await ana.page.locator(byKey('sos-result-radio')).getByText('Avisamos a los vecinos de al lado').waitFor({ timeout: 30_000 });
      await topChat(beto).getByText(helpText('Gabi Rey')).waitFor({ timeout: 15_000 });
      assert.equal(await ana.page.locator(byKey('sos-result-queued')).count(), 0);
      assert.equal(sb.requests(isSos).length, 0, 'nothing reached the hub while it was down');
    },
  },
  {
    name: 'mesh: with the neighbour\'s page closed, an SOS with the hub down says nobody was reached by radio',
    allowConsole: HUB_DOWN_CONSOLE,
    async run({ phone: ana, sb, newPhone }) {
      const beto = await newPhone();
      await meshCuadraOfTwo(ana, beto, sb, { cuadra: 'Cuadra Las Glicinas', anaName: 'Inés Mar', betoName: 'Juan Paz' });
      await beto.context.close();
      await sb.setHubDown(true);
      await goHome(ana);
      await openSos(ana);
      await ana.page.locator(byKey('sos-send')).click();
      await ana.page.locator(byKey('sos-result-queued')).getByText('Tu pedido quedó guardado').waitFor({ timeout: 30_000 });
      assert.equal(await ana.page.locator(byKey('sos-result-radio')).count(), 0, 'no neighbour took it over the air');
    },
  },
];

module.exports = { meshJourneys };
