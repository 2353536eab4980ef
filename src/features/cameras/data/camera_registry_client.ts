/*
 * Turns calls about cameras, clips, alerts and live shares into requests on the injected
 * transport, and parses the answers into typed records. Paths with ids are built by `idPath`,
 * which pairs the encoded path with a readable one for failure messages; `withQuery` extends both.
 * The answer then passes a shape check before a `fromJson` reads it: lists go through
 * `objectItems`, single objects through `requireObject` or `objectAnswer`, and posts rely on the
 * transport to deliver an object. The client keeps no state between calls besides its transport
 * and clock.
 */
import { pathSegment } from '@/core/http/path_segment';
import { isJsonObject, type JsonObject } from '@/core/json/json_object';
import { AlertMedia } from './alert_media';
import { Camera } from './camera';
import { CameraActivity } from './camera_activity';
import { CameraAiSettings } from './camera_ai_settings';
import { CameraGrant } from './camera_grant';
import { CameraIngest } from './camera_ingest';
import { CameraLive } from './camera_live';
import { CameraRegistryException } from './camera_registry_exception';
import type { CameraRegistryRequestOptions, CameraRegistryTransport } from './camera_registry_transport';
import type { CameraZone } from './camera_zone';
import { CameraZones } from './camera_zones';
import { ClipView } from './clip_view';
import { CreatedLiveShare } from './created_live_share';
import { VehicleSighting } from './vehicle_sighting';

/** The optional fields of a new camera; empty ones are not sent. */
export type BindCameraOptions = {
  readonly sn?: string;
  readonly code?: string;
  readonly coverage?: string;
  readonly rtspUrl?: string;
};

/** A sighting and the sightings of the same vehicle around it. */
export type VehicleTrajectory = {
  /**
   * Required in the answer: without a readable anchor the whole trajectory fails, whereas missing
   * matches give an empty list.
   */
  readonly anchor: VehicleSighting;
  readonly matches: readonly VehicleSighting[];
};

/** The heartbeat period when the registry names none. */
const DEFAULT_HEARTBEAT_S = 45;

/** A request path: encoded for the wire, and as given for failure messages. */
type RegistryPath = { readonly path: string; readonly options: CameraRegistryRequestOptions };

/**
 * `/v1/cameras/${id}/...` with each id as one encoded segment; an empty, "."
 * or ".." id is refused before any request.
 */
function idPath(parts: TemplateStringsArray, ...ids: string[]): RegistryPath {
  // Built before the encoded path because the error for a bad id quotes it. A template has one
  // more text part than ids, so part `i` is preceded by id `i - 1` and the first part by none:
  // parts `/v1/clips/` and `/important` with id `k9` give `/v1/clips/k9/important`.
  const shown = parts.reduce((acc, part, i) => acc + (i > 0 ? (ids[i - 1] ?? '') : '') + part, '');
  // Same walk with each id encoded, so `c/1` becomes `c%2F1`. A refused id throws here; the
  // callers are async methods, so their caller sees a rejected promise and no request is sent.
  const path = parts.reduce(
    (acc, part, i) =>
      acc + (i > 0 ? pathSegment(ids[i - 1] ?? '', () => new CameraRegistryException(`Cámaras ${shown}: id inválido`)) : '') + part,
    '',
  );
  return { path, options: { shownPath: shown } };
}

/**
 * Adds the query to both forms, so a refused AI view is reported with its `?view=ia`. The query
 * must arrive already encoded and with its leading `?`.
 */
function withQuery(p: RegistryPath, query: string): RegistryPath {
  return { path: p.path + query, options: { shownPath: (p.options.shownPath ?? p.path) + query } };
}

/**
 * Tolerant by design of its two steps: a value that is no list gives an empty list, and items that
 * are no objects are dropped. `[{...}, 3, null]` keeps one item.
 */
function objectItems(v: unknown): JsonObject[] {
  return Array.isArray(v) ? v.filter(isJsonObject) : [];
}

/** The answer as an object, or the given failure (without status). */
function requireObject(v: unknown, invalid: string): JsonObject {
  // The failure is a `CameraRegistryException`, the same type as a failed exchange, so callers can
  // show its text in the same way.
  if (!isJsonObject(v)) throw new CameraRegistryException(invalid);
  return v;
}

/** An answer that must be an object; anything else is a type failure. */
function objectAnswer(v: unknown, what: string): JsonObject {
  // A `TypeError` is not a `CameraRegistryException`, so a handler for registry failures alone
  // will not catch it.
  if (!isJsonObject(v)) throw new TypeError(`${what}: la respuesta no es un objeto`);
  return v;
}

/** The camera registry: the user's cameras and everything the backend does with them. */
export class CameraRegistryClient {
  /**
   * The clock is handed to the parsers of sightings, clips and alert media; passing a fixed one
   * makes their results repeatable.
   */
  constructor(
    private readonly transport: CameraRegistryTransport,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The user's cameras; an answer that is no list is none, one bad camera fails the list. */
  async list(): Promise<Camera[]> {
    // Stray non-objects are dropped first, so they do not count as bad cameras; an object that
    // `Camera.fromJson` rejects does.
    return objectItems(await this.transport.get('/v1/cameras')).map((c) => Camera.fromJson(c));
  }

  async bindCamera(label: string, provider: string, options: BindCameraOptions = {}): Promise<Camera> {
    const body: JsonObject = { provider, label };
    // Copies named keys instead of spreading the options, so an extra property on the caller's
    // object cannot slip into the body.
    for (const key of ['sn', 'code', 'coverage', 'rtspUrl'] as const) {
      const value = options[key];
      if (value !== undefined && value !== '') body[key] = value;
    }
    // No shape check is needed after a post: the transport's contract gives an object, with `{}`
    // for an empty answer.
    return Camera.fromJson(await this.transport.post('/v1/cameras', body));
  }

  async deleteCamera(cameraId: string): Promise<void> {
    const p = idPath`/v1/cameras/${cameraId}`;
    await this.transport.delete(p.path, p.options);
  }

  /** Switches the AI surveillance of a camera. */
  async toggleTavel(cameraId: string, enabled: boolean): Promise<void> {
    const p = idPath`/v1/cameras/${cameraId}/tavel`;
    await this.transport.post(p.path, { enabled }, p.options);
  }

  async listGrants(cameraId: string): Promise<CameraGrant[]> {
    const p = idPath`/v1/cameras/${cameraId}/grants`;
    // Non-objects are skipped, but an object that `CameraGrant.fromJson` rejects fails the whole
    // list, as with cameras.
    return objectItems(await this.transport.get(p.path, p.options)).map((g) => CameraGrant.fromJson(g));
  }

  async revoke(cameraId: string, granteeId: string): Promise<void> {
    // The camera id comes first and the grantee second; both are plain strings, so swapped
    // arguments would still compile.
    const p = idPath`/v1/cameras/${cameraId}/share/${granteeId}`;
    await this.transport.delete(p.path, p.options);
  }

  /** The hours only travel when both are given. */
  async getActivity(cameraId: string, classes: readonly string[], days: number, hourFrom?: number, hourTo?: number): Promise<CameraActivity> {
    // `days` is present in each request, so the `?` added below is followed by at least one
    // parameter.
    const query = [`days=${days}`];
    // The names are joined before encoding, so the comma is encoded as well and `person`, `car`
    // travel as the single value `person%2Ccar`.
    if (classes.length > 0) query.push(`classes=${encodeURIComponent(classes.join(','))}`);
    // Compared with undefined because 0 is a usable hour: 18 and 0 are both sent, while 18 alone
    // sends neither.
    if (hourFrom !== undefined && hourTo !== undefined) query.push(`hourFrom=${hourFrom}`, `hourTo=${hourTo}`);
    const p = withQuery(idPath`/v1/cameras/${cameraId}/activity`, `?${query.join('&')}`);
    const answer = await this.transport.get(p.path, p.options);
    return CameraActivity.fromJson(requireObject(answer, 'Respuesta inválida del mapa de calor.'));
  }

  async getAiSettings(cameraId: string): Promise<CameraAiSettings> {
    const p = idPath`/v1/cameras/${cameraId}/ai-settings`;
    return CameraAiSettings.fromJson(objectAnswer(await this.transport.get(p.path, p.options), p.path));
  }

  /** `changes`: setting key to its new value. */
  async updateAiSettings(cameraId: string, changes: Readonly<JsonObject>): Promise<CameraAiSettings> {
    const p = idPath`/v1/cameras/${cameraId}/ai-settings`;
    // The spread makes a new top-level object, so the body does not share it with the caller;
    // nested values are still shared.
    return CameraAiSettings.fromJson(await this.transport.post(p.path, { changes: { ...changes } }, p.options));
  }

  async grantAiConsent(cameraId: string, module: string, legalBasisVersion: string): Promise<CameraAiSettings> {
    // `module` is a path segment like the camera id, so it is encoded and refused when empty in
    // the same way.
    const p = idPath`/v1/cameras/${cameraId}/ai-settings/consents/${module}`;
    return CameraAiSettings.fromJson(await this.transport.post(p.path, { legalBasisVersion }, p.options));
  }

  /**
   * Unlike granting, this returns no settings, so a caller that shows them has to read them again.
   */
  async revokeAiConsent(cameraId: string, module: string): Promise<void> {
    const p = idPath`/v1/cameras/${cameraId}/ai-settings/consents/${module}`;
    await this.transport.delete(p.path, p.options);
  }

  async getSightings(cameraId: string, hours: number): Promise<VehicleSighting[]> {
    const p = withQuery(idPath`/v1/cameras/${cameraId}/sightings`, `?hours=${hours}`);
    const answer = requireObject(await this.transport.get(p.path, p.options), 'Respuesta inválida de vehículos.');
    // A missing or non-list `items` gives an empty result; the answer itself being no object has
    // already failed above.
    return objectItems(answer.items).map((s) => VehicleSighting.fromJson(s, this.now));
  }

  async getTrajectory(cameraId: string, sightingId: string, windowMin: number): Promise<VehicleTrajectory> {
    const p = withQuery(idPath`/v1/cameras/${cameraId}/sightings/${sightingId}/trajectory`, `?windowMin=${windowMin}`);
    const answer = requireObject(await this.transport.get(p.path, p.options), 'Respuesta inválida de la trayectoria.');
    // Checked apart from the outer object: a wrong answer gives the Spanish registry failure, a
    // wrong anchor inside a good answer gives a `TypeError` that names the path and `anchor`.
    const anchor = objectAnswer(answer.anchor, `${p.path} anchor`);
    return {
      anchor: VehicleSighting.fromJson(anchor, this.now),
      matches: objectItems(answer.matches).map((s) => VehicleSighting.fromJson(s, this.now)),
    };
  }

  async getZones(cameraId: string): Promise<CameraZones> {
    const p = idPath`/v1/cameras/${cameraId}/zones`;
    return CameraZones.fromJson(objectAnswer(await this.transport.get(p.path, p.options), p.path));
  }

  async saveZones(cameraId: string, zones: readonly CameraZone[]): Promise<CameraZones> {
    const p = idPath`/v1/cameras/${cameraId}/zones`;
    // Zones are converted with their own `toJson`, so the sent values can differ from the given
    // ones; the returned state comes from the registry's answer and not from `zones`.
    return CameraZones.fromJson(await this.transport.post(p.path, { zones: zones.map((z) => z.toJson()) }, p.options));
  }

  /** Asks the camera for a fresh still to draw zones on. */
  async requestZonesFrame(cameraId: string): Promise<CameraZones> {
    const p = idPath`/v1/cameras/${cameraId}/zones/frame-request`;
    return CameraZones.fromJson(await this.transport.post(p.path, {}, p.options));
  }

  async recordClip(cameraId: string, seconds: number): Promise<ClipView> {
    const p = idPath`/v1/cameras/${cameraId}/clips/record`;
    // Fractions are cut, so 20.6 asks for 20 seconds. Adding 0 turns the negative zero that
    // `Math.trunc(-0.2)` gives into a plain 0.
    return ClipView.fromJson(await this.transport.post(p.path, { seconds: Math.trunc(seconds) + 0 }, p.options), this.now);
  }

  /** The clips of an incident or of an alert reference; an answer without an "items" list is none. */
  async listClips(filter: { readonly incidentId?: string; readonly ref?: string } = {}): Promise<ClipView[]> {
    const query: string[] = [];
    // Only an undefined filter is left out; an empty text is still sent as `incidentId=`.
    if (filter.incidentId !== undefined) query.push(`incidentId=${encodeURIComponent(filter.incidentId)}`);
    if (filter.ref !== undefined) query.push(`ref=${encodeURIComponent(filter.ref)}`);
    // No id is part of the path itself, so `idPath` is not needed and a failure names the encoded
    // path as requested.
    const path = query.length > 0 ? `/v1/clips?${query.join('&')}` : '/v1/clips';
    const answer = await this.transport.get(path);
    // A wrong shape reads as no clips here, whereas `getClip` fails on one. A bare list is also
    // refused, even if it holds clips.
    if (!isJsonObject(answer) || !Array.isArray(answer.items)) return [];
    return objectItems(answer.items).map((c) => ClipView.fromJson(c, this.now));
  }

  async getClip(clipId: string): Promise<ClipView> {
    const p = idPath`/v1/clips/${clipId}`;
    return ClipView.fromJson(requireObject(await this.transport.get(p.path, p.options), 'Respuesta inválida del clip.'), this.now);
  }

  async setClipImportant(clipId: string, important: boolean): Promise<ClipView> {
    const p = idPath`/v1/clips/${clipId}/important`;
    return ClipView.fromJson(await this.transport.post(p.path, { important }, p.options), this.now);
  }

  async alertMedia(alertId: string): Promise<AlertMedia> {
    const p = idPath`/v1/alerts/${alertId}/media`;
    return AlertMedia.fromJson(requireObject(await this.transport.get(p.path, p.options), 'Respuesta inválida de la alerta.'), this.now);
  }

  /** Where a relay pushes the camera's stream. */
  async getIngest(cameraId: string): Promise<CameraIngest> {
    const p = idPath`/v1/cameras/${cameraId}/ingest`;
    return CameraIngest.fromJson(requireObject(await this.transport.get(p.path, p.options), 'Respuesta inválida del ingest.'));
  }

  /** The plain view, or with `ia` the view with the AI overlay. */
  async getLive(cameraId: string, ia: boolean): Promise<CameraLive> {
    const base = idPath`/v1/cameras/${cameraId}/live`;
    // Both views share one endpoint and differ in the query alone, so the parsing below serves
    // either.
    const p = ia ? withQuery(base, '?view=ia') : base;
    return CameraLive.fromJson(requireObject(await this.transport.get(p.path, p.options), 'Respuesta inválida del stream.'));
  }

  /** Asks for the AI view; answers the heartbeat period in seconds. */
  async requestLive(cameraId: string): Promise<number> {
    const p = idPath`/v1/cameras/${cameraId}/live-request`;
    const heartbeat = (await this.transport.post(p.path, {}, p.options)).heartbeatS;
    // The type test turns away texts such as `'12'`, the comparison turns away 0, negatives and
    // NaN, and `isFinite` turns away infinity; these give 45. A value of 12.7 passes and is cut to
    // 12.
    return typeof heartbeat === 'number' && heartbeat > 0 && Number.isFinite(heartbeat) ? Math.trunc(heartbeat) : DEFAULT_HEARTBEAT_S;
  }

  async createLiveShare(cameraId: string, recipientIds: readonly string[], sharerDisplay?: string): Promise<CreatedLiveShare> {
    // The list is copied because the parameter is read-only while a JSON body is not.
    const body: JsonObject = { cameraId, recipientIds: [...recipientIds] };
    // A missing name and a blank one both end up as empty text, so one test below leaves out the
    // key for either.
    const display = sharerDisplay?.trim() ?? '';
    if (display !== '') body.sharerDisplay = display;
    return CreatedLiveShare.fromJson(await this.transport.post('/v1/live-shares', body));
  }

  async acceptLiveShare(shareId: string): Promise<CameraLive> {
    const p = idPath`/v1/live-shares/${shareId}/accept`;
    // Accepting answers with the live view itself, so no further `getLive` call is needed to
    // obtain its address.
    return CameraLive.fromJson(await this.transport.post(p.path, {}, p.options));
  }

  async rejectLiveShare(shareId: string): Promise<void> {
    const p = idPath`/v1/live-shares/${shareId}/reject`;
    // The content of the answer is ignored, but it must still be an object or empty, or the
    // transport's `post` fails.
    await this.transport.post(p.path, {}, p.options);
  }
}
