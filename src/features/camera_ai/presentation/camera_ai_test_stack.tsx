/*
 * Test support that mounts the camera AI screens on a real native stack and reads back the header
 * title. The fake registry goes in by overriding the client provider, so the screens run their own
 * controllers and the real client against canned answers.
 */
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { screen } from '@testing-library/react-native';
import { createRef } from 'react';

import type { Override } from '@/core/providers';
import { SnackBarHost } from '@/core/ui/snack_bar_host';
import { cameraRegistryClientProvider } from '@/features/cameras/application/camera_registry_providers';
import { CameraRegistryClient } from '@/features/cameras/data/camera_registry_client';
import { FakeRegistry } from '@/features/cameras/presentation/camera_test_stack';
import { renderWithApp } from '../../../../test/support/render_app';
import { AiSettingsScreen } from './ai_settings_screen';
import type { CameraAiRouteName, CameraAiRouteParams } from './camera_ai_routes';
import { ZoneEditorScreen } from './zone_editor_screen';

const Stack = createNativeStackNavigator<CameraAiRouteParams>();

/**
 * The camera AI screens on a real stack, starting at `name`, over a fake
 * registry (null: no client), with the app's snack bar.
 */
export async function renderCameraAiStack<N extends CameraAiRouteName>(
  name: N,
  params: CameraAiRouteParams[N],
  options: { readonly registry?: FakeRegistry | null; readonly overrides?: readonly Override[] } = {},
) {
  // Only undefined gets a fresh fake. A null has to survive, as it stands for "no client" below,
  // so a ?? default would not do.
  const registry = options.registry === undefined ? new FakeRegistry() : options.registry;
  const navigation = createRef<NavigationContainerRef<CameraAiRouteParams>>();
  // Only the starting route receives params; the other screen gets its own when something
  // navigates to it. The caller's overrides come after the registry's.
  const result = await renderWithApp(
    <>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName={name}>
          <Stack.Screen name="aiSettings" component={AiSettingsScreen} initialParams={name === 'aiSettings' ? params : undefined} />
          <Stack.Screen name="zoneEditor" component={ZoneEditorScreen} initialParams={name === 'zoneEditor' ? params : undefined} />
        </Stack.Navigator>
      </NavigationContainer>
      <SnackBarHost />
    </>,
    {
      overrides: [
        cameraRegistryClientProvider.overrideWithValue(registry === null ? null : new CameraRegistryClient(registry)),
        ...(options.overrides ?? []),
      ],
    },
  );
  return { ...result, registry, navigation };
}

/** The title the top screen set on the native stack's header. */
export function headerTitle(): string | undefined {
  // Looks for the native header nodes by host type. The last one belongs to the top of the stack;
  // with no tree or no header the result is undefined.
  const configs = screen.root?.queryAll((node) => node.type === 'RNSScreenStackHeaderConfig') ?? [];
  return (configs.at(-1)?.props as { title?: string } | undefined)?.title;
}
