/*
 * Starts the end-to-end backend on a real local HTTP server and reads its answers through
 * ModesClient over HttpUserServiceTransport. Each test gets its own server from beforeEach, which
 * leaves its address in `baseUrl`; the `transport` helper reads that variable when called, so it
 * works only once the server is listening. The tests store mode lists, switch modes, and check the
 * parsed state as well as the Spanish failure texts.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { CentralClient } from '@/features/central/data/central_client';
import { CENTRAL_TIMEOUT_MS, HttpUserServiceTransport } from '@/features/central/data/http_user_service_transport';
import { UserServiceConfig } from '@/features/central/data/user_service_config';
import { createCentralService } from '../../../../e2e/backend/central';
import { createModesService } from '../../../../e2e/backend/modes';
import { createHandler } from '../../../../e2e/backend/router';
import { failureOf } from '../../../../test/support/failure_of';
import { ModesClient } from './modes_client';

// The e2e stand-in's modes, driven by the app's own client: what it answers
// must read as the app reads the real service.
let server: Server;
let baseUrl: string;

beforeEach(async () => {
  // One token is known. Any other gives undefined, which the last test uses with 'otro' to get the
  // sign-in message.
  const userOfToken = (token: string) => (token === 'tok-ana' ? 'u-ana' : undefined);
  const central = createCentralService(userOfToken);
  // Both services share one `central`, because ModesClient reads the modes from GET /v1/central
  // but changes them under other paths.
  const modes = createModesService({ userOfToken, central });
  const handle = createHandler([modes, central], { alerts: 'alert-key' }, { record: () => {}, override: () => null });
  server = createServer((req, res) => void handle(req, res));
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterEach(() => new Promise<void>((resolve) => server.close(() => resolve())));

const transport = (token = 'tok-ana') =>
  new HttpUserServiceTransport(new UserServiceConfig({ baseUrl, apiKey: 'alert-key', userToken: token }), { timeoutMs: CENTRAL_TIMEOUT_MS });

describe('the stand-in modes', () => {
  it('starts with the built-in modes in the central document, en casa active', async () => {
    const state = await new ModesClient(transport()).get();
    expect(state.modes.map((m) => m.id)).toEqual(['en_casa', 'fuera', 'noche', 'vacaciones', 'entrega', 'trabajos', 'visitas']);
    expect(state.modes.every((m) => m.builtin)).toBe(true);
    expect(state.current?.name).toBe('En casa');
    expect((await new CentralClient(transport()).get()).countdownS).toBe(30);
  });

  it('stores a new mode with an id, switches to it until a time, and returns once it ends', async () => {
    const client = new ModesClient(transport());
    const first = await client.get();
    // The list is stored whole, so the existing modes must go along with the new one. It is
    // appended last, where `at(-1)` finds it in the answer.
    const made = await client.putModes([...first.modes, first.current!.copyAsNew().copyWith({ name: 'Finde' })]);
    const finde = made.modes.at(-1)!;
    expect([finde.name, finde.builtin, finde.id !== '']).toEqual(['Finde', false, true]);

    const until = new Date(Date.now() + 60 * 60_000);
    const switched = await client.switchTo(finde.id, until);
    expect(switched.current?.id).toBe(finde.id);
    expect(switched.active.untilTime?.getTime()).toBe(until.getTime());

    // This switch replaces the one to Finde. It ends after 150 ms and the test waits 200, so the
    // next read finds it over; the home then returns to en_casa, not to Finde.
    const soon = await client.switchTo('fuera', new Date(Date.now() + 150));
    expect(soon.active.id).toBe('fuera');
    await new Promise((r) => setTimeout(r, 200));
    expect((await client.get()).active.id).toBe('en_casa');
  });

  it('deletes a mode of the user, never a built-in one, and answers in Spanish', async () => {
    const client = new ModesClient(transport());
    const first = await client.get();
    const made = await client.putModes([...first.modes, first.current!.copyAsNew().copyWith({ name: 'Finde' })]);
    // Leaving out the last entry deletes Finde, and seven modes remain. The `slice(1)` below
    // leaves out en_casa, a built-in one, and is refused.
    const kept = await client.putModes(made.modes.slice(0, -1));
    expect(kept.modes).toHaveLength(7);
    expect((await failureOf(client.putModes(kept.modes.slice(1)))).message).toBe('Los modos de fábrica no se pueden borrar.');
    expect((await failureOf(client.switchTo('nada'))).message).toBe('Ese modo no existe.');
    expect((await failureOf(new ModesClient(transport('otro')).get())).message).toBe('Iniciá sesión de nuevo.');
  });
});
