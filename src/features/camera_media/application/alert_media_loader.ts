import { StateController } from '@/core/providers';
import type { AlertSnapshot } from '@/features/cameras/data/alert_snapshot';
import type { CameraRegistryClient } from '@/features/cameras/data/camera_registry_client';
import { CameraRegistryException } from '@/features/cameras/data/camera_registry_exception';
import type { ClipView } from '@/features/cameras/data/clip_view';

export const ALERT_MEDIA_GONE_TEXT = 'Ya no podés ver las imágenes de esta alerta (pasaron 72 h).';
export const ALERT_MEDIA_FORBIDDEN_TEXT = 'No tenés acceso a las imágenes de esta alerta.';

export type AlertMediaState = {
  /** Only those with an address. */
  readonly snapshots: readonly AlertSnapshot[];
  /** The viewer owns the alert's cameras. */
  readonly isOwner: boolean;
  /** Why the media cannot be seen. */
  readonly denied?: string;
};

export const initialAlertMediaState: AlertMediaState = { snapshots: [], isOwner: false };

/**
 * The media of one alert: its snapshots and role kept here, its clips handed
 * to the clips list that calls `load`. What one load found stays until a
 * later load replaces it.
 */
export class AlertMediaLoader extends StateController<AlertMediaState> {
  constructor(readonly alertRef: string) {
    super(initialAlertMediaState);
  }

  /** The clips list's loader. */
  readonly load = async (client: CameraRegistryClient): Promise<readonly ClipView[]> => {
    try {
      const media = await client.alertMedia(this.alertRef);
      if (this.mounted) this.setState({ snapshots: media.snapshots, isOwner: media.isOwner, denied: undefined });
      return media.clips;
    } catch (err) {
      if (!(err instanceof CameraRegistryException)) throw err;
      if (err.statusCode === 403 || err.statusCode === 410) {
        const denied = err.statusCode === 410 ? ALERT_MEDIA_GONE_TEXT : ALERT_MEDIA_FORBIDDEN_TEXT;
        if (this.mounted) this.setState({ ...this.state, denied });
        return [];
      }
    }
    // The clips found by the alert's reference are the user's own.
    const own = await client.listClips({ ref: this.alertRef });
    if (own.length > 0 && this.mounted) this.setState({ ...this.state, isOwner: true });
    return own;
  };
}
