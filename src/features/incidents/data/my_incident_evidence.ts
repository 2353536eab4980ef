import { record } from '@/core/record';

/** One piece of a case's evidence that can be shown: a short-lived download URL. */
export class MyIncidentEvidence extends record<{
  readonly url: string;
  /** The media URI ends in ".mp4", in any case. */
  readonly isVideo: boolean;
}>() {}
