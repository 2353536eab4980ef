import { asObject, isJsonObject, type JsonObject } from '@/core/json/json_object';
import { readListStrict } from '@/core/json/strict_json_readers';
import { record } from '@/core/record';
import { ActiveMode, DEFAULT_MODE_ID } from './active_mode';
import { HomeMode } from './home_mode';

/** The home modes of the central's document and the one in force. */
export class ModesState extends record<{
  /** In the document's order. */
  readonly modes: readonly HomeMode[];
  readonly active: ActiveMode;
}>() {
  /** From the central's document, or at least its modes part; an empty one has no modes and "en_casa" active. */
  static fromJson(json: JsonObject): ModesState {
    return new ModesState({
      modes: readListStrict(json, 'modes')
        .filter(isJsonObject)
        .map((m) => HomeMode.fromJson(m)),
      active: ActiveMode.fromJson(asObject(json.activeMode)),
    });
  }

  byId(id: string): HomeMode | undefined {
    return this.modes.find((m) => m.id === id);
  }

  /** The mode in force: the active one, else "en_casa", else the first; none without modes. */
  get current(): HomeMode | undefined {
    return this.byId(this.active.id) ?? this.byId(DEFAULT_MODE_ID) ?? this.modes[0];
  }
}
