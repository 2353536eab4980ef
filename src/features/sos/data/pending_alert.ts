import { parseIsoTime, toLocalIsoString } from '@/core/json/iso_time';
import { isJsonObject, type JsonObject } from '@/core/json/json_object';
import { readInt, readOptNumber, readOptText, readTextList } from '@/core/json/json_readers';
import { readValueText } from '@/core/json/value_text';
import { record, type WithDefaults } from '@/core/record';

export type PendingAlertFields = {
  /** The phone's id for the alert; the outbox's key. */
  readonly clientId: string;
  /** "fall" or "panic". */
  readonly type: string;
  readonly source: string;
  readonly createdAt: Date;
  /** The position as JSON ("lat", "lng", "accuracyM" when known). */
  readonly geo?: JsonObject;
  /** Media URIs of uploaded evidence (SOS only). */
  readonly evidenceUris: readonly string[];
  /** Failed resends so far. */
  readonly attempts: number;
  /** The user who raised it; absent in entries stored before authors were kept. */
  readonly authorId?: string;
};

const GEO_KEYS = ['lat', 'lng', 'accuracyM'] as const;

/** An alert waiting to be delivered. */
export class PendingAlert extends record<PendingAlertFields>() {
  /** No evidence and no attempts unless given; the list is copied, so the caller's may change. */
  constructor(fields: WithDefaults<PendingAlertFields, 'evidenceUris' | 'attempts'>) {
    super({ ...fields, evidenceUris: [...(fields.evidenceUris ?? [])], attempts: fields.attempts ?? 0 });
  }

  /** The stored form; "createdAt" is local time without a zone. */
  toJson(): JsonObject {
    const json: JsonObject = {
      clientId: this.clientId,
      type: this.type,
      source: this.source,
      createdAt: toLocalIsoString(this.createdAt),
    };
    if (this.geo !== undefined) json.geo = this.geo;
    if (this.evidenceUris.length > 0) json.evidenceUris = [...this.evidenceUris];
    json.attempts = this.attempts;
    if (this.authorId !== undefined) json.authorId = this.authorId;
    return json;
  }

  /**
   * Undefined unless the value is a map with a client id, a type and a
   * readable "createdAt". Only the known fields are kept, each in its known
   * shape, so whatever was stored can always be written back.
   */
  static fromJson(value: unknown): PendingAlert | undefined {
    if (!isJsonObject(value)) return undefined;
    const clientId = readValueText(value, 'clientId') ?? '';
    const type = readValueText(value, 'type') ?? '';
    const createdAtText = readValueText(value, 'createdAt');
    const createdAt = createdAtText === undefined ? undefined : parseIsoTime(createdAtText);
    if (clientId === '' || type === '' || createdAt === undefined) return undefined;
    const authorId = readOptText(value, 'authorId');
    return new PendingAlert({
      clientId,
      type,
      source: readValueText(value, 'source') ?? 'phone',
      createdAt,
      geo: storedGeo(value.geo),
      evidenceUris: readTextList(value, 'evidenceUris'),
      attempts: readInt(value, 'attempts', 0),
      authorId: authorId === '' ? undefined : authorId,
    });
  }

  withAttempt(): PendingAlert {
    return new PendingAlert({ ...this, attempts: this.attempts + 1 });
  }

  withAuthor(authorId: string): PendingAlert {
    return new PendingAlert({ ...this, authorId });
  }
}

/** The position's numbers only; nothing when none is left. */
function storedGeo(value: unknown): JsonObject | undefined {
  if (!isJsonObject(value)) return undefined;
  const geo: JsonObject = {};
  for (const key of GEO_KEYS) {
    const n = readOptNumber(value, key);
    if (n !== undefined) geo[key] = n;
  }
  return Object.keys(geo).length > 0 ? geo : undefined;
}
