import type { LiveShareAudience } from '../data/live_share_audience';

/** "1 vecino", "3 vecinos". */
export function neighbours(count: number): string {
  return count === 1 ? '1 vecino' : `${count} vecinos`;
}

/** What the snack bar says once invitations went out, by how many and to which groups. */
export function confirmationText(count: number, audience: LiveShareAudience): string {
  if (count < 1) return 'No quedó nadie para avisar (te salteás a vos mismo). Elegí otro vecino.';
  const n = neighbours(count);
  const groups = audience.groupNames;
  if (groups.length === 0) return `Compartida con ${n} — les va a llegar un aviso para aceptar.`;
  const to = groups.length === 1 ? (groups[0] ?? '') : 'tu cuadra';
  return `Compartida con ${to} (${n}) — les va a llegar un aviso para aceptar.`;
}
