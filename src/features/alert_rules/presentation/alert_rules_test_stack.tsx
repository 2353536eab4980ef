/*
 * Mounts the alert rules list and its editor on a native stack for tests, with the service behind
 * them replaced by one in memory. The real client stays between the screens and the fake, so a
 * test drives screen and client together. Each request is first recorded, then held, then failed
 * if asked, and only after that touches the stored rules. A test steers the fake through its
 * fields, before or during a request, and afterwards reads the rules and the calls it received.
 */
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createRef } from 'react';

import type { JsonObject } from '@/core/json/json_object';
import type { Override } from '@/core/providers';
import { SnackBarHost } from '@/core/ui/snack_bar_host';
import { camerasProvider, currentUserIdProvider } from '@/features/cameras/application/camera_providers';
import { Camera } from '@/features/cameras/data/camera';
import { renderWithApp } from '../../../../test/support/render_app';
import { alertRulesClientProvider } from '../application/alert_rules_providers';
import { AlertRulesClient } from '../data/alert_rules_client';
import type { AlertRulesTransport } from '../data/http_alert_rules_transport';
import { AlertRulesScreen } from './alert_rules_screen';
import type { AlertRulesRouteParams } from './alert_rules_routes';
import { _RuleEditor } from './rule_editor';

export type RulesCall = { readonly method: 'GET' | 'POST' | 'DELETE'; readonly path: string; readonly body?: JsonObject };

/**
 * The alert rules service in memory, as the client sees it: rules with ids,
 * source labels, the calls received, and a failure or a held answer on demand.
 */
export class FakeAlertRules implements AlertRulesTransport {
  rules: JsonObject[] = [];
  sources: JsonObject = { person: 'Personas', vehicle: 'Vehículos' };
  readonly calls: RulesCall[] = [];
  /** Thrown by the next requests while set. */
  failure: unknown = null;
  /** While set, answers wait for it. */
  hold: Promise<void> | null = null;
  /**
   * Starts at 1, so the first rules created get "r1", "r2" and so on; a rule put into `rules` by
   * hand needs an id outside that series to stay a separate rule.
   */
  #next = 1;

  /**
   * Recording comes before the wait, so a test can see a held request while it is pending. The
   * failure is read after the wait, so it can still be set while the request is held. Callers
   * change the rules only after this returns, so a failed request leaves them as they were.
   */
  async #handle(call: RulesCall): Promise<unknown> {
    this.calls.push(call);
    if (this.hold !== null) await this.hold;
    if (this.failure !== null) throw this.failure;
    return undefined;
  }

  async get(path: string): Promise<unknown> {
    await this.#handle({ method: 'GET', path });
    // Shallow copies: setting a field on an answered rule does not reach the stored one, though
    // nested arrays are still shared.
    return { rules: this.rules.map((r) => ({ ...r })), sources: { ...this.sources } };
  }

  async post(path: string, body: JsonObject): Promise<JsonObject> {
    await this.#handle({ method: 'POST', path, body });
    // The bare collection path creates a rule under the next id; a longer one names the rule to
    // save, so "/v1/alert-rules/r1" gives "r1", with percent-encoding undone.
    const id = path === '/v1/alert-rules' ? `r${this.#next++}` : decodeURIComponent(path.slice('/v1/alert-rules/'.length));
    // The id comes last so that it wins over any id in the body.
    const saved = { ...body, id };
    const at = this.rules.findIndex((r) => r.id === id);
    // Replacing in place keeps the list order; an id not found is added at the end.
    if (at >= 0) this.rules[at] = saved;
    else this.rules.push(saved);
    return saved;
  }

  async delete(path: string): Promise<void> {
    await this.#handle({ method: 'DELETE', path });
    const id = decodeURIComponent(path.slice('/v1/alert-rules/'.length));
    // Builds a new array, so one taken from `rules` earlier still holds the deleted rule. An
    // unknown id removes nothing.
    this.rules = this.rules.filter((r) => r.id !== id);
  }

  callsOf(method: RulesCall['method']): RulesCall[] {
    return this.calls.filter((c) => c.method === method);
  }
}

const Stack = createNativeStackNavigator<AlertRulesRouteParams>();

/** The rules list and its editor on a real stack, over a fake service (null: signed out), with the app's snack bar. */
export async function renderAlertRulesStack(
  options: {
    readonly service?: FakeAlertRules | null;
    readonly cameras?: readonly JsonObject[];
    readonly userId?: string;
    readonly overrides?: readonly Override[];
  } = {},
) {
  // Tests for undefined rather than using `??`, because null has its own meaning here and must not
  // turn into a fresh fake.
  const service = options.service === undefined ? new FakeAlertRules() : options.service;
  const navigation = createRef<NavigationContainerRef<AlertRulesRouteParams>>();
  const result = await renderWithApp(
    <>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName="alertRules">
          <Stack.Screen name="alertRules" component={AlertRulesScreen} />
          <Stack.Screen name="alertRuleEditor" component={_RuleEditor} />
        </Stack.Navigator>
      </NavigationContainer>
      <SnackBarHost />
    </>,
    {
      overrides: [
        alertRulesClientProvider.overrideWithValue(service === null ? null : new AlertRulesClient(service)),
        camerasProvider.overrideWithValue((options.cameras ?? []).map((c) => Camera.fromJson(c))),
        currentUserIdProvider.overrideWithValue(options.userId ?? 'u1'),
        ...(options.overrides ?? []),
      ],
    },
  );
  return { ...result, service, navigation };
}
