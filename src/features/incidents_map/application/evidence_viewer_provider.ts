import { provider } from '@/core/providers';
import { gatewayConfigProvider } from '@/features/sos/application/gateway_config_provider';
import { EvidenceViewer } from '../data/evidence_viewer';
import { HttpGatewayTransport } from '../data/http_gateway_transport';

/** Always a viewer; callers still read none as no viewing available. */
export const evidenceViewerProvider = provider<EvidenceViewer | null>(
  (ref) => new EvidenceViewer(new HttpGatewayTransport(ref.watch(gatewayConfigProvider))),
  { name: 'evidenceViewerProvider' },
);
