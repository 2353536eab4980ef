import type { ReactElement } from 'react';

/** The platform's views for the RTMP publisher's camera preview. */
export type RtmpPreviews = {
  /** The preview of one publisher, the whole frame fitted inside the box. */
  view(publisherId: string): ReactElement;
  /** An empty box, while no preview is ready. */
  empty(): ReactElement;
};
