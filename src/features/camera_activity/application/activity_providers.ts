import { asyncProvider, family, type AsyncProvider } from '@/core/providers';
import { cameraRegistryClientProvider } from '@/features/cameras/application/camera_registry_providers';
import type { CameraActivity } from '@/features/cameras/data/camera_activity';
import { CameraRegistryException } from '@/features/cameras/data/camera_registry_exception';
import { evidenceViewerProvider } from '@/features/incidents_map/application/evidence_viewer_provider';
import { TIME_BANDS } from './heat_tables';
import type { _HeatQuery } from './heat_query';

export const REGISTRY_NOT_CONFIGURED_TEXT = 'Falta configurar el registro de cámaras.';

const activityMembers = new Map<string, AsyncProvider<CameraActivity>>();

/**
 * The heatmap of one query; equal queries share one provider, which asks
 * with the classes in the order of the query that made it. The screen
 * releases the providers it stops watching, so going back to an earlier
 * filter asks again.
 */
export function _activityProvider(query: _HeatQuery): AsyncProvider<CameraActivity> {
  let member = activityMembers.get(query.key);
  if (member === undefined) {
    member = asyncProvider<CameraActivity>(
      async (ref) => {
        const client = ref.watch(cameraRegistryClientProvider);
        if (client === null) throw new CameraRegistryException(REGISTRY_NOT_CONFIGURED_TEXT);
        const band = TIME_BANDS[query.band] ?? TIME_BANDS[0];
        return client.getActivity(query.cameraId, [...query.classes], query.period, band?.hourFrom, band?.hourTo);
      },
      { name: `_activityProvider(${query.key})` },
    );
    activityMembers.set(query.key, member);
  }
  return member;
}

/** The download address of a snapshot; none when no viewer exists or the gateway gives none. */
export const _snapshotUrlProvider = family((mediaUri: string) =>
  asyncProvider<string | undefined>(
    async (ref) => {
      const viewer = ref.watch(evidenceViewerProvider);
      return viewer === null ? undefined : viewer.viewUrl(mediaUri);
    },
    { name: `_snapshotUrlProvider(${mediaUri})` },
  ),
);
