/** Whether a change of contacts or groups is under way, and the message of the last failed one. */
export type ContactsMutationState = {
  /** Screens disable their actions while it is true. */
  readonly busy: boolean;
  /** None after a success. */
  readonly error: string | null;
};

// The type and its values share one name, as a class's would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const ContactsMutationState = {
  idle: Object.freeze({ busy: false, error: null }) as ContactsMutationState,
  busy: Object.freeze({ busy: true, error: null }) as ContactsMutationState,
  failed(message: string): ContactsMutationState {
    return Object.freeze({ busy: false, error: message });
  },
};
