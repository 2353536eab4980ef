import type { Escalation } from '../data/escalation';

const DEFAULT_TOTAL_S = 30;
const MAX_TOTAL_S = 600;

/** Whole seconds, rounded up, from `now` to the automatic steps; 0 without a time for them. */
export function remainingSeconds(escalation: Escalation, now: Date): number {
  const at = escalation.executeAtTime;
  if (at === undefined) return 0;
  return Math.ceil(Math.trunc(at.getTime() - now.getTime()) / 1000);
}

/** The countdown's full length in whole seconds, 1 to 600; 30 when the opening time is unknown. */
export function totalSeconds(escalation: Escalation): number {
  const created = escalation.createdAtTime;
  const at = escalation.executeAtTime;
  if (created === undefined || at === undefined) return DEFAULT_TOTAL_S;
  const total = Math.trunc((at.getTime() - created.getTime()) / 1000);
  return Math.min(MAX_TOTAL_S, Math.max(1, total));
}

/** Whether the red countdown shows: pending automatic steps still ahead of `now`. */
export function showsCountdown(escalation: Escalation, now: Date): boolean {
  return (
    escalation.status === 'pending' &&
    escalation.pendingAuto.length > 0 &&
    escalation.executeAtTime !== undefined &&
    remainingSeconds(escalation, now) > 0
  );
}

/** The ring's share, remaining ÷ total within 0 … 1. */
export function ringShare(remaining: number, total: number): number {
  return Math.min(1, Math.max(0, remaining / total));
}
