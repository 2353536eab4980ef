// The resident runs the central from the phone: escalations, protocols and the home alarm.
const assert = require('node:assert/strict');

const { byKey, openApp, register } = require('./app_driver');

/**
 * Finds the user by name in the identity service and answers the id once that user has at least
 * one open socket. Being registered isn't enough: the wait goes on until the connection exists,
 * and throws after 15 s.
 */
async function userNamed(sb, name, timeoutMs = 15_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const user = [...sb.services.identity.users.values()].find((u) => u.name === name);
    if (user && sb.socketsOf(user.userId) > 0) return user.userId;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${name} never connected`);
}

const centralScreensJourneys = [
  {
    name: 'central screen: a pending escalation is listed, its countdown opens, "cancelar" ends it',
    async run({ phone, sb }) {
      const { page } = phone;
      await openApp(phone);
      await register(phone, 'Quique Sur');
      const userId = await userNamed(sb, 'Quique Sur');
      // Opened straight at the service before the central screen is entered, so the screen's list
      // can show it. The 60 s countdown leaves room to open and cancel it before it runs out by
      // itself.
      const esc = sb.services.central.openEscalation(userId, { source: 'caida', severity: 'alerta', countdownS: 60, actions: [{ action: 'block', mode: 'auto' }] });
      await page.locator(byKey('tile-central')).click();
      // Playwright refuses to wait on a locator that matches several elements; last() picks the
      // latest one in the page if more than one screen carries this key.
      await page.locator(byKey('central-screen')).last().waitFor();
      await page.locator(byKey(`central-escalation-${esc.id}`)).click();
      await page.locator(byKey('central-countdown')).waitFor();
      await page.locator(byKey('central-countdown-cancel')).click();
      await page.getByText('Cancelaste. Tu central no hizo nada más.').waitFor();
      // Matches on the escalation's own id and demands exactly one request, so a cancel sent twice
      // fails as much as one never sent.
      assert.ok(sb.requests((r) => r.method === 'POST' && r.path.endsWith(`/v1/central/escalations/${esc.id}/cancel`)).length === 1);
      // Another one, listed at the next 20 s read and brought forward: its summary says what the central did.
      const next = sb.services.central.openEscalation(userId, { source: 'caida', severity: 'alerta', countdownS: 60, actions: [{ action: 'block', mode: 'auto' }] });
      // The list is already on screen, so the new card appears with the next periodic read. A 30 s
      // limit covers a full 20 s interval and leaves 10 s to spare.
      await page.locator(byKey(`central-escalation-${next.id}`)).click({ timeout: 30_000 });
      await page.locator(byKey('central-execute-now')).click();
      await page.locator(byKey('central-summary')).getByText('Qué hizo tu central').waitFor();
    },
  },
  {
    name: 'central screen: a protocol is edited and saved',
    async run({ phone, sb, newPhone }) {
      const { page } = phone;
      // The central holds a protocol from an earlier session: the home reads it at sign-in.
      const first = await newPhone();
      // This first session exists to create the user: the protocols below are stored under a user
      // id, and there is none until somebody registers.
      await openApp(first);
      await register(first, 'Rita Sol');
      const userId = await userNamed(sb, 'Rita Sol');
      // Must be set before the journey's phone registers, since the app reads the protocols at
      // sign-in. It replaces the whole protocols object, leaving "persona" as its single entry.
      sb.services.central.configOf(userId).protocols = {
        persona: { enabled: true, severity: 'atencion', cameraIds: [], schedule: { mode: 'always' } },
      };
      await first.context.close();
      await openApp(phone);
      await register(phone, 'Rita Sol');
      await page.locator(byKey('tile-central')).click();
      await page.locator(byKey('protocol-tile-persona')).click();
      await page.locator(byKey('protocol-screen')).waitFor();
      // The stored severity is "atencion", so picking "alerta" makes a real change: finding
      // "alerta" in the PUT shows that the edit was sent and not the old value.
      await page.locator(byKey('protocol-sev-alerta')).click();
      sb.clearRequests();
      await page.locator(byKey('protocol-save')).click();
      await page.getByText('Guardado. Lo aplicamos en tus cámaras.').waitFor();
      // requests() lists what has arrived so far and doesn't wait. The "Guardado" text above is
      // what guarantees that the save has been through by now.
      const puts = sb.requests({ method: 'PUT', path: '/v1/central' });
      assert.equal(puts.length, 1);
      assert.equal(puts[0].body.protocols.persona.severity, 'alerta');
    },
  },
  {
    name: 'home alarm: linked from its candidates, armed and disarmed',
    async run({ phone, sb }) {
      const { page } = phone;
      await openApp(phone);
      // The alarm tile depends on this switch. It is written after opening the app, taken up by
      // the reload, and followed by the sign-in, which a reload would undo.
      await page.evaluate(() => window.localStorage.setItem('pelko_mod_alarma', 'true'));
      await page.reload();
      await register(phone, 'Sara Luz');
      await page.locator(byKey('tile-mod-alarma')).click();
      await page.locator(byKey('alarm-link')).click();
      await page.locator(byKey('cand-tuya-alarm-1')).click();
      await page.getByText('Listo, vinculaste Alarma del living.').waitFor();
      await page.locator(byKey('alarm-state')).getByText('Desarmada').waitFor();
      await page.locator(byKey('alarm-arm')).click();
      // Arming takes two presses, the button and then its confirmation; disarming below follows
      // the same pattern.
      await page.locator(byKey('alarm-confirm')).click();
      await page.locator(byKey('alarm-state')).getByText('Armada').waitFor({ timeout: 20_000 });
      await page.locator(byKey('alarm-disarm')).click();
      await page.locator(byKey('alarm-confirm')).click();
      await page.locator(byKey('alarm-state')).getByText('Desarmada').waitFor({ timeout: 20_000 });
      const modes = sb.requests({ method: 'POST', path: '/v1/devices/alarm/mode' }).map((r) => r.body.mode);
      // Compares the whole list, so a repeated, missing or swapped command fails: one "arm"
      // followed by one "disarm".
      assert.deepEqual(modes, ['arm', 'disarm']);
    },
  },
];

module.exports = { centralScreensJourneys };
