import type { JsonObject } from '@/core/json/json_object';
import { HomeMode } from '../data/home_mode';

/**
 * The routes of the modes screens with their parameters; the root stack's
 * list takes them in. The editor gets its mode as plain JSON (with
 * "builtin", which the wire form leaves out).
 */
export type ModesRouteParams = {
  modes: undefined;
  modeEditor: { readonly mode: JsonObject };
};

export type ModesRouteName = keyof ModesRouteParams;

/** The editor's parameters for `mode`. */
export function modeEditorParams(mode: HomeMode): ModesRouteParams['modeEditor'] {
  return { mode: { ...mode.toJson(), builtin: mode.builtin } };
}

/** The mode the editor was given. */
export function modeOfParams(params: ModesRouteParams['modeEditor']): HomeMode {
  return HomeMode.fromJson(params.mode);
}
