import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import type { JsonObject } from '@/core/json/json_object';
import type { Override } from '@/core/providers';
import { InMemoryPrefsStore } from '@/features/settings/data/prefs_store';
import { prefsStoreProvider } from '@/features/settings/application/settings_providers';
import { centralClientProvider } from '../application/central_providers';
import { HomeAlarmNotifier } from '../application/home_alarm_notifier';
import { homeAlarmClientProvider, homeAlarmProvider } from '../application/home_alarm_providers';
import { CentralClient } from '../data/central_client';
import { HomeAlarmClient } from '../data/home_alarm_client';
import { UserServiceTransport, type UserServiceMethod, type UserServiceRequest } from '../data/user_service_transport';

/** One request the stand-in received. */
export type ServiceCall = {
  readonly method: UserServiceMethod;
  readonly path: string;
  readonly body?: JsonObject;
  readonly query?: Readonly<Record<string, string>>;
};

type Answer = unknown | ((call: ServiceCall) => unknown);

/**
 * The central and home-alarm services as their clients see them, for screen
 * tests: answers by "METHOD path" (a value, an Error to throw, or a function
 * of the call, which may wait), 404 for the rest. Failures are the HTTP
 * client's own errors, so the clients read them as they read real ones.
 */
export class MemoryUserService extends UserServiceTransport {
  readonly calls: ServiceCall[] = [];
  readonly #answers = new Map<string, Answer>();

  answer(route: string, answer: Answer): this {
    this.#answers.set(route, answer);
    return this;
  }

  callsTo(route: string): ServiceCall[] {
    return this.calls.filter((c) => `${c.method} ${c.path}` === route);
  }

  /** An answer with an HTTP status and a JSON body. */
  static fail(status: number, body: unknown = {}): AxiosError {
    const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
    const response = { status, statusText: '', headers: {}, config, data: JSON.stringify(body) } as AxiosResponse;
    return new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_RESPONSE', config, {}, response);
  }

  /** No answer at all. */
  static noResponse(): AxiosError {
    return new AxiosError('Network Error', 'ERR_NETWORK', { headers: new AxiosHeaders() } as InternalAxiosRequestConfig, {});
  }

  override async send(method: UserServiceMethod, path: string, request: UserServiceRequest = {}): Promise<unknown> {
    const call: ServiceCall = { method, path, body: request.body, query: request.query };
    this.calls.push(call);
    const route = `${method} ${path}`;
    if (!this.#answers.has(route)) throw MemoryUserService.fail(404);
    const answer = this.#answers.get(route);
    const value = typeof answer === 'function' ? await (answer as (c: ServiceCall) => unknown)(call) : answer;
    if (value instanceof Error) throw value;
    return value;
  }
}

/**
 * The central's clients over `service`, the home alarm's re-reads without
 * their 2 s pauses, and the "Alarma y sensores" module switched as asked.
 */
export function centralTestOverrides(
  service: MemoryUserService | null,
  options: { readonly alarmModuleOn?: boolean } = {},
): Override[] {
  const prefs = new InMemoryPrefsStore();
  void prefs.setBool('pelko_mod_alarma', options.alarmModuleOn ?? true);
  return [
    prefsStoreProvider.overrideWithValue(prefs),
    centralClientProvider.overrideWithValue(service === null ? null : new CentralClient(service)),
    homeAlarmClientProvider.overrideWithValue(service === null ? null : new HomeAlarmClient(service)),
    homeAlarmProvider.overrideWith(
      (ref) => new HomeAlarmNotifier(ref.watch(homeAlarmClientProvider), { pause: () => Promise.resolve() }),
    ),
  ];
}

/** A linked alarm's status answer. */
export function linkedAlarm(alarm: JsonObject): JsonObject {
  return { status: 'linked', alarm: { name: 'Alarma Casa', state: 'armed', ...alarm } };
}
