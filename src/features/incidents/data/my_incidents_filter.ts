import { record } from '@/core/record';

type FilterFields = {
  readonly status?: string;
  readonly type?: string;
  readonly cameraId?: string;
  /** Whole days back from now; none is no time limit. */
  readonly sinceDays?: number;
};

/** What the case list asks the server for; none in a field means every value. */
export class MyIncidentsFilter extends record<FilterFields>() {
  /** Every status, type and camera of the last 30 days. */
  static readonly defaults = new MyIncidentsFilter({ sinceDays: 30 });

  /**
   * A copy with the fields given changed; a field given as undefined becomes
   * none, so a filter can be widened back to "all".
   */
  copyWith(changes: Partial<FilterFields>): MyIncidentsFilter {
    const pick = <K extends keyof FilterFields>(key: K): FilterFields[K] => (key in changes ? changes[key] : this[key]);
    return new MyIncidentsFilter({
      status: pick('status'),
      type: pick('type'),
      cameraId: pick('cameraId'),
      sinceDays: pick('sinceDays'),
    });
  }

  equals(other: MyIncidentsFilter): boolean {
    return (
      this.status === other.status &&
      this.type === other.type &&
      this.cameraId === other.cameraId &&
      this.sinceDays === other.sinceDays
    );
  }
}
