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

/**
 * Presses "SOS" and waits for the SOS that press sent: one the hub had not
 * received before it, never an older one. Answers it and the time it took.
 */
async function pressSos(phone, sb, timeoutMs = 20_000) {
  const before = new Set(sb.requests(isSos));
  const pressedAt = Date.now();
  await phone.page.locator(byKey('sos-send')).click();
  const received = await sb.waitForRequest((r) => isSos(r) && !before.has(r), timeoutMs);
  const latencyMs = received.at - pressedAt;
  assert.ok(latencyMs >= 0, `the SOS reached the hub ${latencyMs} ms after the press`);
  return { received, latencyMs };
}

const sentCard = (page) => page.locator(byKey('sos-result-sent'));
const queuedCard = (page) => page.getByText('Tu pedido quedó guardado');

const journeys = [
  {
    name: 'registers with the test Google account and lands on the home screen',
    async run({ phone, sb, figures }) {
      figures.firstScreenMs.push(await openApp(phone));
      await register(phone, 'Ana Pérez');
      await phone.page.locator(byKey('inicio-status')).waitFor();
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
      const first = await pressSos(phone, sb);
      figures.sosLatencyMs.push(first.latencyMs);
      await sentCard(phone.page).waitFor();
      const sent = sb.requests(isSos);
      assert.equal(sent.length, 1, 'the hub receives exactly one SOS');
      assert.equal(sent[0].body.userId, userId);
      assert.equal(sent[0].body.location.lat, POSITION.latitude);
      assert.equal(sent[0].body.location.lng, POSITION.longitude);
      // Four more presses for the latency median.
      for (let i = 0; i < 4; i++) {
        await phone.page.locator(`${byKey('sos-send')}:not([aria-disabled="true"])`).waitFor();
        figures.sosLatencyMs.push((await pressSos(phone, sb)).latencyMs);
      }
      // The stack's back button, named in Spanish, leads home.
      await phone.page.getByLabel('Atrás', { exact: true }).click();
      await phone.page.locator(byKey('inicio-screen')).waitFor();
    },
  },
  {
    name: 'a photo attached from the gallery goes up as evidence and travels with the SOS',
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
      // The dialer opens apart from the page: the app stays, and answers.
      const appUrl = phone.page.url();
      await phone.page.locator(byKey('alarm-call')).click();
      await new Promise((r) => setTimeout(r, 500));
      assert.equal(phone.page.url(), appUrl, '"Llamar 911" must not take the app\'s page away');
      await phone.page.getByText('Falsa alarma').click({ timeout: 5000 });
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
    name: 'a queued SOS turns into the sent card on screen when the hub comes back',
    // The browser reports the refused connections to the closed hub.
    allowConsole: [/127\.0\.0\.1:4011/, /ERR_CONNECTION_REFUSED/, /WebSocket/],
    async run({ phone, sb }) {
      const { page } = phone;
      await openApp(phone);
      await register(phone);
      await signedInUser(sb);
      await openSos(phone);
      await sb.setHubDown(true);
      await page.locator(byKey('sos-send')).click();
      await queuedCard(page).waitFor({ timeout: 30_000 });
      await sb.setHubDown(false);
      await sb.waitForRequest(isSos, 20_000);
      await sentCard(page).waitFor({ timeout: 20_000 });
      assert.equal(await queuedCard(page).count(), 0, 'the queued card gives way to the sent one');
    },
  },
  {
    name: 'a fall felt by the browser shows the 30 s countdown; "Estoy bien (cancelar)" cancels it',
    async run({ phone, sb }) {
      const { page } = phone;
      await openApp(phone);
      // Fall detection on, as the settings screen stores it. The browser has
      // no secure storage, so after the reload the user signs in again.
      await page.evaluate(() => window.localStorage.setItem('fall_detection_enabled', 'true'));
      await page.reload();
      await register(phone);
      // Free fall, a hard impact right after, then stillness 2 s later.
      const shake = (x, y, z) =>
        page.evaluate(
          ([ax, ay, az]) => {
            const event = new Event('devicemotion');
            Object.defineProperty(event, 'accelerationIncludingGravity', { value: { x: ax, y: ay, z: az } });
            window.dispatchEvent(event);
          },
          [x, y, z],
        );
      await shake(0.5, 1, 0.5);
      await shake(20, 18, 9);
      await page.waitForTimeout(2200);
      await shake(0, 9.8, 0.3);
      await page.getByText('¿Estás bien?').waitFor({ timeout: 5000 });
      const seconds = Number(await page.locator(byKey('fall-seconds')).innerText());
      assert.ok(seconds >= 28 && seconds <= 30, `the countdown starts at 30 (shows ${seconds})`);
      await page.getByText('Estoy bien (cancelar)').click();
      await page.locator(byKey('fall-overlay')).waitFor({ state: 'detached' });
      assert.equal(sb.requests((r) => r.method === 'POST' && r.path === '/v1/alerts').length, 0, 'a cancelled fall raises no alert');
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
  {
    name: 'a resident makes a cuadra and invites by code; the neighbour joins and both see each other online',
    async run({ phone: ana, sb, newPhone }) {
      const group = await cuadraOfTwo(ana, await newPhone(), sb);
      // Ana's list was read before Beto joined: opened again, it has him, online.
      await ana.page.getByLabel('Atrás', { exact: true }).click();
      await openBlock(ana);
      await memberTile(ana, group.id, group.beto).getByText('En línea', { exact: true }).waitFor();
      await memberTile(ana, group.id, group.ana).getByText('Dueño', { exact: true }).waitFor();
      // Presence is a connection of its own, beside the alert socket.
      assert.equal(sb.socketsOf(group.ana), 2);

      // Beto's phone goes away: his dot on Ana's screen turns grey by itself.
      await group.betoPhone.context.close();
      await memberTile(ana, group.id, group.beto).getByText('Desconectado', { exact: true }).waitFor({ timeout: 10_000 });
    },
  },
  {
    name: 'a news item added to the feed is sent to the service and shown',
    async run({ phone, sb }) {
      const { page } = phone;
      await openApp(phone);
      await page.evaluate(() => window.localStorage.setItem('pelko_mod_feed', 'true'));
      await page.reload();
      await register(phone, 'Ana Pérez');
      await page.locator(byKey('inicio-module-feed')).click();
      await page.locator(byKey('feed-add')).click();
      await page.locator(byKey('feed-add-title')).fill('Corte de luz en la cuadra');
      await page.locator(byKey('feed-add-link')).fill('https://127.0.0.1/nota-corte');
      await page.locator(byKey('feed-add-submit')).click();
      await page.getByText('Corte de luz en la cuadra').waitFor();
      const posts = sb.requests({ method: 'POST', path: '/feed' });
      assert.equal(posts.length, 1, 'the feed service receives exactly one item');
      assert.equal(posts[0].body.title, 'Corte de luz en la cuadra');
    },
  },
  {
    name: 'two neighbours talk in the cuadra chat and in private; the unread badge clears when the conversation opens',
    async run({ phone: ana, sb, newPhone }) {
      const group = await cuadraOfTwo(ana, await newPhone(), sb, { anaName: 'Carla Ruiz', betoName: 'Dani Sosa', cuadra: 'Cuadra Las Tipas' });
      const beto = group.betoPhone;
      // Ana writes to the cuadra from its card.
      await topBlock(ana).locator(byKey(`block-presence-chat-${group.id}`)).click();
      await sendChat(ana, 'Hola vecinos, ¿alguien vio el corte de luz?');
      // Beto is on "Mi cuadra": his inbox counts it; the thread list shows the badge.
      await openThreads(beto);
      const row = beto.page.locator(byKey(`threads-row-g:${group.id}`));
      await row.getByText('Hola vecinos, ¿alguien vio el corte de luz?').waitFor();
      await beto.page.locator(byKey(`threads-row-g:${group.id}-unread`)).getByText('1', { exact: true }).waitFor();
      await row.click();
      await topChat(beto).getByText('Hola vecinos, ¿alguien vio el corte de luz?').waitFor();
      await beto.page.getByLabel('Atrás', { exact: true }).last().click();
      await beto.page.locator(byKey(`threads-row-g:${group.id}-unread`)).waitFor({ state: 'detached' });

      // Beto answers Ana in private, from her tile on "Mi cuadra".
      await beto.page.getByLabel('Atrás', { exact: true }).last().click();
      await beto.page.locator(byKey('inicio-module-block')).click();
      await memberTile(beto, group.id, group.ana).click();
      await sendChat(beto, 'Sí, desde las ocho');
      await ana.page.getByLabel('Atrás', { exact: true }).last().click();
      await openThreads(ana);
      await ana.page.locator(byKey(`threads-row-d:${group.beto}-unread`)).getByText('1', { exact: true }).waitFor();
      await ana.page.locator(byKey(`threads-row-d:${group.beto}`)).click();
      await topChat(ana).getByText('Sí, desde las ocho').waitFor();
      // The private message reached Ana alone, not the cuadra's conversation.
      const stored = sb.services.chat.messages.filter((m) => m.body === 'Sí, desde las ocho');
      assert.equal(stored.length, 1);
      assert.equal(stored[0].scope, 'dm');
      assert.equal(stored[0].recipientId, group.ana);
    },
  },
  {
    name: 'with the chat service down a message stays pending, and goes out once when the connection comes back',
    allowConsole: [/127\.0\.0\.1:4011/, /ERR_CONNECTION_REFUSED/, /WebSocket/, /503/],
    async run({ phone: ana, sb, newPhone }) {
      const group = await cuadraOfTwo(ana, await newPhone(), sb, { anaName: 'Eva Luna', betoName: 'Fede Paz', cuadra: 'Cuadra Los Ceibos' });
      await topBlock(ana).locator(byKey(`block-presence-chat-${group.id}`)).click();
      sb.setRoute('POST', '/v1/chat/messages', { status: 503, json: { message: 'caído' } });
      await sendChat(ana, 'Mensaje en espera');
      await topChat(ana).locator('[data-testid$="-pending"]').waitFor();
      assert.equal(sb.services.chat.messages.filter((m) => m.body === 'Mensaje en espera').length, 0);

      sb.setRoute('POST', '/v1/chat/messages', null);
      // The outbox sends again when the alert socket connects.
      await sb.setHubDown(true);
      await sb.setHubDown(false);
      await topChat(ana).locator('[data-testid$="-pending"]').waitFor({ state: 'detached', timeout: 20_000 });
      await openThreads(group.betoPhone);
      await group.betoPhone.page.locator(byKey(`threads-row-g:${group.id}`)).getByText('Mensaje en espera').waitFor();
      // Let a second connect or drain have its chance to send it again.
      await new Promise((r) => setTimeout(r, 4000));
      assert.equal(sb.services.chat.messages.filter((m) => m.body === 'Mensaje en espera').length, 1);
    },
  },
];

/** The user id the stand-in gave the one who registered with `name`. */
function userNamed(sb, name) {
  const user = [...sb.services.identity.users.values()].find((u) => u.name === name);
  assert.ok(user, `nobody registered as ${name}`);
  return user.userId;
}

/** Signs in with the block tile on, as the settings screen would store it, and opens "Mi cuadra". */
async function signInWithBlock(phone, name) {
  await openApp(phone);
  // The browser has no secure storage: the switch goes first, the sign-in after the reload.
  await phone.page.evaluate(() => {
    window.localStorage.setItem('pelko_mod_block', 'true');
    window.localStorage.setItem('pelko_mod_messages', 'true');
  });
  await phone.page.reload();
  await register(phone, name);
  await openBlock(phone);
}

async function openBlock(phone) {
  await phone.page.locator(byKey('inicio-module-block')).click();
  await topBlock(phone).waitFor();
}

const topChat = (phone) => phone.page.locator(byKey('chat-screen')).last();

async function sendChat(phone, text) {
  await topChat(phone).locator(byKey('chat-input')).fill(text);
  await topChat(phone).locator(byKey('chat-send')).click();
  await topChat(phone).getByText(text).waitFor();
}

/** From wherever the phone is, back to the home screen and into "Mensajes". */
async function openThreads(phone) {
  const back = phone.page.getByLabel('Atrás', { exact: true });
  while (!(await phone.page.locator(byKey('inicio-screen')).isVisible())) await back.last().click();
  await phone.page.locator(byKey('inicio-module-messages')).click();
  await phone.page.locator(byKey('threads-screen')).last().waitFor();
}

// A join replaces the join screen with "Mi cuadra", so the one it was opened from stays below it.
const topBlock = (phone) => phone.page.locator(byKey('block-presence-screen')).last();
const memberTile = (phone, groupId, userId) => topBlock(phone).locator(byKey(`block-presence-member-${groupId}-${userId}`));

/**
 * Ana makes "Cuadra Los Aromos" and reads its code off the invite sheet;
 * Beto types it on the join screen, joins, and lands on "Mi cuadra" seeing
 * Ana online. Answers the group id, both user ids and Beto's phone.
 */
async function cuadraOfTwo(ana, betoPhone, sb, names = {}) {
  const { anaName = 'Ana Pérez', betoName = 'Beto Gómez', cuadra = 'Cuadra Los Aromos' } = names;
  await signInWithBlock(ana, anaName);
  await topBlock(ana).locator(byKey('block-presence-empty')).waitFor();
  await ana.page.getByText('Armá tu cuadra', { exact: true }).click();
  await ana.page.locator(byKey('arma-cuadra-name')).fill(cuadra);
  await ana.page.locator(byKey('arma-cuadra-accept')).click();
  const codeBox = ana.page.locator(byKey('invite-code'));
  await codeBox.waitFor();
  const code = (await codeBox.innerText()).trim();
  assert.match(code, /^[A-Z0-9]{8}$/);
  // The scrim's top edge: the sheet covers the rest of it.
  await ana.page.locator(byKey('invite-scrim')).click({ position: { x: 20, y: 20 } });
  await ana.page.locator(byKey('invite-sheet')).waitFor({ state: 'detached' });
  const group = [...sb.services.contacts.groups.values()].find((g) => g.name === cuadra);
  assert.ok(group, 'the cuadra was created at the service');
  const anaId = userNamed(sb, anaName);
  await memberTile(ana, group.id, anaId).waitFor();

  await signInWithBlock(betoPhone, betoName);
  await topBlock(betoPhone).getByText('Unirme a una cuadra', { exact: true }).click();
  await betoPhone.page.locator(byKey('join-block-code')).fill(code);
  await betoPhone.page.locator(byKey('join-block-preview')).getByText(cuadra).waitFor();
  await betoPhone.page.locator(byKey('join-block-join')).click();
  await betoPhone.page.locator(byKey('join-block-screen')).waitFor({ state: 'detached' });
  const betoId = userNamed(sb, betoName);
  assert.notEqual(betoId, anaId);
  await memberTile(betoPhone, group.id, anaId).getByText('En línea', { exact: true }).waitFor();
  await memberTile(betoPhone, group.id, betoId).getByText('En línea', { exact: true }).waitFor();
  return { id: group.id, ana: anaId, beto: betoId, betoPhone };
}

module.exports = { journeys };
