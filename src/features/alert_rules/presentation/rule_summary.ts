import { RECIPIENT_OPTIONS, type AlertRule } from '../data/alert_rule';

const RECIPIENT_LABELS: ReadonlyMap<string, string> = new Map(RECIPIENT_OPTIONS);

/** A minute of the day as "HH:MM". */
export function _hm(minute: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.trunc(minute / 60))}:${two(minute % 60)}`;
}

/** The rule's quiet window, only when both bounds are set: a lone bound is no window. */
export function quietWindow(rule: AlertRule): { readonly from: number; readonly to: number } | undefined {
  return rule.quietFrom !== undefined && rule.quietTo !== undefined ? { from: rule.quietFrom, to: rule.quietTo } : undefined;
}

/** What a rule covers, for whom and when it keeps quiet, in one line. */
export function _summary(rule: AlertRule, sourceLabels: ReadonlyMap<string, string>): string {
  const sources = rule.sources.length === 0 ? 'Todo' : rule.sources.map((k) => sourceLabels.get(k) ?? k).join(', ');
  const cameras = rule.cameraIds.length === 0 ? 'todas las cámaras' : `${rule.cameraIds.length} cámara(s)`;
  const recipients = rule.recipients.map((k) => RECIPIENT_LABELS.get(k) ?? k).join(', ');
  const window = quietWindow(rule);
  const quiet = window === undefined ? '' : ` · Silencio ${_hm(window.from)}–${_hm(window.to)}`;
  return `${sources} · ${cameras} · ${recipients}${quiet}`;
}
