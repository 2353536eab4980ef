import type { AppLatLng } from '@/features/sos/data/app_lat_lng';

/** Which attachment a link is for: it names it in a failure. */
export type ReportAttachmentKind = 'photo' | 'video';

/** Sends quick reports to the incident API. */
export abstract class ReportClient {
  /** The new incident's id; "" when the server gave none. */
  abstract createReport(
    description: string,
    location: AppLatLng | undefined,
    ownerId: string,
    title: string,
    type: string,
  ): Promise<string>;

  abstract attachEvidence(incidentId: string, mediaUri: string, kind?: ReportAttachmentKind): Promise<void>;
}
