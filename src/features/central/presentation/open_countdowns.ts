/**
 * The escalations whose countdown screen is on screen now. Plain TypeScript,
 * so push routing can ask it without loading the screen.
 */
const open = new Set<string>();

export const openCountdowns = {
  add(escalationId: string): void {
    open.add(escalationId);
  },
  /** The first of two screens for one id to close removes it. */
  remove(escalationId: string): void {
    open.delete(escalationId);
  },
  has(escalationId: string): boolean {
    return open.has(escalationId);
  },
};
