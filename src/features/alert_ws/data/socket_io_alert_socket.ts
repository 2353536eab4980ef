/*
 * Turns the events of one Socket.IO client into five typed streams: alerts, invites, chats,
 * notices and the connection state. The constructor attaches all listeners before anything
 * connects, so no early event is missed. Each payload goes through a reader, and what the reader
 * accepts is passed to its stream through one guarded method. After a drop or an error the client
 * stays usable for another connect, while dispose is final because it completes the streams.
 */
import { Subject, type Observable } from 'rxjs';
import type { Socket } from 'socket.io-client';

import { errorText, log } from '@/core/log';
import { closeEngine } from '@/core/socket/close_engine';
import { endHubSocket, hubSocket } from '@/core/socket/hub_socket';
import type { AppNotice } from '@/features/alarm/data/app_notice';
import type { IncomingAlert } from '@/features/alarm/data/incoming_alert';
import { chatMessageFromWs, type ChatMessage } from '@/features/chat/data/chat_message';
import { streamInviteFromWs, type StreamInvite } from '@/features/live_accept/data/stream_invite';
import { AlertSocket } from './alert_socket';
import type { AlertWsConfig } from './alert_ws_config';
import { appNoticeFromWs } from './app_notice_from_ws';
import { incomingAlertFromWs } from './incoming_alert_from_ws';

/** The alert socket on a Socket.IO client, created once and connected only when asked. */
export class SocketIoAlertSocket extends AlertSocket {
  readonly #alerts = new Subject<IncomingAlert>();
  readonly #invites = new Subject<StreamInvite>();
  readonly #chats = new Subject<ChatMessage>();
  readonly #notices = new Subject<AppNotice>();
  readonly #connections = new Subject<boolean>();
  readonly #client: Socket;
  /**
   * Set once by dispose and never cleared; from then on #add drops every value.
   */
  #closed = false;

  constructor(config: AlertWsConfig) {
    super();
    // The app's copy and the service's share nothing; owners reconnect on
    // `connections`, never the client.
    this.#client = hubSocket(config);
    this.#client.on('connect', () => this.#add(this.#connections, true));
    this.#client.on('disconnect', () => this.#add(this.#connections, false));
    this.#client.on('connect_error', (err: unknown) => {
      log(`[AlertWs] connect_error: ${errorText(err)}`);
      // A connect time-out leaves the attempt's connection to finish its
      // handshake unseen; the owner's next connect opens another.
      closeEngine(this.#client);
      // Reported on every failed attempt, even when no true came before it: two time-outs in a row
      // give false twice, so a listener can count on one signal per failure.
      this.#add(this.#connections, false);
    });
    this.#route('alert:new', incomingAlertFromWs, this.#alerts);
    this.#route('stream:invite', streamInviteFromWs, this.#invites);
    this.#route('chat:message', (payload) => chatMessageFromWs(payload), this.#chats);
    this.#route('notice:new', appNoticeFromWs, this.#notices);
  }

  override get alerts(): Observable<IncomingAlert> {
    // Hands out a view without next, so listeners cannot push values. A Subject keeps no past
    // values, so a late subscriber gets only what follows; this holds for the other streams too.
    return this.#alerts.asObservable();
  }

  override get invites(): Observable<StreamInvite> {
    return this.#invites.asObservable();
  }

  override get chats(): Observable<ChatMessage> {
    return this.#chats.asObservable();
  }

  override get notices(): Observable<AppNotice> {
    return this.#notices.asObservable();
  }

  override get connections(): Observable<boolean> {
    return this.#connections.asObservable();
  }

  override connect(): void {
    this.#client.connect();
  }

  override disconnect(): void {
    // Ends the connection but leaves the listeners and streams in place, unlike dispose, so a
    // later connect reports on the same streams.
    endHubSocket(this.#client);
  }

  override dispose(): void {
    try {
      // Must run before #closed is set: ending a live connection emits disconnect, and the
      // resulting false still has to reach the listeners. A throw here is logged and does not keep
      // the streams from completing.
      endHubSocket(this.#client);
      this.#client.removeAllListeners();
    } catch (err) {
      log(`SocketIoAlertSocket.dispose: ${errorText(err)}`);
    }
    this.#closed = true;
    // Connections come last, so a listener hears the other four complete before the state stream
    // does.
    for (const stream of [this.#alerts, this.#invites, this.#chats, this.#notices, this.#connections]) {
      stream.complete();
    }
  }

  #route<T>(event: string, read: (payload: unknown) => T | undefined, stream: Subject<T>): void {
    this.#client.on(event, (payload: unknown) => {
      const value = read(payload);
      // Only undefined means refused; other falsy values would be passed on.
      if (value !== undefined) this.#add(stream, value);
    });
  }

  #add<T>(stream: Subject<T>, value: T): void {
    if (!this.#closed) stream.next(value);
  }
}
