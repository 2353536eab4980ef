/** The settings screen's route; the root stack's list takes it in. */
export type SettingsRouteParams = {
  settings: undefined;
};

/**
 * The central's screens that the settings screen opens, by the names the
 * root stack registers them under.
 */
export const CENTRAL_ROUTE = 'central';
export const EMERGENCIAS_ROUTE = 'emergencias';
