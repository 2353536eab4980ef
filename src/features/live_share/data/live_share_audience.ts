import { record } from '@/core/record';

/** Who a live share invites: user ids, and the names of the groups chosen (for the confirmation). */
export class LiveShareAudience extends record<{
  /** Without the current user and without blank ids. */
  readonly recipientIds: ReadonlySet<string>;
  /** The known names of the chosen groups, in the order they were chosen. */
  readonly groupNames: readonly string[];
}>() {
  get isEmpty(): boolean {
    return this.recipientIds.size === 0;
  }
}
