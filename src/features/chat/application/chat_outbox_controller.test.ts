import { Subject } from 'rxjs';

import { captureLogs } from '@/core/log';
import type { MeshChatBridge } from '@/features/mesh/data/mesh_chat_bridge';
import type { MeshPublishResult } from '@/features/mesh/data/mesh_publish_result';
import { InMemoryPrefsStore } from '@/features/settings/data/prefs_store';
import { startTestHttpServer, type RecordedRequest, type TestHttpServer } from '../../../../test/support/test_http_server';
import { waitFor } from '../../../../test/support/wait_for';
import type { ChatClient } from '../data/chat_client';
import { ChatConfig } from '../data/chat_config';
import { ChatOutbox } from '../data/chat_outbox';
import { HttpChatClient } from '../data/http_chat_client';
import { OutboxEntry } from '../data/outbox_entry';
import { ChatOutboxController, type ChatOutboxDeps } from './chat_outbox_controller';

let server: TestHttpServer;
beforeAll(async () => {
  server = await startTestHttpServer();
});
afterEach(() => server.reset());
afterAll(() => server.close());

const at = new Date(2024, 4, 1, 12, 0, 0);
const entry = (clientId: string, more: Partial<ConstructorParameters<typeof OutboxEntry>[0]> = {}) =>
  new OutboxEntry({ clientId, scope: 'group', groupId: 'b1', body: `m ${clientId}`, createdAt: at, ...more });
const ids = (list: readonly OutboxEntry[]) => list.map((e) => e.clientId);
const sentIds = () => server.requests.map((r) => (r.json as { clientId: string }).clientId);

/** Answers each message by its client id; unknown ones get 201. */
function answerBy(status: Record<string, number | 'drop'>) {
  server.route('POST', '/v1/chat/messages', (req: RecordedRequest, res) => {
    const s = status[(req.json as { clientId: string }).clientId] ?? 201;
    if (s === 'drop') {
      res.socket?.destroy();
      return undefined;
    }
    return { status: s, json: s === 201 ? { id: 'srv', createdAt: '2024-05-01T10:00:00Z' } : { message: 'no' } };
  });
}

type Setup = {
  stored?: OutboxEntry[];
  userId?: string | null;
  client?: ChatClient | null;
  armed?: boolean;
  bridge?: MeshChatBridge | null;
  connections?: Subject<boolean>;
};

async function setup(opts: Setup = {}) {
  const store = new InMemoryPrefsStore();
  const outbox = new ChatOutbox(store);
  if (opts.stored) await outbox.save(opts.stored);
  let userId = opts.userId === undefined ? 'u-1' : opts.userId;
  const deps: ChatOutboxDeps = {
    outbox,
    client: () => (opts.client === undefined ? new HttpChatClient(new ChatConfig(server.url, 'k', userId ?? '', 't')) : opts.client),
    userId: () => userId,
    meshArmed: () => opts.armed ?? false,
    meshBridge: () => opts.bridge ?? null,
    connections: opts.connections,
  };
  const controller = new ChatOutboxController(deps);
  const givenUp: string[] = [];
  controller.givenUp.subscribe((id) => givenUp.push(id));
  return {
    controller,
    outbox,
    givenUp,
    signIn(id: string | null) {
      userId = id;
    },
  };
}

describe('ChatOutboxController drain', () => {
  it('drops delivered and refused entries, counts a server error, and reports the refusal', async () => {
    answerBy({ a: 503, b: 400, c: 201 });
    const { controller, outbox, givenUp } = await setup();
    for (const id of ['a', 'b', 'c']) await controller.enqueue(entry(id));
    await controller.drain();
    expect(sentIds()).toEqual(['a', 'b', 'c']);
    expect(controller.state.entries.map((e) => [e.clientId, e.attempts])).toEqual([['a', 1]]);
    expect(controller.state.draining).toBe(false);
    expect(outbox.load()).toEqual(controller.state.entries);
    expect(givenUp).toEqual(['b']);
  });

  it('drains a stored list at once; a send without an answer stops it, later entries unsent and unchanged', async () => {
    answerBy({ a: 'drop' });
    const { controller, outbox, givenUp } = await setup({ stored: [entry('a'), entry('b', { attempts: 4 }), entry('c')] });
    await waitFor(() => server.requests.length > 0 && !controller.state.draining);
    expect(sentIds()).toEqual(['a']);
    expect(controller.state.entries.map((e) => [e.clientId, e.attempts])).toEqual([['a', 1], ['b', 4], ['c', 0]]);
    expect(outbox.load()).toEqual(controller.state.entries);
    expect(givenUp).toEqual([]);
  });

  it('drains nothing without a chat client', async () => {
    const { controller } = await setup({ stored: [entry('a')], client: null });
    await controller.drain();
    expect(server.requests).toHaveLength(0);
    expect(ids(controller.state.entries)).toEqual(['a']);
  });

  it.each([
    ['429 is kept and counted', 429, 0, [['a', 1]], []],
    ['a ninth 503 still keeps it', 503, 8, [['a', 9]], []],
    ['the tenth failure gives it up', 503, 9, [], ['a']],
    ['the tenth 429 gives it up', 429, 9, [], ['a']],
    ['a 404 gives it up at once', 404, 0, [], ['a']],
  ])('%s', async (_case, status, attempts, left, gone) => {
    answerBy({ a: status });
    const { controller, givenUp } = await setup();
    await controller.enqueue(entry('a', { attempts }));
    await controller.drain();
    expect(controller.state.entries.map((e) => [e.clientId, e.attempts])).toEqual(left);
    expect(givenUp).toEqual(gone);
  });

  it('keeps an entry queued while the drain runs, in memory and in storage', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    server.route('POST', '/v1/chat/messages', async () => {
      await held;
      return { status: 201, json: {} };
    });
    const { controller, outbox } = await setup();
    await controller.enqueue(entry('a'));
    const drained = controller.drain();
    await waitFor(() => server.requests.length === 1);
    await controller.enqueue(entry('late'));
    release();
    await drained;
    expect(ids(controller.state.entries)).toEqual(['late']);
    expect(ids(outbox.load())).toEqual(['late']);
  });

  it('runs one drain at a time', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    server.route('POST', '/v1/chat/messages', async () => {
      await held;
      return { status: 201, json: {} };
    });
    const { controller } = await setup();
    await controller.enqueue(entry('a'));
    const first = controller.drain();
    await waitFor(() => server.requests.length === 1);
    expect(controller.state.draining).toBe(true);
    await controller.drain();
    release();
    await first;
    expect(sentIds()).toEqual(['a']);
    expect(controller.state).toEqual({ entries: [], draining: false });
  });

  it("sends only the signed-in user's entries and keeps the others in place; signed out, none", async () => {
    answerBy({});
    const stored = [entry('old'), entry('other', { authorId: 'u-2' }), entry('mine', { authorId: 'u-1' })];
    const { controller, signIn } = await setup({ stored, userId: null });
    await controller.drain();
    expect(server.requests).toHaveLength(0);
    signIn('u-1');
    await controller.drain();
    expect(sentIds()).toEqual(['old', 'mine']);
    expect(server.requests.every((r) => r.headers['x-user-id'] === 'u-1')).toBe(true);
    expect(ids(controller.state.entries)).toEqual(['other']);
  });

  it('lets an unexpected error through and leaves the list as it was', async () => {
    const failing = { send: () => Promise.reject(new Error('boom')) } as unknown as ChatClient;
    const { controller, outbox } = await setup({ client: failing });
    await controller.enqueue(entry('a'));
    await expect(controller.drain()).rejects.toThrow('boom');
    expect(controller.state.draining).toBe(false);
    expect(ids(controller.state.entries)).toEqual(['a']);
    expect(outbox.load().map((e) => e.attempts)).toEqual([0]);
  });

  it('drains on every connect of the socket', async () => {
    answerBy({ a: 503 });
    const connections = new Subject<boolean>();
    const { controller } = await setup({ connections });
    await controller.enqueue(entry('a'));
    connections.next(false);
    connections.next(true);
    await waitFor(() => controller.state.entries[0]?.attempts === 1);
    connections.next(true);
    await waitFor(() => controller.state.entries[0]?.attempts === 2);
    controller.dispose();
    connections.next(true);
    expect(connections.observed).toBe(false);
  });
});

describe('ChatOutboxController enqueue', () => {
  function bridge(result: MeshPublishResult | Error) {
    const calls: unknown[][] = [];
    const b: MeshChatBridge = {
      incoming: new Subject(),
      publishGroupMessage: (...args) => {
        calls.push(args);
        return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
      },
    };
    return { b, calls };
  }

  it('stores the entry under its author, replacing one with the same id', async () => {
    const { controller, outbox } = await setup({ stored: [entry('a'), entry('b')], client: null });
    await controller.enqueue(entry('a', { body: 'de nuevo' }));
    expect(controller.state.entries.map((e) => [e.clientId, e.authorId])).toEqual([['b', undefined], ['a', 'u-1']]);
    expect(outbox.load()).toEqual(controller.state.entries);
  });

  it('stores nothing while signed out', async () => {
    const { controller, outbox } = await setup({ userId: null });
    await controller.enqueue(entry('a'));
    expect(controller.state.entries).toEqual([]);
    expect(outbox.load()).toEqual([]);
  });

  it.each([
    ['a group message while armed', entry('a', { senderName: 'Ana' }), true, [['m a', 'b1', 'a', 'Ana']], '[Mesh] publicado por el aire id=a'],
    ['a direct message', entry('a', { scope: 'dm', groupId: undefined, recipientId: 'u-2' }), true, [], undefined],
    ['a group message while disarmed', entry('a'), false, [], undefined],
  ])('publishes %s on the mesh once, at enqueue', async (_case, e, armed, expected, line) => {
    answerBy({ a: 503 });
    const { b, calls } = bridge({ clientId: 'a' });
    const logs = captureLogs();
    try {
      const { controller } = await setup({ armed, bridge: b });
      await controller.enqueue(e);
      await controller.drain();
      expect(calls).toEqual(expected);
      if (line !== undefined) expect(logs.lines).toContain(line);
      expect(ids(controller.state.entries)).toEqual(['a']);
    } finally {
      logs.restore();
    }
  });

  it.each([
    ['a failure', { failure: 'noRecipients' } as MeshPublishResult, '[Mesh] NO publicado por el aire (noRecipients) id=a'],
    ['an error', new Error('radio'), '[Mesh] no se pudo publicar por el aire: radio'],
  ])('logs %s of the mesh and keeps the entry', async (_case, result, line) => {
    const { b } = bridge(result);
    const logs = captureLogs();
    try {
      const { controller } = await setup({ armed: true, bridge: b, client: null });
      await controller.enqueue(entry('a'));
      expect(logs.lines).toContain(line);
      expect(ids(controller.state.entries)).toEqual(['a']);
    } finally {
      logs.restore();
    }
  });
});
