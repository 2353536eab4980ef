import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createIncidentCasesService } from '../../../../e2e/backend/incidents';
import { createHandler } from '../../../../e2e/backend/router';
import { failureOf } from '../../../../test/support/failure_of';
import { HttpMyIncidentsTransport } from './http_my_incidents_transport';
import { MyIncidentsClient } from './my_incidents_client';
import { MyIncidentsConfig } from './my_incidents_config';
import { MyIncidentsFilter } from './my_incidents_filter';

// The e2e stand-in's incident cases, driven by the app's own client: what it
// answers must read as the app reads the real service.
type Service = ReturnType<typeof createIncidentCasesService>;

let service: Service;
let server: Server;
let baseUrl: string;

beforeEach(async () => {
  // The only known token belongs to u-ana, who has one camera; any other token resolves to no
  // user.
  service = createIncidentCasesService({
    userOfToken: (token: string) => (token === 'tok-ana' ? 'u-ana' : undefined),
    camerasOf: (userId: string) => (userId === 'u-ana' ? [{ id: 'cam-1' }] : []),
  });
  // The same "alert-key" is what the client helper sends as its API key.
  const handle = createHandler([service], { alerts: 'alert-key' }, { record: () => {}, override: () => null });
  server = createServer((req, res) => void handle(req, res));
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening; hence the wait before building `baseUrl`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterEach(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * A function, because `baseUrl` changes with each test's server.
 */
const client = (token = 'tok-ana') =>
  new MyIncidentsClient(new HttpMyIncidentsTransport(new MyIncidentsConfig({ baseUrl, apiKey: 'alert-key', userToken: token })));

describe('the stand-in incident cases', () => {
  it('gives a user two demo cases on their camera, filtered as the app asks', async () => {
    const all = await client().list(MyIncidentsFilter.defaults);
    expect(all.map((c) => [c.title, c.status, c.cameraId])).toEqual([
      ['Persona en la puerta', 'draft', 'cam-1'],
      ['Auto estacionado con el motor en marcha', 'in_review', 'cam-1'],
    ]);
    const inReview = await client().list(MyIncidentsFilter.defaults.copyWith({ status: 'in_review' }));
    expect(inReview).toHaveLength(1);
    // The default window of 30 days returns both demo cases and one day returns a single one, so
    // their creation times must stay on either side of that limit.
    expect(await client().list(MyIncidentsFilter.defaults.copyWith({ sinceDays: 1 }))).toHaveLength(1);
    expect(await client().list(MyIncidentsFilter.defaults.copyWith({ type: 'robo' }))).toEqual([]);
  });

  it('moves a case through the steps it offers, with assignment and notes in its history', async () => {
    // The slash in the id has to travel encoded within one path segment, or the routes for this
    // case would not match. No status is given, so the case starts as a draft.
    const seeded = service.seedCase('u-ana', { id: 'case/1', title: 'Robo en la vereda', type: 'robo' });
    const c = client();
    expect((await c.get(seeded.id)).next).toEqual(['in_review', 'dismissed']);

    const reviewed = await c.setStatus(seeded.id, 'in_review');
    expect(reviewed.next).toEqual(['confirmed', 'dismissed']);
    await c.setAssignee(seeded.id, 'u-ana');
    // Undefined removes the assignee, and the history records it as an explicit null.
    await c.setAssignee(seeded.id, undefined);
    const noted = await c.addNote(seeded.id, '  Avisé a la guardia  ');

    expect(noted.assigneeId).toBeUndefined();
    // The order is that of the calls above. The note comes back without its outer spaces, and its
    // `data` is an empty object because the reader turns an absent one into {}.
    expect(noted.events.map((e) => [e.kind, e.actorId, e.data, e.note])).toEqual([
      ['status', 'u-ana', { from: 'draft', to: 'in_review' }, undefined],
      ['assignee', 'u-ana', { assigneeId: 'u-ana' }, undefined],
      ['assignee', 'u-ana', { assigneeId: null }, undefined],
      ['note', 'u-ana', {}, 'Avisé a la guardia'],
    ]);
  });

  // Each row is a label, the call that must fail and the text the user sees. A draft offers only
  // "in_review" and "dismissed", so "closed" is refused; the last row ignores the client it is
  // given and builds one with an unknown token.
  it.each<[string, (c: MyIncidentsClient, id: string) => Promise<unknown>, string]>([
    ['a step it does not offer', (c, id) => c.setStatus(id, 'closed'), 'Ese paso ya no está disponible para este incidente.'],
    ['an empty note', (c, id) => c.addNote(id, '   '), 'La nota no puede estar vacía.'],
    ['someone else\'s case', (c) => c.get('inc-de-otro'), 'No encontramos ese incidente.'],
    ['an unknown token', (_, id) => client('otro').get(id), 'Iniciá sesión de nuevo.'],
  ])('answers the app\'s message for %s', async (_, act, text) => {
    // Owned by another user, under a fixed id so that its row can name it; the answer is the
    // not-found text.
    service.seedCase('u-beto', { id: 'inc-de-otro' });
    const mine = service.seedCase('u-ana');
    expect((await failureOf(act(client(), mine.id))).message).toBe(text);
  });
});
