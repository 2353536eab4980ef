/*
 * Puts the feature's three screens on a real native stack for tests, with the network replaced at
 * its edge. The registry client and the evidence viewer are the real classes built over fakes, so
 * their handling of requests and answers is exercised along with the screens. The fakes and a
 * navigation ref are returned with the render result, so that a test can inspect calls and move
 * between screens.
 */
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createRef } from 'react';

import type { JsonObject } from '@/core/json/json_object';
import type { Override } from '@/core/providers';
import { SnackBarHost } from '@/core/ui/snack_bar_host';
import { cameraRegistryClientProvider } from '@/features/cameras/application/camera_registry_providers';
import { CameraRegistryClient } from '@/features/cameras/data/camera_registry_client';
import { FakeRegistry } from '@/features/cameras/presentation/camera_test_stack';
import { evidenceViewerProvider } from '@/features/incidents_map/application/evidence_viewer_provider';
import { EvidenceViewer } from '@/features/incidents_map/data/evidence_viewer';
import { renderWithApp } from '../../../../test/support/render_app';
import { ActivityHeatmapScreen } from './activity_heatmap_screen';
import type { CameraActivityRouteName, CameraActivityRouteParams } from './camera_activity_routes';
import { _TrajectoryScreen } from './trajectory_screen';
import { VehicleSightingsScreen } from './vehicle_sightings_screen';

/** The media gateway's download links by media URI; a URI it does not know gets none. */
export class FakeGateway {
  /**
   * Filled in call order and before the lookup, so URIs without a link are recorded too, and
   * repeated requests appear repeatedly.
   */
  readonly asked: string[] = [];
  constructor(readonly urls: Readonly<Record<string, string>> = {}) {}

  async post(_path: string, body: JsonObject): Promise<JsonObject> {
    const uri = String(body.mediaUri);
    this.asked.push(uri);
    const url = this.urls[uri];
    // An unknown URI gives an empty object and not an exception, which lets a test play a refused
    // snapshot by passing no links.
    return url === undefined ? {} : { url };
  }
}

const Stack = createNativeStackNavigator<CameraActivityRouteParams>();

/**
 * The heatmap, vehicles and trajectory screens on a real stack, starting at
 * `name`, over a fake registry (null: no client) and a fake gateway (null:
 * no viewer), with the app's snack bar.
 */
export async function renderActivityStack<N extends CameraActivityRouteName>(
  name: N,
  params: CameraActivityRouteParams[N],
  options: { readonly registry?: FakeRegistry | null; readonly gateway?: FakeGateway | null; readonly overrides?: readonly Override[] } = {},
) {
  // Compared with undefined on purpose: null is a meaningful choice here, the absence of a client,
  // and a ?? default would replace it with a fake. The gateway follows the same rule.
  const registry = options.registry === undefined ? new FakeRegistry() : options.registry;
  const gateway = options.gateway === undefined ? new FakeGateway() : options.gateway;
  const navigation = createRef<NavigationContainerRef<CameraActivityRouteParams>>();
  // Only the starting route receives the given parameters; the others get undefined and need
  // theirs when navigated to. The cast is there because the compiler cannot link the type of the
  // name to that of the route.
  const initial = <R extends CameraActivityRouteName>(route: R) => ((route as CameraActivityRouteName) === name ? (params as never) : undefined);
  const result = await renderWithApp(
    <>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName={name}>
          <Stack.Screen name="activityHeatmap" component={ActivityHeatmapScreen} initialParams={initial('activityHeatmap')} />
          <Stack.Screen name="vehicleSightings" component={VehicleSightingsScreen} initialParams={initial('vehicleSightings')} />
          <Stack.Screen name="vehicleTrajectory" component={_TrajectoryScreen} initialParams={initial('vehicleTrajectory')} />
        </Stack.Navigator>
      </NavigationContainer>
      <SnackBarHost />
    </>,
    {
      overrides: [
        cameraRegistryClientProvider.overrideWithValue(registry === null ? null : new CameraRegistryClient(registry)),
        evidenceViewerProvider.overrideWithValue(gateway === null ? null : new EvidenceViewer(gateway)),
        ...(options.overrides ?? []),
      ],
    },
  );
  return { ...result, registry, gateway, navigation };
}
