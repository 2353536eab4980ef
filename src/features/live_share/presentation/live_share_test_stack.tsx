/*
 * Mounts the two phone-sharing screens in a real navigation container with fakes behind their
 * providers. One call builds the fakes, renders the navigator and the snack bar host under the
 * overrides, signs a user in and returns the fakes beside the render result, so a test can drive
 * them and inspect what they recorded. Signing in comes after the first render, because it needs
 * the container that rendering creates.
 */
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createRef } from 'react';

import type { Override } from '@/core/providers';
import { SnackBarHost } from '@/core/ui/snack_bar_host';
import { cameraRegistryClientProvider } from '@/features/cameras/application/camera_registry_providers';
import { CameraRegistryClient } from '@/features/cameras/data/camera_registry_client';
import { FakeRegistry } from '@/features/cameras/presentation/camera_test_stack';
import { contactsClientProvider } from '@/features/contacts/application/contacts_providers';
import { identityProvider } from '@/features/identity/application/identity_providers';
import { MemoryContactsClient } from '../../../../test/support/fakes/memory_contacts_client';
import { renderWithApp } from '../../../../test/support/render_app';
import { cameraShareClientProvider, cameraSourceProvider } from '../application/camera_share_providers';
import { liveStreamerProvider } from '../application/live_share_providers';
import { CameraShareClient } from '../data/camera_share_client';
import type { CameraShareTransport } from '../data/camera_share_transport';
import { CameraShareScreen } from './camera_share_screen';
import { FakeCameraSource, FakeLiveStreamer, MemoryCameraShareTransport } from './live_share_test_fakes';
import { LiveShareScreen } from './live_share_screen';
import type { LiveShareRouteParams } from './live_share_routes';

const Stack = createNativeStackNavigator<LiveShareRouteParams>();

export type LiveShareStackOptions = {
  /**
   * Left out, a new fake is made; null makes the registry client itself null, as when no registry
   * is configured.
   */
  readonly registry?: FakeRegistry | null;
  /** The media gateway; one in memory unless given. */
  readonly gateway?: CameraShareTransport;
  /**
   * Placed after the built-in fakes in the override list.
   */
  readonly overrides?: readonly Override[];
};

/**
 * The phone-camera share screens on a real stack, starting at `name`, with
 * the app's snack bar, a fake publisher, camera, registry and gateway, the
 * user "me" (Ana) signed in.
 */
export async function renderLiveShareStack(name: keyof LiveShareRouteParams, options: LiveShareStackOptions = {}) {
  // Compared with undefined instead of using `??`, which would also replace a deliberate null with
  // a fake.
  const registry = options.registry === undefined ? new FakeRegistry() : options.registry;
  const streamer = new FakeLiveStreamer();
  const source = new FakeCameraSource();
  // The in-memory gateway records what reached it; a given transport replaces it.
  const gateway = new MemoryCameraShareTransport();
  const contacts = new MemoryContactsClient();
  // Lets a test navigate or read the route from outside the screens.
  const navigation = createRef<NavigationContainerRef<LiveShareRouteParams>>();
  // When a test passes its own gateway, the share client talks to that one and the returned
  // in-memory `gateway` records nothing.
  const result = await renderWithApp(
    <>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName={name}>
          <Stack.Screen name="liveShare" component={LiveShareScreen} />
          <Stack.Screen name="cameraShare" component={CameraShareScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      <SnackBarHost />
    </>,
    {
      overrides: [
        cameraRegistryClientProvider.overrideWithValue(registry === null ? null : new CameraRegistryClient(registry)),
        liveStreamerProvider.overrideWithValue(streamer),
        cameraSourceProvider.overrideWithValue(source),
        cameraShareClientProvider.overrideWithValue(new CameraShareClient(options.gateway ?? gateway, 'me', 'tenant-1')),
        contactsClientProvider.overrideWithValue(contacts),
        ...(options.overrides ?? []),
      ],
    },
  );
  // The id 'me' matches the user id given to the share client above, so keep the two in step.
  result.container.read(identityProvider.controller).set({ userId: 'me', token: 'tok', name: 'Ana' });
  return { ...result, registry, streamer, source, gateway, contacts, navigation };
}
