import type { JsonObject } from '@/core/json/json_object';
import { readObjectList } from '@/core/json/json_readers';
import { readTextStrict } from '@/core/json/strict_json_readers';
import { record } from '@/core/record';
import { AlertSnapshot } from './alert_snapshot';
import { ClipView } from './clip_view';

/** What an alert's recipient may see of it. */
export class AlertMedia extends record<{
  /** "owner" or "recipient". */
  readonly role: string;
  /** Only those with an address. */
  readonly snapshots: readonly AlertSnapshot[];
  readonly clips: readonly ClipView[];
}>() {
  static fromJson(json: JsonObject, now: () => Date = () => new Date()): AlertMedia {
    return new AlertMedia({
      role: readTextStrict(json, 'role', 'recipient'),
      snapshots: readObjectList(json, 'snapshots')
        .filter((s) => typeof s.url === 'string' && s.url !== '')
        .map((s) => AlertSnapshot.fromJson(s)),
      clips: readObjectList(json, 'clips').map((c) => ClipView.fromJson(c, now)),
    });
  }

  get isOwner(): boolean {
    return this.role === 'owner';
  }
}
