import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { screen } from '@testing-library/react-native';
import { createRef } from 'react';

import type { Override } from '@/core/providers';
import { PlatformNotAvailableError } from '@/core/platform/platform_not_available_error';
import { FakeTextToSpeech } from '../../../../test/support/fakes/fake_text_to_speech';
import { renderWithApp } from '../../../../test/support/render_app';
import { wearableCloudClientProvider, cloudUploadEnabledProvider } from '../application/wearable_cloud_providers';
import { captureFilesProvider, wearableSpeechProvider } from '../application/wearable_device_providers';
import { CaptureFiles, type OpenedCaptureFile } from '../data/capture_files';
import { CaptureFileRefusedError } from '../data/capture_file_path';
import type { IngestMediaRequest } from '../data/cloud/wearable_cloud_client';
import { WearableCloudClient } from '../data/cloud/wearable_cloud_client';
import { AlertDisplayScreen } from './alert_display_screen';
import { AudioReportScreen } from './audio_report_screen';
import { GlassesRealScreen } from './glasses_real_screen';
import { HandsFreeReportScreen } from './hands_free_report_screen';
import { MisGafasScreen } from './mis_gafas_screen';
import { PairScreen } from './pair_screen';
import type { WearableRouteName, WearableRouteParams } from './wearable_routes';

/** Capture files by the URI the native side names; any other URI is refused. */
export class FakeCaptureFiles extends CaptureFiles {
  readonly files = new Map<string, Uint8Array>();

  override async open(nativeUri: string): Promise<OpenedCaptureFile> {
    const bytes = this.files.get(nativeUri);
    if (bytes === undefined) throw new CaptureFileRefusedError();
    return { size: bytes.length, stream: { async *[Symbol.asyncIterator]() { yield bytes; } } };
  }

  override imageUri(nativeUri: string): string | null {
    return this.files.has(nativeUri) ? nativeUri : null;
  }
}

/** What an ingest sent: the request and the bytes read from its stream. */
export type SentIngest = { readonly request: IngestMediaRequest; readonly bytes: number[] };

/** A cloud client that records each ingest instead of sending it; `failWith` makes the next ones fail. */
export class RecordingCloud {
  readonly sent: SentIngest[] = [];
  failWith: Error | null = null;
  readonly client = new WearableCloudClient({ post: async () => ({}), putPresigned: async () => {} }, 'tenant-1');

  constructor() {
    this.client.ingestMedia = async (request) => {
      if (this.failWith) throw this.failWith;
      const bytes: number[] = [];
      for await (const piece of request.stream) bytes.push(...piece);
      this.sent.push({ request, bytes });
      return `media://tenant-1/${this.sent.length}`;
    };
  }
}

const Stack = createNativeStackNavigator<WearableRouteParams>();

export type WearableStackOptions = {
  readonly files?: FakeCaptureFiles;
  readonly tts?: FakeTextToSpeech;
  /** null: a gateway setting is missing, so there is no client even with the switch on. */
  readonly cloud?: RecordingCloud | null;
  readonly overrides?: readonly Override[];
};

/** The wearable screens on a real stack, starting at `name`. */
export async function renderWearableStack<N extends WearableRouteName>(
  name: N,
  params: WearableRouteParams[N],
  options: WearableStackOptions = {},
) {
  const files = options.files ?? new FakeCaptureFiles();
  const tts = options.tts ?? new FakeTextToSpeech();
  const cloud = options.cloud === undefined ? new RecordingCloud() : options.cloud;
  const navigation = createRef<NavigationContainerRef<WearableRouteParams>>();
  const screen = (route: WearableRouteName, component: React.ComponentType<never>) => (
    <Stack.Screen
      name={route}
      component={component as React.ComponentType<object>}
      initialParams={route === name ? (params as never) : undefined}
    />
  );
  const result = await renderWithApp(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName={name}>
        {screen('misGafas', MisGafasScreen)}
        {screen('pairWearable', PairScreen)}
        {screen('handsFreeReport', HandsFreeReportScreen)}
        {screen('alertDisplay', AlertDisplayScreen)}
        {screen('audioReport', AudioReportScreen)}
        {screen('glassesReal', GlassesRealScreen)}
      </Stack.Navigator>
    </NavigationContainer>,
    {
      overrides: [
        captureFilesProvider.overrideWithValue(files),
        wearableSpeechProvider.overrideWithValue(tts),
        wearableCloudClientProvider.overrideWith((ref) => (ref.watch(cloudUploadEnabledProvider) && cloud ? cloud.client : null)),
        ...(options.overrides ?? []),
      ],
    },
  );
  return { ...result, files, tts, cloud, navigation };
}

/** The name of the route on top and its parameters. */
export function topRoute(navigation: { current: NavigationContainerRef<WearableRouteParams> | null }) {
  const route = navigation.current?.getCurrentRoute();
  return { name: route?.name, params: route?.params };
}

/** A native side that is not there, for one method. */
export const notThere = (channel: string, method: string) => new PlatformNotAvailableError(channel, method);

/** The title of the screen on top, as its header shows it. */
export function topTitle(): string | undefined {
  const root = screen.root;
  const headers = root?.queryAll((i) => i.type === 'RNSScreenStackHeaderConfig') ?? [];
  return headers.at(-1)?.props.title as string | undefined;
}
