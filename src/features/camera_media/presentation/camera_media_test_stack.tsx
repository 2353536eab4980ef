/*
 * Test support that puts the media viewer's real screens on a real navigation stack, with the
 * registry, downloads, screen rotation and clip surface replaced by recording or inert fakes.
 * renderMediaStack swaps the fakes in through provider overrides and returns them next to the
 * render result. A test scripts the answers first, renders, acts on the screen and then reads the
 * lists the fakes filled.
 */
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createRef, type ReactElement } from 'react';
import { Text, View } from 'react-native';

import type { JsonObject } from '@/core/json/json_object';
import type { Override } from '@/core/providers';
import { setMockMethodCallHandler } from '@/core/platform/mock_channel_handlers';
import { cameraRegistryClientProvider } from '@/features/cameras/application/camera_registry_providers';
import { CameraRegistryClient } from '@/features/cameras/data/camera_registry_client';
import { CameraRegistryException } from '@/features/cameras/data/camera_registry_exception';
import { CameraRegistryTransport } from '@/features/cameras/data/camera_registry_transport';
import { renderWithApp } from '../../../../test/support/render_app';
import { mediaDownloaderProvider, screenOrientationsProvider } from '../application/media_viewer_providers';
import { MediaDownloader } from '../data/media_downloader';
import { ScreenOrientations } from '../data/screen_orientations';
import { AlertMediaScreen } from './alert_media_screen';
import type { CameraMediaRouteParams } from './camera_media_routes';
import { clipSurfaceBuilderProvider } from './clip_surface';
import { FullScreenClipScreen } from './full_screen_clip_screen';
import { FullScreenImageViewer } from './full_screen_image_viewer';
import { RecordedClipScreen } from './recorded_clip_screen';

/** One request the registry received. */
export type RegistryCall = { readonly method: string; readonly path: string; readonly body?: JsonObject };

/**
 * The camera registry as its client sees it: answers by "METHOD path" (a
 * value, an Error to throw, or a function of the call), 404 for the rest.
 */
export class MemoryRegistry extends CameraRegistryTransport {
  /**
   * Requests in order of arrival, including those that failed or never got an answer.
   */
  readonly calls: RegistryCall[] = [];
  readonly #answers = new Map<string, unknown>();

  /**
   * Setting the same route again replaces its answer, also between requests. Returning this allows
   * chaining, as in new MemoryRegistry().answer(a, x).answer(b, y).
   */
  answer(route: string, answer: unknown): this {
    this.#answers.set(route, answer);
    return this;
  }

  /** The failure an HTTP status gives. */
  static fail(status: number): CameraRegistryException {
    return new CameraRegistryException(`Cámaras: ${status}`, status);
  }

  /**
   * The route is written as for answer(), for example "GET /v1/clips?ref=al%201", with the query
   * and its encoding included.
   */
  callsTo(route: string): RegistryCall[] {
    return this.calls.filter((c) => `${c.method} ${c.path}` === route);
  }

  async #handle(call: RegistryCall): Promise<unknown> {
    // Recorded before the answer is looked up, so tests can see a request that fails or is still
    // pending.
    this.calls.push(call);
    const route = `${call.method} ${call.path}`;
    // Asks whether the route is known, not whether its answer is truthy: a route set to null
    // answers null and not a 404.
    if (!this.#answers.has(route)) throw MemoryRegistry.fail(404);
    const answer = this.#answers.get(route);
    // A function answer gets the call and may return a promise, which lets a test hold a request
    // open or answer by its body.
    const value = typeof answer === 'function' ? await (answer as (c: RegistryCall) => unknown)(call) : answer;
    // Checked after the function has run, so an Error it returns is thrown just like one set
    // directly.
    if (value instanceof Error) throw value;
    return value;
  }

  override get(path: string): Promise<unknown> {
    return this.#handle({ method: 'GET', path });
  }

  override async post(path: string, body: JsonObject): Promise<JsonObject> {
    // A null or undefined answer becomes {}, because post promises an object.
    return ((await this.#handle({ method: 'POST', path, body })) ?? {}) as JsonObject;
  }

  override async delete(path: string): Promise<void> {
    await this.#handle({ method: 'DELETE', path });
  }
}

/** Downloads nothing: answers where the file would be, or fails when told. */
export class FakeDownloader extends MediaDownloader {
  readonly downloads: { address: string; fileName: string }[] = [];
  readonly removals: Date[] = [];
  /**
   * May be set after rendering too; it is read anew on each download.
   */
  failure: Error | null = null;

  override async download(address: string, fileName: string): Promise<string> {
    // The attempt is recorded even when it is about to fail.
    this.downloads.push({ address, fileName });
    if (this.failure) throw this.failure;
    return `/cache/pelko-media/${fileName}`;
  }

  override async removeOlderThan(cutoff: Date): Promise<void> {
    this.removals.push(cutoff);
  }
}

/**
 * Records the requests as 'video' and 'all' in order, so a test can check that a screen restores
 * the rotation after limiting it.
 */
export class FakeOrientations extends ScreenOrientations {
  readonly calls: string[] = [];

  override async allowVideoOrientations(): Promise<void> {
    this.calls.push('video');
  }

  override async allowAllOrientations(): Promise<void> {
    this.calls.push('all');
  }
}

/** The app's channel as the share service uses it; each call answers `answer` (true by default). */
export function answerShareChannel(answer: (method: string) => unknown = () => true): [string, unknown][] {
  // The returned array is the one the handler keeps filling, so a test can hold it from the start
  // and read it after acting.
  const calls: [string, unknown][] = [];
  setMockMethodCallHandler('pelko/app', (method, args) => {
    calls.push([method, args]);
    return answer(method);
  });
  return calls;
}

/** A clip's surface that plays nothing and shows its address. */
function fakeSurface(address: string, options?: { readonly fullScreen?: boolean }): ReactElement {
  // The "full:" prefix lets a test tell a surface asked for in full screen from one inside a card.
  return (
    <View testID="fake-surface">
      <Text>{`${options?.fullScreen ? 'full:' : ''}${address}`}</Text>
    </View>
  );
}

/**
 * The viewer's own routes plus a bare one, for testing a piece that is not a screen by itself.
 */
type StackParams = CameraMediaRouteParams & { host: undefined };

const Stack = createNativeStackNavigator<StackParams>();

export type MediaStackOptions = {
  /**
   * Left out, it becomes an empty registry that answers 404; null means there is no registry
   * client at all.
   */
  readonly registry?: MemoryRegistry | null;
  readonly downloader?: FakeDownloader;
  readonly orientations?: FakeOrientations;
  /** A real surface (the default player) instead of the fake one. */
  readonly realSurface?: boolean;
  readonly now?: () => Date;
  readonly overrides?: readonly Override[];
};

/**
 * The viewer's screens on a real stack, starting at `name` (or at a host
 * screen showing `host`), with the app's snack bar controller; `navigation`
 * is the container's ref, for the current route.
 */
export async function renderMediaStack<N extends keyof StackParams>(
  name: N,
  params: StackParams[N],
  options: MediaStackOptions & { readonly host?: ReactElement } = {},
) {
  // Compares with undefined because ?? would also replace null, and the case without a registry
  // client could not be tested.
  const registry = options.registry === undefined ? new MemoryRegistry() : options.registry;
  const downloader = options.downloader ?? new FakeDownloader();
  const orientations = options.orientations ?? new FakeOrientations();
  // A fixed time, so file names and cleanup cutoffs taken from the clock can be compared exactly.
  const now = options.now ?? (() => new Date('2026-03-20T12:00:00Z'));
  const navigation = createRef<NavigationContainerRef<StackParams>>();
  // Just the starting route gets the given params. The others receive theirs from the navigation
  // under test, so a push that forgets them is not hidden by defaults. The cast is needed because
  // TypeScript cannot tie params to the route being compared.
  const initial = (route: keyof StackParams) => (route === name ? (params as never) : undefined);
  const result = await renderWithApp(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName={name}>
        <Stack.Screen name="host">{() => options.host ?? null}</Stack.Screen>
        <Stack.Screen name="alertMedia" initialParams={initial('alertMedia')}>
          {(props) => <AlertMediaScreen {...props} now={now} />}
        </Stack.Screen>
        <Stack.Screen name="recordedClip" initialParams={initial('recordedClip')}>
          {(props) => <RecordedClipScreen {...props} now={now} />}
        </Stack.Screen>
        <Stack.Screen name="fullScreenClip" initialParams={initial('fullScreenClip')}>
          {(props) => <FullScreenClipScreen {...props} now={now} />}
        </Stack.Screen>
        <Stack.Screen name="fullScreenImage" initialParams={initial('fullScreenImage')}>
          {(props) => <FullScreenImageViewer {...props} now={now} />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
    {
      overrides: [
        cameraRegistryClientProvider.overrideWithValue(registry === null ? null : new CameraRegistryClient(registry)),
        mediaDownloaderProvider.overrideWithValue(downloader),
        screenOrientationsProvider.overrideWithValue(orientations),
        ...(options.realSurface ? [] : [clipSurfaceBuilderProvider.overrideWithValue(fakeSurface)]),
        ...(options.overrides ?? []),
      ],
    },
  );
  // Returns the instances in use, defaults included, so a test can inspect a fake it did not pass
  // in.
  return { ...result, registry, downloader, orientations, navigation };
}

/** The name of the route on top and its parameters. */
export function topRoute(navigation: { current: NavigationContainerRef<StackParams> | null }) {
  // Before the container has mounted the ref is null, and both fields come out undefined.
  const route = navigation.current?.getCurrentRoute();
  return { name: route?.name, params: route?.params };
}
