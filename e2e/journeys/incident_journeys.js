// Incidents: the cases the user's cameras raised, and the map of what
// happens nearby.
const assert = require('node:assert/strict');

const { byKey, openApp, register } = require('./app_driver');

// A 1×1 JPEG, enough for the picker and the gateway.
const TINY_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////2wBDAf//////////////////////////////////////////////////////////////////////////////////////wAARCAABAAEDASIAAhEBAxEB/8QAFAABAAAAAAAAAAAAAAAAAAAAA//EABQQAQAAAAAAAAAAAAAAAAAAAAD/xAAUAQEAAAAAAAAAAAAAAAAAAAAA/8QAFBEBAAAAAAAAAAAAAAAAAAAAAP/aAAwDAQACEQMRAD8AN//Z',
  'base64',
);

/** Signs in with the optional modules given switched on, as the settings screen stores them. */
async function signInWithModules(phone, name, modules) {
  const { page } = phone;
  await openApp(phone);
  // The callback runs inside the page and can't see Node variables, so the names are passed as an
  // argument. For example, ['myIncidents'] stores "pelko_mod_myIncidents" as 'true'.
  await page.evaluate((names) => {
    for (const n of names) window.localStorage.setItem(`pelko_mod_${n}`, 'true');
  }, modules);
  // The reload makes the app start with the switches on. Registering has to follow it, since the
  // browser doesn't keep the sign-in across a reload.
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
      // Card keys and request paths carry the case's id, which the screen doesn't spell out, so it
      // is looked up at the service by the title just seen in the list.
      const theCase = sb.services.incidentCases.casesOf(user.userId).find((c) => c.title === 'Persona en la puerta');
      await page.locator(byKey(`my-incidents-card-${theCase.id}`)).click();
      await page.getByText('¿Qué hacemos?').waitFor();
      await page.locator(byKey('my-incident-next-in_review')).click();
      // The button for the following step appears once the app has moved the case to "in_review",
      // so the request is already recorded when it is counted next.
      await page.locator(byKey('my-incident-next-confirmed')).waitFor();
      const moves = sb.requests({ method: 'POST', path: `/v1/incidents/${theCase.id}/status` });
      assert.equal(moves.length, 1);
      assert.deepEqual(moves[0].body, { status: 'in_review' });
      await page.locator(byKey('my-incident-note')).fill('Avisé a la guardia');
      await page.locator(byKey('my-incident-note-save')).click();
      await page.getByText('Vos: Avisé a la guardia').waitFor();
      // Asks the service for the case again, so the check doesn't depend on whether the object
      // fetched earlier reflects later changes. It shows that the note was stored as well as
      // displayed.
      assert.ok(sb.services.incidentCases.casesOf(user.userId).find((c) => c.id === theCase.id).events.some((e) => e.kind === 'note'));
    },
  },
  {
    name: 'incidents: the map shows the incidents\' markers and the responders chip, and a "map.update" adds a new one',
    // maplibre-gl asks for its worker file, which the web build does not ship: tiles still draw.
    allowConsole: [/Worker failed to load/],
    async run({ phone, sb }) {
      const { page } = phone;
      await signInWithModules(phone, 'Olga Ruiz', ['history']);
      await page.locator(byKey('inicio-module-history')).click();
      await page.locator(byKey('history-card-gis-1')).waitFor();
      await page.locator(byKey('history-view-mapa')).click();
      await page.locator(byKey('incidents-map-marker-gis-1')).last().waitFor();
      await page.locator(byKey('history-map-fab')).click();
      await page.locator(byKey('map-screen')).waitFor();
      // The history's own map may still be mounted below this screen with the same marker key;
      // last() takes the later one in the page.
      await page.locator(byKey('incidents-map-marker-gis-1')).last().waitFor();
      await page.locator(byKey('map-responders')).getByText('1 disponibles cerca').waitFor();
      sb.services.incidentMap.addIncident({ type: 'incendio', location: { lat: -38.271, lng: -57.84 } });
      await page.locator(byKey('incidents-map-marker-gis-3')).last().waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'incidents: a quick report with a photo reaches the incident API with its evidence',
    async run({ phone, sb }) {
      const { page } = phone;
      await openApp(phone);
      await register(phone, 'Pablo Mar');
      await page.locator(byKey('tile-avisar')).click();
      await page.locator(byKey('report-screen')).waitFor();
      await page.locator(byKey('report-chip-robo-Robo o intento')).click();
      // Starts listening before the press and is deliberately not awaited yet: the chooser opens
      // during the click, and a listener added afterwards could miss it.
      const chooser = page.waitForEvent('filechooser');
      await page.locator(byKey('report-photo-gallery')).click();
      await (await chooser).setFiles({ name: 'robo.jpg', mimeType: 'image/jpeg', buffer: TINY_JPEG });
      // Waits for the photo to show in the form, so that the report isn't sent before the picked
      // file has been taken in.
      await page.locator(byKey('report-photo')).waitFor();
      sb.clearRequests();
      await page.locator(byKey('report-send')).click();
      // The text may be on the page more than once, and Playwright rejects an ambiguous locator,
      // hence first().
      await page.getByText('Gracias, tu reporte fue enviado').first().waitFor({ timeout: 20_000 });
      const created = await sb.waitForRequest({ method: 'POST', path: '/gis/incidents' });
      assert.equal(created.body.type, 'robo');
      // The incident's id isn't known here, so the pattern accepts any single path segment in its
      // place: "/gis/incidents/gis-3/evidence" matches, "/gis/incidents" doesn't.
      await sb.waitForRequest((r) => r.method === 'POST' && /^\/gis\/incidents\/[^/]+\/evidence$/.test(r.path), 20_000);
      // Read after the evidence request has arrived, because the photo goes up in a request of its
      // own, apart from the one that creates the incident.
      assert.equal(sb.services.incidentMap.reports()[0].evidenceUris.length, 1);
    },
  },
];

module.exports = { incidentJourneys, signInWithModules };
