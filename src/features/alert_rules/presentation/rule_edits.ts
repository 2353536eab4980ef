import { AlertRule } from '../data/alert_rule';
import { quietWindow } from './rule_summary';

/** A rule for "Nueva regla": everything, to the user alone, at any hour. */
const NEW_RULE = new AlertRule({ name: 'Nueva regla', enabled: true, sources: [], cameraIds: [], recipients: ['self'] });

/** `key` added at the end when absent, removed when present; the rest keep their order. */
export function _toggle(list: readonly string[], key: string): string[] {
  return list.includes(key) ? list.filter((k) => k !== key) : [...list, key];
}

/**
 * The rule as the editor starts with it. A lone quiet bound is no window
 * (both are set or neither), so it is dropped rather than kept unseen.
 */
export function editableRule(rule: AlertRule | undefined): AlertRule {
  const start = rule ?? NEW_RULE;
  return quietWindow(start) === undefined && (start.quietFrom !== undefined || start.quietTo !== undefined)
    ? start.copyWith({ quietFrom: () => undefined, quietTo: () => undefined })
    : start;
}
