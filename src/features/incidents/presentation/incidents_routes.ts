/**
 * The routes of the incident case screens with their parameters; the root
 * stack's list takes them in.
 */
export type IncidentsRouteParams = {
  myIncidents: undefined;
  /** `incidentId`: as it came from a list or a push; the client encodes it. */
  myIncidentDetail: { incidentId: string };
};

export type IncidentsRouteName = keyof IncidentsRouteParams;
