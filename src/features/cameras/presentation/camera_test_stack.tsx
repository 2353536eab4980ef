import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createRef } from 'react';
import { View } from 'react-native';

import type { JsonObject } from '@/core/json/json_object';
import type { Override } from '@/core/providers';
import { SnackBarHost } from '@/core/ui/snack_bar_host';
import { renderWithApp } from '../../../../test/support/render_app';
import { cameraStreamPlayerProvider } from '../application/camera_media_providers';
import { currentUserIdProvider } from '../application/camera_providers';
import { cameraRegistryClientProvider } from '../application/camera_registry_providers';
import { CameraRegistryClient } from '../data/camera_registry_client';
import { CameraRegistryException } from '../data/camera_registry_exception';
import { CameraRegistryTransport } from '../data/camera_registry_transport';
import { CameraStreamPlayer } from '../data/camera_stream_player';
import { CameraBridgeScreen } from './camera_bridge_screen';
import { CameraIngestScreen } from './camera_ingest_screen';
import { CameraLiveScreen } from './camera_live_screen';
import type { CameraRouteName, CameraRouteParams } from './camera_routes';
import { CamerasScreen } from './cameras_screen';
import { ConnectCameraWizard } from './connect_camera_wizard';
import { ImouConnectScreen } from './imou_connect_screen';
import { RtspConnectScreen } from './rtsp_connect_screen';

/** One request the fake registry received. */
export type RegistryCall = { readonly method: 'GET' | 'POST' | 'DELETE'; readonly path: string; readonly body?: JsonObject };

type Answer = unknown | ((call: RegistryCall) => unknown);

/**
 * The camera registry as the client sees it: answers by "METHOD path", a
 * failure as the HTTP transport gives it (`fail`), and the calls received.
 */
export class FakeRegistry extends CameraRegistryTransport {
  readonly calls: RegistryCall[] = [];
  readonly #answers = new Map<string, Answer>();

  answer(route: string, answer: Answer): this {
    this.#answers.set(route, answer);
    return this;
  }

  /** The answer a status gives over HTTP. */
  static fail(path: string, status?: number): CameraRegistryException {
    return new CameraRegistryException(`Cámaras ${path}: ${status ?? 'sin conexión'}`, status);
  }

  callsTo(route: string): RegistryCall[] {
    return this.calls.filter((c) => `${c.method} ${c.path}` === route);
  }

  async #handle(call: RegistryCall): Promise<unknown> {
    this.calls.push(call);
    const route = `${call.method} ${call.path}`;
    if (!this.#answers.has(route)) throw FakeRegistry.fail(call.path, 404);
    const answer = this.#answers.get(route);
    const value = typeof answer === 'function' ? await (answer as (c: RegistryCall) => unknown)(call) : answer;
    if (value instanceof Error) throw value;
    return value;
  }

  override get(path: string): Promise<unknown> {
    return this.#handle({ method: 'GET', path });
  }

  override async post(path: string, body: JsonObject): Promise<JsonObject> {
    return ((await this.#handle({ method: 'POST', path, body })) ?? {}) as JsonObject;
  }

  override async delete(path: string): Promise<void> {
    await this.#handle({ method: 'DELETE', path });
  }
}

/** A player that opens whatever it is given, unless told to fail. */
export class FakeStreamPlayer extends CameraStreamPlayer {
  readonly opened: string[] = [];
  closes = 0;
  failOpen = false;
  #current: string | null = null;

  override async open(address: string): Promise<void> {
    await this.close();
    this.opened.push(address);
    if (this.failOpen) throw new Error('no se pudo reproducir');
    this.#current = address;
  }

  override async close(): Promise<void> {
    this.closes += 1;
    this.#current = null;
  }

  override buildView() {
    return this.#current === null ? null : <View testID="fake-video" />;
  }
}

const Stack = createNativeStackNavigator<CameraRouteParams>();

export type CameraStackOptions = {
  readonly registry?: FakeRegistry | null;
  readonly player?: FakeStreamPlayer;
  readonly userId?: string;
  readonly overrides?: readonly Override[];
};

/**
 * The cameras' screens on a real stack, starting at `name`, with the app's
 * snack bar; `navigation` is the container's ref, for the current route.
 */
export async function renderCameraStack<N extends CameraRouteName>(
  name: N,
  params: CameraRouteParams[N],
  options: CameraStackOptions = {},
) {
  const registry = options.registry === undefined ? new FakeRegistry() : options.registry;
  const player = options.player ?? new FakeStreamPlayer();
  const navigation = createRef<NavigationContainerRef<CameraRouteParams>>();
  const screen = <R extends CameraRouteName>(route: R, component: React.ComponentType<never>) => (
    <Stack.Screen
      name={route}
      component={component as React.ComponentType<object>}
      initialParams={(route as CameraRouteName) === name ? (params as never) : undefined}
    />
  );
  const result = await renderWithApp(
    <>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName={name}>
          {screen('cameras', CamerasScreen)}
          {screen('cameraLive', CameraLiveScreen)}
          {screen('connectCamera', ConnectCameraWizard)}
          {screen('connectCameraImou', ImouConnectScreen)}
          {screen('connectCameraRtsp', RtspConnectScreen)}
          {screen('cameraBridge', CameraBridgeScreen)}
          {screen('cameraIngest', CameraIngestScreen)}
        </Stack.Navigator>
      </NavigationContainer>
      <SnackBarHost />
    </>,
    {
      overrides: [
        cameraRegistryClientProvider.overrideWithValue(registry === null ? null : new CameraRegistryClient(registry)),
        cameraStreamPlayerProvider.overrideWithValue(player),
        currentUserIdProvider.overrideWithValue(options.userId ?? 'u1'),
        ...(options.overrides ?? []),
      ],
    },
  );
  return { ...result, registry, player, navigation };
}

/** The name of the route on top and its parameters. */
export function topRoute(navigation: { current: NavigationContainerRef<CameraRouteParams> | null }) {
  const route = navigation.current?.getCurrentRoute();
  return { name: route?.name, params: route?.params };
}
