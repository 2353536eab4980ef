/**
 * The routes of the community map's screens and the quick report, with their
 * parameters; the root stack's list takes them in.
 */
export type IncidentsMapRouteParams = {
  incidentHistory: undefined;
  incidentMap: undefined;
  /** `incidentId`: as the map or the list gave it; the repository encodes it. */
  incidentDetail: { incidentId: string };
  quickReport: undefined;
};

export type IncidentsMapRouteName = keyof IncidentsMapRouteParams;
