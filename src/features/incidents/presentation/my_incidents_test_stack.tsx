/*
 * Mounts the incident list, the incident detail and a text-only image route in a real native
 * stack, so a test can follow navigation between them. The backends are in-memory objects that
 * reach the screens through provider overrides; one is created here whenever the caller passes
 * none. The same objects are handed back with the render result, so a test can script or inspect
 * what the screens use. Two small readers, for the snack bar and the current route, look up the
 * state at the moment they are called.
 */
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createRef } from 'react';
import { Text, View } from 'react-native';

import type { Override } from '@/core/providers';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';
import { MemoryRegistry } from '@/features/camera_media/presentation/camera_media_test_stack';
import { clipSurfaceBuilderProvider } from '@/features/camera_media/presentation/clip_surface';
import { cameraRegistryClientProvider } from '@/features/cameras/application/camera_registry_providers';
import { CameraRegistryClient } from '@/features/cameras/data/camera_registry_client';
import { centralTestOverrides, MemoryUserService } from '@/features/central/presentation/central_test_backend';
import { identityProvider } from '@/features/identity/application/identity_providers';
import { IdentityNotifier } from '@/features/identity/application/identity_notifier';
import { FakeSecureIdentityStore } from '@/features/identity/data/secure_identity_store';
import { evidenceViewerProvider } from '@/features/incidents_map/application/evidence_viewer_provider';
import { EvidenceViewer } from '@/features/incidents_map/data/evidence_viewer';
import { renderWithApp } from '../../../../test/support/render_app';
import { myIncidentsClientProvider } from '../application/my_incidents_providers';
import { MemoryMyIncidentsTransport } from '../data/memory_my_incidents_transport';
import { MyIncidentsClient } from '../data/my_incidents_client';
import type { IncidentsRouteParams } from './incidents_routes';
import { MyIncidentDetailScreen } from './my_incident_detail_screen';
import { MyIncidentsScreen } from './my_incidents_screen';

/**
 * Used both for the signed-in identity and for the default transport, so the two agree on whose
 * cases are served. A test that builds its own transport needs this id to keep them in agreement.
 */
export const ME = 'u-me';

/**
 * Ties a route name to its params: the navigator and the render function below share this type, so
 * starting a route with the wrong params does not compile.
 */
type StackParams = IncidentsRouteParams & { fullScreenImage: { url: string } };

/**
 * Made once, outside any component: a navigator created during a render would be a new component
 * type each time, and React would remount its screens.
 */
const Stack = createNativeStackNavigator<StackParams>();

/** Resolves "media://t/<name>" to "https://media.example/<name>", and nothing whose name starts with "gone". */
export function fakeViewer(): EvidenceViewer {
  // The viewer itself is the real class and only its transport is replaced, so its own reading of
  // a reply still runs.
  return new EvidenceViewer({
    post: async (_path, body) => {
      const name = String(body.mediaUri).replace(/^media:\/\/t\//, '');
      return name.startsWith('gone') ? {} : { url: `https://media.example/${name}` };
    },
  });
}

export type IncidentsStackOptions = {
  /** Null: no client, as when nobody is signed in. */
  readonly transport?: MemoryMyIncidentsTransport | null;
  readonly registry?: MemoryRegistry;
  readonly alarmService?: MemoryUserService;
  readonly alarmModuleOn?: boolean;
  readonly overrides?: readonly Override[];
};

/**
 * The case screens on a real stack, starting at `name`, signed in as `ME`,
 * with the cases in `transport`, the cameras and clips in `registry`, the
 * fake viewer, clips that play nothing and a home alarm that is not linked.
 */
export async function renderIncidentsStack<N extends keyof StackParams>(
  name: N,
  params: StackParams[N],
  options: IncidentsStackOptions = {},
) {
  // Compared with undefined rather than defaulted with ??, because null is a choice of its own
  // that has to reach the client override below; ?? would turn it into an empty transport.
  const transport = options.transport === undefined ? new MemoryMyIncidentsTransport([], ME) : options.transport;
  // The empty camera list belongs to the default registry only; a registry passed in replaces it
  // whole and brings its own answers.
  const registry = options.registry ?? new MemoryRegistry().answer('GET /v1/cameras', []);
  const alarmService = options.alarmService ?? new MemoryUserService().answer('GET /v1/devices/alarm', { status: 'unlinked' });
  const navigation = createRef<NavigationContainerRef<StackParams>>();
  // Only the starting route receives the params; the other gets undefined and takes its params
  // from the navigation that opens it. The cast is needed because comparing the names does not
  // narrow the type of the params.
  const initial = (route: keyof StackParams) => (route === name ? (params as never) : undefined);
  const result = await renderWithApp(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName={name}>
        <Stack.Screen name="myIncidents" component={MyIncidentsScreen} />
        <Stack.Screen name="myIncidentDetail" component={MyIncidentDetailScreen} initialParams={initial('myIncidentDetail')} />
        <Stack.Screen name="fullScreenImage" initialParams={initial('fullScreenImage')}>
          {({ route }) => <Text testID="full-screen-image">{route.params.url}</Text>}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
    {
      overrides: [
        identityProvider.overrideWithValue(
          new IdentityNotifier(new FakeSecureIdentityStore(), { userId: ME, token: 'tok-me', name: 'Ana' }),
        ),
        myIncidentsClientProvider.overrideWithValue(transport === null ? null : new MyIncidentsClient(transport)),
        cameraRegistryClientProvider.overrideWithValue(new CameraRegistryClient(registry)),
        evidenceViewerProvider.overrideWithValue(fakeViewer()),
        clipSurfaceBuilderProvider.overrideWithValue((address) => (
          <View testID="fake-surface">
            <Text>{address}</Text>
          </View>
        )),
        ...centralTestOverrides(alarmService, { alarmModuleOn: options.alarmModuleOn ?? false }),
        ...(options.overrides ?? []),
      ],
    },
  );
  const snack = () => result.container.read(snackBarProvider)?.text;
  // Names the focused route, so after a case is opened from the list it reports the detail and its
  // params. Both fields are undefined while the container has no current route.
  const top = () => {
    const route = navigation.current?.getCurrentRoute();
    return { name: route?.name, params: route?.params };
  };
  return { ...result, transport, registry, alarmService, navigation, snack, top };
}
