/**
 * The native lists hold the visible rows in place when rows are put in front
 * of them (their visible-content position).
 */
export const LIST_KEEPS_PLACE_ITSELF = true;
