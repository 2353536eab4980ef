import { record } from '@/core/record';
import type { AlertRule } from './alert_rule';

/** The user's rules in the service's order, and the labels of the detection sources. */
export class AlertRulesAnswer extends record<{
  readonly rules: readonly AlertRule[];
  /** Source key to its Spanish label, in the service's order. */
  readonly sourceLabels: ReadonlyMap<string, string>;
}>() {}
