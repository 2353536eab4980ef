/*
 * Sets the stage for tests of the central's screens. `renderCentralStack` mounts them in a native
 * stack with fakes behind the providers, then navigates from the host to the route named by the
 * caller. `centralJson` and `storingCentral` supply the central's document and let a PUT be seen
 * by the next GET, so they have to be set on the service before rendering. After an action, the
 * returned `snack` and `top`, and `headerTitle`, tell what the user would see.
 */
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text, View } from 'react-native';

import type { JsonObject } from '@/core/json/json_object';
import type { Override } from '@/core/providers';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';
import { currentUserIdProvider } from '@/features/cameras/application/camera_providers';
import { cameraRegistryClientProvider } from '@/features/cameras/application/camera_registry_providers';
import { CameraRegistryClient } from '@/features/cameras/data/camera_registry_client';
import { FakeRegistry } from '@/features/cameras/presentation/camera_test_stack';
import { centralTestOverrides, type MemoryUserService, type ServiceCall } from '@/features/central/presentation/central_test_backend';
import { renderWithApp } from '../../../../test/support/render_app';
import { CentralScreen } from './central_screen';
import type { CentralScreensRouteName, CentralScreensRouteParams } from './central_screens_routes';
import { EmergenciasScreen } from './emergencias_screen';
import { HomeAlarmLinkScreen } from './home_alarm_link_screen';
import { HomeAlarmScreen } from './home_alarm_screen';
import { ProtocolScreen } from './protocol_screen';

/**
 * `host` gives the screen under test something beneath it to go back to.
 */
type StackParams = CentralScreensRouteParams & { host: undefined };

const Stack = createNativeStackNavigator<StackParams>();

/** The central's document as the service keeps it, with `fields` over the defaults. */
export function centralJson(fields: JsonObject = {}): JsonObject {
  // The spread replaces whole top-level entries and does not merge inside them. Passing `{
  // emergency: { mode: true } }` therefore drops the default `contacts`, `services`, `serviceMap`
  // and `consent`.
  return {
    paused: null,
    countdownS: 30,
    severities: {},
    protocols: {},
    emergency: { mode: false, contacts: [], services: {}, serviceMap: {}, consent: {} },
    ...fields,
  };
}

/** A central service that keeps what it is given and answers it back. */
export function storingCentral(service: MemoryUserService, initial: JsonObject): { current: () => JsonObject } {
  let doc = initial;
  // Answered by a function, so the document is looked up at the request; passing `doc` itself
  // would go on giving the first one after a PUT.
  service.answer('GET /v1/central', () => doc);
  service.answer('PUT /v1/central', (call: ServiceCall) => {
    // The body replaces the document whole, with no merging of fields; a PUT without a body leaves
    // an empty object.
    doc = call.body ?? {};
    return doc;
  });
  return { current: () => doc };
}

export type CentralStackOptions = {
  readonly now?: () => Date;
  readonly alarmModuleOn?: boolean;
  /**
   * Left out, a registry without cameras is used; `null` means that there is no registry client.
   */
  readonly registry?: FakeRegistry | null;
  readonly userId?: string;
  readonly overrides?: readonly Override[];
};

/**
 * The central's screens on a real stack, pushed over a host screen, with the
 * central and home-alarm clients over `service` (none: signed out) and the
 * camera registry over `registry`.
 */
export async function renderCentralStack<N extends CentralScreensRouteName>(
  service: MemoryUserService | null,
  name: N,
  params: CentralScreensRouteParams[N],
  options: CentralStackOptions = {},
) {
  // Compared with `undefined`, because `??` would turn an explicit `null` into the fake as well.
  const registry = options.registry === undefined ? new FakeRegistry().answer('GET /v1/cameras', []) : options.registry;
  const navigation = createRef<NavigationContainerRef<StackParams>>();
  const now = options.now;
  // Screens that need the clock are given as render callbacks, since `component` would not pass it
  // on. With `now` undefined, `CentralScreen` falls back to its default parameter. The countdown
  // is a stub, enough to check that its route was reached and with which parameters.
  const rendered = await renderWithApp(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="host">
        <Stack.Screen name="host">
          {() => (
            <View>
              <Text testID="host">host</Text>
            </View>
          )}
        </Stack.Screen>
        <Stack.Screen name="central">{() => <CentralScreen now={now} />}</Stack.Screen>
        <Stack.Screen name="centralProtocol" component={ProtocolScreen} />
        <Stack.Screen name="emergencias">{() => <EmergenciasScreen now={now} />}</Stack.Screen>
        <Stack.Screen name="homeAlarm">{() => <HomeAlarmScreen now={now} />}</Stack.Screen>
        <Stack.Screen name="homeAlarmLink" component={HomeAlarmLinkScreen} />
        <Stack.Screen name="centralCountdown">{() => <Text testID="countdown-stub">countdown</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
    {
      overrides: [
        ...centralTestOverrides(service, { alarmModuleOn: options.alarmModuleOn }),
        cameraRegistryClientProvider.overrideWithValue(registry === null ? null : new CameraRegistryClient(registry)),
        currentUserIdProvider.overrideWithValue(options.userId ?? 'u1'),
        ...(options.overrides ?? []),
      ],
    },
  );
  // `act` lets the updates set off by the navigation settle before the test looks at the screen.
  await act(async () => {
    // One route of the list, whichever the caller named.
    const nav = navigation.current as unknown as { navigate(route: string, params?: object): void } | null;
    nav?.navigate(name, params ?? undefined);
  });
  // This and `top` are functions, so they read the state when called and not as it was at
  // rendering.
  const snack = () => rendered.container.read(snackBarProvider)?.text;
  const top = () => navigation.current?.getCurrentRoute();
  return { ...rendered, navigation, registry, snack, top };
}

/** The title the top screen set on the native stack's header. */
export function headerTitle(): string | undefined {
  // The headers come in tree order, so the last one is taken as the top screen's. With no rendered
  // tree or no header the result is `undefined`.
  const configs = screen.root?.queryAll((node) => node.type === 'RNSScreenStackHeaderConfig') ?? [];
  return (configs.at(-1)?.props as { title?: string } | undefined)?.title;
}
