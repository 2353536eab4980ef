import type { JsonObject } from '@/core/json/json_object';
import { JsonTypeError, readListStrict } from '@/core/json/strict_json_readers';
import { record } from '@/core/record';
import { optionalText, requiredText } from './map_json';

/** One incident of the map with the media URIs of its evidence. */
export class MapIncidentDetail extends record<{
  readonly type: string;
  readonly status: string;
  readonly severity: string;
  /** Media URIs of the media gateway, in the server's order. */
  readonly evidenceUris: readonly string[];
}>() {
  /**
   * "id" must be a text and "title" a text or null, though neither is kept;
   * every evidence URI must be a text.
   */
  static fromJson(json: JsonObject): MapIncidentDetail {
    requiredText(json, 'id');
    const type = requiredText(json, 'type');
    const status = requiredText(json, 'status');
    const severity = requiredText(json, 'severity');
    optionalText(json, 'title');
    const evidenceUris = readListStrict(json, 'evidenceUris').map((v) => {
      if (typeof v !== 'string') throw new JsonTypeError('evidenceUris', 'list of texts', v);
      return v;
    });
    return new MapIncidentDetail({ type, status, severity, evidenceUris });
  }
}
