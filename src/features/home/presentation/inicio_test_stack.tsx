import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createRef } from 'react';
import { Text } from 'react-native';

import type { JsonObject } from '@/core/json/json_object';
import type { Override } from '@/core/providers';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';
import { cameraRegistryClientProvider } from '@/features/cameras/application/camera_registry_providers';
import { CameraRegistryClient } from '@/features/cameras/data/camera_registry_client';
import { FakeRegistry } from '@/features/cameras/presentation/camera_test_stack';
import { centralTestOverrides, MemoryUserService } from '@/features/central/presentation/central_test_backend';
import { identityProvider } from '@/features/identity/application/identity_providers';
import { IdentityNotifier } from '@/features/identity/application/identity_notifier';
import { FakeSecureIdentityStore } from '@/features/identity/data/secure_identity_store';
import { myIncidentsClientProvider } from '@/features/incidents/application/my_incidents_providers';
import { MemoryMyIncidentsTransport } from '@/features/incidents/data/memory_my_incidents_transport';
import { MyIncidentsClient } from '@/features/incidents/data/my_incidents_client';
import { modesClientProvider } from '@/features/modes/application/modes_providers';
import { ModesClient } from '@/features/modes/data/modes_client';
import { ringAnimationProvider } from '@/features/settings/application/settings_providers';
import { renderWithApp } from '../../../../test/support/render_app';
import { InicioScreen } from './inicio_screen';

export const ME = 'u-me';

/** Every route the home opens, drawn as its name and parameters. */
const ROUTES = [
  'sos',
  'settings',
  'cameras',
  'cameraLive',
  'connectCamera',
  'central',
  'centralCountdown',
  'emergencias',
  'contacts',
  'quickReport',
  'misGafas',
  'feed',
  'incidentHistory',
  'myIncidents',
  'myIncidentDetail',
  'alertRules',
  'blockPresence',
  'threads',
  'homeAlarm',
] as const;

type Params = Record<string, object | undefined>;
const Stack = createNativeStackNavigator<Params>();

export type InicioStackOptions = {
  /** The central, modes and home-alarm services, for the routes beyond the two below. */
  readonly service?: MemoryUserService;
  /** The answer of GET /v1/central (configuration and modes); {} unless given. */
  readonly central?: unknown;
  /** The answer of the pending list; none unless given. */
  readonly pending?: unknown;
  /** The cameras of GET /v1/cameras, or an Error to fail it with. */
  readonly cameras?: readonly JsonObject[] | Error;
  /** The user's cases; null: the incident service is not configured. */
  readonly cases?: readonly JsonObject[] | null;
  /** Switched on from the start. */
  readonly alarmModuleOn?: boolean;
  readonly now?: () => Date;
  readonly overrides?: readonly Override[];
};

/** A camera answer of the registry, owned by `ME` unless told. */
export function cameraJson(id: string, fields: JsonObject = {}): JsonObject {
  return { id, ownerId: ME, provider: 'rtsp_onvif', label: id, status: 'online', ...fields };
}

/**
 * The home screen on a real stack, signed in as `ME`, with every route it
 * opens as a stub that shows its name; the services in memory.
 */
export async function renderInicio(options: InicioStackOptions = {}) {
  const service = options.service ?? new MemoryUserService();
  service.answer('GET /v1/central', options.central ?? {});
  service.answer('GET /v1/central/escalations', options.pending ?? []);
  const registry = new FakeRegistry().answer('GET /v1/cameras', options.cameras ?? []);
  const incidents = new MemoryMyIncidentsTransport(options.cases ?? [], ME);
  const incidentsClient = options.cases === null ? null : new MyIncidentsClient(incidents);
  const navigation = createRef<NavigationContainerRef<Params>>();
  const rendered = await renderWithApp(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="home">
        <Stack.Screen name="home">{() => <InicioScreen now={options.now} />}</Stack.Screen>
        {ROUTES.map((name) => (
          <Stack.Screen key={name} name={name}>
            {({ route }) => <Text testID={`route-${name}`}>{JSON.stringify(route.params ?? {})}</Text>}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    {
      overrides: [
        ...centralTestOverrides(service, { alarmModuleOn: options.alarmModuleOn ?? false }),
        identityProvider.overrideWith(
          () => new IdentityNotifier(new FakeSecureIdentityStore(), { userId: ME, token: 't', name: 'Ana' }),
        ),
        modesClientProvider.overrideWithValue(new ModesClient(service)),
        cameraRegistryClientProvider.overrideWithValue(new CameraRegistryClient(registry)),
        myIncidentsClientProvider.overrideWithValue(incidentsClient),
        // The ring's endless animation is no part of what these tests look at.
        ringAnimationProvider.overrideWithValue(false),
        ...(options.overrides ?? []),
      ],
    },
  );
  const top = () => {
    const route = navigation.current?.getCurrentRoute();
    return { name: route?.name, params: route?.params };
  };
  const snack = () => rendered.container.read(snackBarProvider)?.text;
  return { ...rendered, service, registry, incidents, navigation, top, snack };
}

