/** A user id for display: up to 8 characters as it is, else its first 6 and "…". */
export function shortId(userId: string): string {
  return userId.length <= 8 ? userId : `${userId.slice(0, 6)}…`;
}
