import type { JsonObject } from '@/core/json/json_object';
import { readOptTextStrict } from '@/core/json/strict_json_readers';
import { record } from '@/core/record';

/** The user's consent to automatic emergency calls; both times are ISO-8601 instants. */
export class Consent extends record<{
  readonly acceptedAt?: string;
  readonly revokedAt?: string;
}>() {
  static readonly none = new Consent({});

  static fromJson(json: JsonObject): Consent {
    return new Consent({ acceptedAt: readOptTextStrict(json, 'acceptedAt'), revokedAt: readOptTextStrict(json, 'revokedAt') });
  }

  toJson(): JsonObject {
    return { acceptedAt: this.acceptedAt ?? null, revokedAt: this.revokedAt ?? null };
  }

  /** Accepted and not revoked since. */
  get isValid(): boolean {
    return (this.acceptedAt ?? '') !== '' && (this.revokedAt ?? '') === '';
  }
}
