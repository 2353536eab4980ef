import { provider } from '@/core/providers';
import { EvidenceUploader } from '../data/evidence_uploader';
import { HttpMediaUploadTransport } from '../data/http_media_upload_transport';
import { gatewayConfigProvider } from './gateway_config_provider';

/** None while a media gateway setting is missing ("Configurá WEARABLE_CLOUD_* para subir evidencia."). */
export const evidenceUploaderProvider = provider<EvidenceUploader | null>(
  (ref) => {
    const config = ref.watch(gatewayConfigProvider);
    return config.isComplete ? new EvidenceUploader(new HttpMediaUploadTransport(config), config.tenantId) : null;
  },
  { name: 'evidenceUploaderProvider' },
);
