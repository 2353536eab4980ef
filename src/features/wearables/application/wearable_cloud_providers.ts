import { controllerProvider, provider } from '@/core/providers';
import { gatewayConfigProvider } from '@/features/sos/application/gateway_config_provider';
import { HttpWearableCloudTransport } from '../data/cloud/http_wearable_cloud_transport';
import { WearableCloudClient } from '../data/cloud/wearable_cloud_client';
import { WearableCloudConfig } from '../data/cloud/wearable_cloud_config';
import { EnabledFlag } from './enabled_flag';

/** "Subir evidencia a la nube": off at every start, never stored. */
export const cloudUploadEnabledProvider = controllerProvider(() => new EnabledFlag(false), {
  name: 'cloudUploadEnabledProvider',
});

/** The media gateway's settings, from the one source evidence upload reads. */
export const wearableCloudConfigProvider = provider(
  (ref) => {
    const gateway = ref.watch(gatewayConfigProvider);
    return new WearableCloudConfig(gateway.baseUrl, gateway.apiKey, gateway.tenantId);
  },
  { name: 'wearableCloudConfigProvider' },
);

/** None while cloud upload is off or a gateway setting is missing; a new client each time it is turned on. */
export const wearableCloudClientProvider = provider<WearableCloudClient | null>(
  (ref) => {
    const enabled = ref.watch(cloudUploadEnabledProvider);
    const config = ref.watch(wearableCloudConfigProvider);
    if (!enabled || !config.isComplete) return null;
    return new WearableCloudClient(new HttpWearableCloudTransport(config), config.tenantId);
  },
  { name: 'wearableCloudClientProvider' },
);
