// Incidents: the cases the user's cameras raised, and the map of what
// happens nearby.
const assert = require('node:assert/strict');

const { byKey, openApp, register } = require('./app_driver');

/** Signs in with the optional modules given switched on, as the settings screen stores them. */
async function signInWithModules(phone, name, modules) {
  const { page } = phone;
  await openApp(phone);
  await page.evaluate((names) => {
    for (const n of names) window.localStorage.setItem(`pelko_mod_${n}`, 'true');
  }, modules);
  await page.reload();
  await register(phone, name);
}

const incidentJourneys = [
  {
    name: 'incidents: a case opened from the history moves to its next status and takes a note',
    async run({ phone, sb }) {
      const { page } = phone;
      await signInWithModules(phone, 'Iris Vega', ['myIncidents']);
      await page.locator(byKey('inicio-module-myIncidents')).click();
      await page.locator(byKey('my-incidents-screen')).getByText('Persona en la puerta').waitFor();
      const user = [...sb.services.identity.users.values()].find((u) => u.name === 'Iris Vega');
      const theCase = sb.services.incidentCases.casesOf(user.userId).find((c) => c.title === 'Persona en la puerta');
      await page.locator(byKey(`my-incidents-card-${theCase.id}`)).click();
      await page.getByText('¿Qué hacemos?').waitFor();
      await page.locator(byKey('my-incident-next-in_review')).click();
      await page.locator(byKey('my-incident-next-confirmed')).waitFor();
      const moves = sb.requests({ method: 'POST', path: `/v1/incidents/${theCase.id}/status` });
      assert.equal(moves.length, 1);
      assert.deepEqual(moves[0].body, { status: 'in_review' });
      await page.locator(byKey('my-incident-note')).fill('Avisé a la guardia');
      await page.locator(byKey('my-incident-note-save')).click();
      await page.getByText('Vos: Avisé a la guardia').waitFor();
      assert.ok(sb.services.incidentCases.casesOf(user.userId).find((c) => c.id === theCase.id).events.some((e) => e.kind === 'note'));
    },
  },
];

module.exports = { incidentJourneys, signInWithModules };
