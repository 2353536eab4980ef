import { controllerProvider, provider } from '@/core/providers';
import { currentUserIdProvider, signedInUserIdProvider } from '@/features/identity/application/identity_providers';
import { evidenceUploaderProvider } from '@/features/sos/application/evidence_uploader_provider';
import { locationSourceProvider } from '@/features/sos/application/location_source_provider';
import { ApiReportClient } from '../data/api_report_client';
import type { EvidenceFilePut } from '../data/evidence_file_put';
import { FileEvidenceUploader } from '../data/file_evidence_uploader';
import { HttpIncidentApiTransport } from '../data/http_incident_api_transport';
import { platformEvidenceFilePut } from '../data/platform_evidence_file_put';
import { platformReportMediaPicker } from '../data/platform_report_media_picker';
import type { ReportClient } from '../data/report_client';
import type { ReportMediaPicker } from '../data/report_media_picker';
import { incidentApiConfigProvider } from './incident_map_providers';
import { ReportController } from './report_controller';

/** None until the incident API's base URL and token are both set. */
export const reportClientProvider = provider<ReportClient | null>(
  (ref) => {
    const config = ref.watch(incidentApiConfigProvider);
    return config.isConfigured ? new ApiReportClient(new HttpIncidentApiTransport(config)) : null;
  },
  { name: 'reportClientProvider' },
);

/** The stored user id, "app-user" when nobody is signed in. */
export const reportOwnerIdProvider = provider((ref) => ref.watch(currentUserIdProvider), { name: 'reportOwnerIdProvider' });

export const reportMediaPickerProvider = provider<ReportMediaPicker>(() => platformReportMediaPicker, {
  name: 'reportMediaPickerProvider',
});

export const evidenceFilePutProvider = provider<EvidenceFilePut>(() => platformEvidenceFilePut, {
  name: 'evidenceFilePutProvider',
});

/** The media gateway's uploader with the PUT streamed from the file; none while the gateway is not configured. */
export const reportEvidenceUploaderProvider = provider<FileEvidenceUploader | null>(
  (ref) => {
    const uploader = ref.watch(evidenceUploaderProvider);
    return uploader === null ? null : new FileEvidenceUploader(uploader, ref.watch(evidenceFilePutProvider));
  },
  { name: 'reportEvidenceUploaderProvider' },
);

/** Lives as long as the report screen (useScreenController): each opening starts from the initial state. */
export const reportControllerProvider = controllerProvider(
  (ref) =>
    new ReportController({
      client: () => ref.read(reportClientProvider),
      ownerId: () => ref.read(reportOwnerIdProvider),
      signedIn: () => ref.read(signedInUserIdProvider) !== null,
      location: () => ref.read(locationSourceProvider),
      picker: () => ref.read(reportMediaPickerProvider),
      uploader: () => ref.read(reportEvidenceUploaderProvider),
    }),
  { name: 'reportControllerProvider' },
);
