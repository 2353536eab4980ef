import { EvidenceUploadException } from '@/features/sos/data/evidence_upload_exception';

/** The failure texts of a PUT of evidence, as the media gateway's uploader words them. */
export const evidencePutFailures = {
  status: (status: number) => new EvidenceUploadException(`Subida de evidencia: ${status}`),
  noResponse: () => new EvidenceUploadException('Subida de evidencia: sin conexión'),
  redirected: () => new EvidenceUploadException('Presign: dirección de subida redirigida.'),
  unreadable: () => new EvidenceUploadException('Subida de evidencia: no se pudo leer el archivo'),
};
