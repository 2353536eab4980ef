import { errorText, log } from '@/core/log';
import { controllerProvider, provider } from '@/core/providers';
import { prefsStoreProvider } from '@/features/settings/application/settings_providers';
import { AlertDelivery } from '../data/alert_delivery';
import { AlertOutbox } from '../data/alert_outbox';
import { AppLatLng } from '../data/app_lat_lng';
import type { PendingAlert } from '../data/pending_alert';
import type { SosResult } from '../data/sos_result';
import { alertAuthorProvider } from './alert_author_provider';
import type { AudioRecorderPort } from './audio_recorder_port';
import type { EvidencePicker } from './evidence_picker';
import { evidenceUploaderProvider } from './evidence_uploader_provider';
import { geoHubClientProvider } from './geo_hub_providers';
import { LiveLocationController } from './live_location_controller';
import { locationSourceProvider } from './location_source_provider';
import { platformEvidencePicker } from './platform_evidence_picker';
import { publishHelpOnMesh } from './publish_help_on_mesh';
import { ShareLocationNotifier } from './share_location_notifier';
import { SosController } from './sos_controller';
import { UnavailableAudioRecorderPort } from './unavailable_audio_recorder_port';

export const SOS_OUTBOX_KEY = 'sos_outbox_v1';

/** The SOS's help text over the mesh. */
export function sosHelpText(name: string): string {
  return `🆘 ${name} apretó el botón de ayuda. Está sin internet.`;
}

/** Whether the SOS carries the position; on at every start of the app. */
export const shareLocationProvider = controllerProvider(() => new ShareLocationNotifier(), {
  name: 'shareLocationProvider',
});

/** This build records no audio. */
export const audioRecorderProvider = provider<AudioRecorderPort>(() => new UnavailableAudioRecorderPort(), {
  name: 'audioRecorderProvider',
});

/** The photo and video picker of the platform; tests override it. */
export const evidencePickerProvider = provider<EvidencePicker>(() => platformEvidencePicker, {
  name: 'evidencePickerProvider',
});

/**
 * The SOS's delivery: the outbox "sos_outbox_v1", resent to the hub only
 * while a hub client exists and as the signed-in user, and the help text over
 * the mesh. The alert socket controller drains it after every connect, the
 * retry runner while entries wait.
 */
export const sosDeliveryProvider = provider(
  (ref) => {
    const client = ref.watch(geoHubClientProvider);
    return new AlertDelivery<SosResult>({
      outbox: new AlertOutbox(ref.watch(prefsStoreProvider), SOS_OUTBOX_KEY),
      sender: client
        ? (alert) => client.sendReport(storedPosition(alert), { sos: true, evidenceUris: alert.evidenceUris })
        : undefined,
      radio: () => publishHelpOnMesh(ref, sosHelpText),
      author: ref.watch(alertAuthorProvider),
    });
  },
  { name: 'sosDeliveryProvider' },
);

// A stored position that cannot be read must not keep the SOS itself from
// the hub: it goes without a location instead of failing every resend.
function storedPosition(alert: PendingAlert): AppLatLng | undefined {
  try {
    return AppLatLng.fromJson(alert.geo);
  } catch (err) {
    log(`sosDeliveryProvider: posición guardada ilegible (${errorText(err)})`);
    return undefined;
  }
}

/** Lives as long as the app, and so does the evidence attached to it. */
export const sosControllerProvider = controllerProvider(
  (ref) => {
    const controller = new SosController({
      hubClient: () => ref.read(geoHubClientProvider),
      shareLocation: () => ref.read(shareLocationProvider),
      locationSource: () => ref.read(locationSourceProvider),
      delivery: () => ref.read(sosDeliveryProvider),
      uploader: () => ref.read(evidenceUploaderProvider),
      picker: () => ref.read(evidencePickerProvider),
      recorder: () => ref.read(audioRecorderProvider),
    });
    // Follows the delivery as it is rebuilt, without rebuilding the controller.
    ref.listen(sosDeliveryProvider, (delivery) => controller.followDeliveries(delivery.delivered), {
      fireImmediately: true,
    });
    return controller;
  },
  { name: 'sosControllerProvider' },
);

/** Lives as long as the app: a live share survives leaving the SOS screen. */
export const liveLocationProvider = controllerProvider(
  (ref) =>
    new LiveLocationController({
      hubClient: () => ref.read(geoHubClientProvider),
      locationSource: () => ref.read(locationSourceProvider),
    }),
  { name: 'liveLocationProvider' },
);
