import { errorText } from '@/core/log';
import { AlertRulesException } from '../data/alert_rules_exception';

/** What a failed request shows: the service's Spanish message, else the error's own text. */
export function failureText(err: unknown): string {
  return err instanceof AlertRulesException ? err.message : errorText(err);
}
