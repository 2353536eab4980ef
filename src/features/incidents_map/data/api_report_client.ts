import { pathSegment } from '@/core/http/path_segment';
import type { JsonObject } from '@/core/json/json_object';
import type { AppLatLng } from '@/features/sos/data/app_lat_lng';
import { optionalText } from '../domain/map_json';
import type { IncidentApiTransport } from './http_incident_api_transport';
import { IncidentApiException } from './incident_api_exception';
import { ReportClient, type ReportAttachmentKind } from './report_client';
import { ReportException } from './report_exception';

/** Quick reports over the incident API's transport. */
export class ApiReportClient extends ReportClient {
  constructor(readonly transport: IncidentApiTransport) {
    super();
  }

  /**
   * POST "/incidents" with its keys in a fixed order. A failed exchange is a
   * `ReportException` "No se pudo enviar el reporte (…)."; an "id" of another
   * JSON kind than text fails the read as it is.
   */
  override async createReport(
    description: string,
    location: AppLatLng | undefined,
    ownerId: string,
    title: string,
    type: string,
  ): Promise<string> {
    const body: JsonObject = { type, severity: 'desconocida', title };
    const trimmed = description.trim();
    if (trimmed !== '') body.description = trimmed;
    body.source = 'app';
    body.ownerId = ownerId;
    body.requiresHumanConfirmation = true;
    if (location !== undefined) body.location = locationJson(location);
    let reply: JsonObject;
    try {
      reply = await this.transport.post('/incidents', body);
    } catch (err) {
      if (err instanceof IncidentApiException) throw new ReportException(`No se pudo enviar el reporte (${err.message}).`);
      throw err;
    }
    return optionalText(reply, 'id') ?? '';
  }

  /** POST "/incidents/<id>/evidence"; the id is one path segment, "" and dot ids are refused. */
  override async attachEvidence(incidentId: string, mediaUri: string, kind: ReportAttachmentKind = 'photo'): Promise<void> {
    const shown = `/incidents/${incidentId}/evidence`;
    try {
      const segment = pathSegment(incidentId, () => new IncidentApiException(`GIS ${shown}: id inválido`));
      await this.transport.post(`/incidents/${segment}/evidence`, { uri: mediaUri }, { shownPath: shown });
    } catch (err) {
      if (err instanceof IncidentApiException) throw new ReportException(attachFailedText(kind, err.message));
      throw err;
    }
  }
}

/** "No se pudo adjuntar la foto (…)." or its video counterpart. */
export function attachFailedText(kind: ReportAttachmentKind, reason: string): string {
  return `No se pudo adjuntar ${kind === 'photo' ? 'la foto' : 'el video'} (${reason}).`;
}

function locationJson(location: AppLatLng): JsonObject {
  const json: JsonObject = { lat: location.lat, lng: location.lng };
  if (location.accuracyM !== undefined) json.accuracyM = location.accuracyM;
  json.provider = 'gps';
  json.source = 'app';
  return json;
}
