/*
 * Checks how the controller merges pushed updates and requested snapshots into one map, and when
 * it connects, asks and lets go. A fake socket counts the calls it gets and lets a test push
 * updates; a scripted client records what it was asked and answers or throws as told. Both reach
 * the controller through functions, so a test can change what they return between two calls.
 */
import { Subject } from 'rxjs';

import { PresenceClient } from '../data/presence_client';
import { PresenceException } from '../data/presence_exception';
import { PresenceSocket } from '../data/presence_socket';
import { PresenceUpdate } from '../data/presence_update';
import { PresenceController } from './presence_controller';

class FakePresenceSocket extends PresenceSocket {
  /**
   * A Subject delivers synchronously, so a pushed update is in the controller's state by the time
   * `push` returns and no test has to wait for it.
   */
  readonly stream = new Subject<PresenceUpdate>();
  connects = 0;
  disconnects = 0;
  override get updates() {
    return this.stream.asObservable();
  }
  override connect() {
    this.connects++;
  }
  override disconnect() {
    this.disconnects++;
  }
  override dispose() {
    this.stream.complete();
  }
  push(userId: string, online: boolean) {
    this.stream.next(new PresenceUpdate({ userId, online }));
  }
}

/** Answers each snapshot with the given entries, or fails with the given error. */
class ScriptedClient extends PresenceClient {
  readonly asked: string[][] = [];
  answer: Record<string, boolean> | Error = {};
  constructor() {
    // Only there for the constructor: `snapshot` is overridden and never reaches the transport. If
    // it did, the rejection would say "unused".
    super({ post: () => Promise.reject(new Error('unused')) });
  }
  override async snapshot(userIds: readonly string[]) {
    // Recorded before the throw, so a request that fails counts as asked too. The copy keeps the
    // record apart from the caller's array.
    this.asked.push([...userIds]);
    if (this.answer instanceof Error) throw this.answer;
    return new Map(Object.entries(this.answer));
  }
}

const entries = (c: PresenceController) => Object.fromEntries(c.state);

describe('PresenceController', () => {
  it('connects the socket at the first start only, and follows its updates', () => {
    const socket = new FakePresenceSocket();
    const controller = new PresenceController({ socket: () => socket, client: () => null });

    controller.start();
    // This call returns at once because the first one found a socket. A second subscription or
    // connection would show in the count below.
    controller.start();
    socket.push('a', true);
    socket.push('b', true);
    socket.push('a', false);

    expect(socket.connects).toBe(1);
    expect(entries(controller)).toEqual({ a: false, b: true });
  });

  it('a start that finds no socket leaves the next one to try', () => {
    // The controller calls its function at each `start`, so reassigning this variable decides what
    // the next one finds. A start that finds null returns before it marks itself as started.
    let socket: FakePresenceSocket | null = null;
    const controller = new PresenceController({ socket: () => socket, client: () => null });
    controller.start();
    socket = new FakePresenceSocket();
    controller.start();
    expect(socket.connects).toBe(1);
  });

  it('merges a snapshot: users it names are replaced, the others keep their flags', async () => {
    const socket = new FakePresenceSocket();
    const client = new ScriptedClient();
    const controller = new PresenceController({ socket: () => socket, client: () => client });
    controller.start();
    socket.push('a', true);
    socket.push('b', true);

    // "b" was asked for but is not in the answer, so it keeps the true it got from the socket; "a"
    // goes from true to false and "c" is added.
    client.answer = { a: false, c: true };
    await controller.refreshFor(['a', 'b', 'c']);

    expect(client.asked).toEqual([['a', 'b', 'c']]);
    expect(entries(controller)).toEqual({ a: false, b: true, c: true });
  });

  it('asks nothing for an empty list or without a client', async () => {
    const client = new ScriptedClient();
    // One guard at a time: first a client but no ids, then ids but no client, where resolving
    // without an error is the check.
    await new PresenceController({ socket: () => null, client: () => client }).refreshFor([]);
    await new PresenceController({ socket: () => null, client: () => null }).refreshFor(['a']);
    expect(client.asked).toEqual([]);
  });

  it('drops a failed snapshot and passes any other failure on', async () => {
    const client = new ScriptedClient();
    const controller = new PresenceController({ socket: () => null, client: () => client });
    client.answer = { a: true };
    await controller.refreshFor(['a']);

    // The map already holds a: true from the first snapshot, which shows that a failure leaves the
    // state alone instead of clearing it.
    client.answer = new PresenceException('Presence /v1/presence/snapshot: sin conexión');
    await expect(controller.refreshFor(['a'])).resolves.toBeUndefined();
    expect(entries(controller)).toEqual({ a: true });

    // Only a PresenceException is swallowed. Anything else is rethrown, so a programming error is
    // not mistaken for a hub that can't be reached.
    client.answer = new TypeError('boom');
    await expect(controller.refreshFor(['a'])).rejects.toThrow('boom');
  });

  it('a snapshot that lands after disposal changes nothing; disposal disconnects and stops the updates', async () => {
    const socket = new FakePresenceSocket();
    // Replaced by the promise's own resolver when `snapshot` is called; the empty function only
    // fills the variable until then.
    let release: (answer: Map<string, boolean>) => void = () => {};
    const held = new (class extends PresenceClient {
      constructor() {
        super({ post: () => Promise.reject(new Error('unused')) });
      }
      override snapshot() {
        return new Promise<Map<string, boolean>>((resolve) => (release = resolve));
      }
    })();
    const controller = new PresenceController({ socket: () => socket, client: () => held });
    controller.start();
    // Not awaited: `refreshFor` runs synchronously up to its own await, so the request is pending
    // and `release` is set when this line is done.
    const refresh = controller.refreshFor(['a']);

    // Disposal falls between the request and its answer. When the answer arrives the controller is
    // no longer mounted and returns before touching its state.
    controller.dispose();
    release(new Map([['a', true]]));
    await refresh;
    socket.push('b', true);

    expect(socket.disconnects).toBe(1);
    // False once the Subject has no subscriber left, so the update for "b" reached nobody.
    expect(socket.stream.observed).toBe(false);
    expect(controller.state.size).toBe(0);
  });
});
