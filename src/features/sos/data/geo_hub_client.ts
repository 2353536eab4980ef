import type { JsonObject } from '@/core/json/json_object';
import { readOptText } from '@/core/json/json_readers';
import type { AppLatLng } from './app_lat_lng';
import type { HttpGeoHubTransport } from './http_geo_hub_transport';
import type { SosResult } from './sos_result';

const MESSAGES = '/channels/app/messages';
const CONSENT = '/consent';
const CONSENT_REVOKE = '/consent/revoke';
const LIVE_LOCATION = 'live_location';

export type GeoHubReportOptions = {
  sos?: boolean;
  /** Sent as given (callers trim it); an empty text is left out. */
  text?: string;
  /** Marks the position as one of a live share. */
  live?: boolean;
  evidenceUris?: readonly string[];
};

/** The SOS feature's calls to the geo hub, for one user. */
export class GeoHubClient {
  readonly #transport: Pick<HttpGeoHubTransport, 'post'>;
  readonly #userId: string;

  constructor(transport: Pick<HttpGeoHubTransport, 'post'>, userId: string) {
    this.#transport = transport;
    this.#userId = userId;
  }

  /** An SOS, a text report or a live position; optional members are left out, never sent empty or false. */
  async sendReport(location: AppLatLng | undefined, options: GeoHubReportOptions = {}): Promise<SosResult> {
    const { sos = false, text, live = false, evidenceUris = [] } = options;
    const body: JsonObject = { userId: this.#userId };
    if (sos) body.sos = true;
    if (text !== undefined && text !== '') body.text = text;
    if (location !== undefined) {
      const place = location.toJson();
      if (live) place.live = true;
      body.location = place;
    }
    if (evidenceUris.length > 0) body.evidenceUris = [...evidenceUris];
    const reply = await this.#transport.post(MESSAGES, body);
    // Read leniently: the message was delivered, and an odd answer must not
    // make the caller queue and send the SOS again.
    return { reply: readOptText(reply, 'reply'), incidentId: readOptText(reply, 'incidentId') };
  }

  async grantConsent(): Promise<void> {
    await this.#transport.post(CONSENT, {
      userId: this.#userId,
      scope: LIVE_LOCATION,
      purpose: 'Compartir ubicación en vivo durante un incidente',
      ttlSeconds: 3600,
    });
  }

  async revokeConsent(): Promise<void> {
    await this.#transport.post(CONSENT_REVOKE, { userId: this.#userId, scope: LIVE_LOCATION });
  }
}
