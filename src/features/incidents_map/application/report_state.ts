import { record } from '@/core/record';

type ReportStateFields = {
  readonly sending: boolean;
  readonly sent: boolean;
  readonly error?: string;
  /** The picked photo's path. */
  readonly photoPath?: string;
  /** The picked video's path. */
  readonly videoPath?: string;
  readonly useLocation: boolean;
  /** Once sent: what could not be attached, one text per attachment ("No se pudo adjuntar la foto (…)."). */
  readonly attachmentFailures: readonly string[];
};

/** The quick report's form state, replaced through `copyWith`. */
export class ReportState extends record<ReportStateFields>() {
  /** Only the fields named change; `error`, `photoPath` and `videoPath` given as undefined become none. */
  copyWith(changes: Partial<ReportStateFields>): ReportState {
    return new ReportState({ ...this, ...changes });
  }
}

export const initialReportState = new ReportState({
  sending: false,
  sent: false,
  useLocation: true,
  attachmentFailures: [],
});
