/** Whether a change of contacts or groups is under way, and the message of the last failed one. */
export type ContactsMutationState = {
  /** Screens disable their actions while it is true. */
  readonly busy: boolean;
  /** None after a success. */
  readonly error: string | null;
};

export const initialContactsMutationState: ContactsMutationState = { busy: false, error: null };
