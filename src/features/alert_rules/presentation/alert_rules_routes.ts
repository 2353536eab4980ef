import type { JsonObject } from '@/core/json/json_object';

/**
 * The routes of the alert rules screens with their parameters; the root
 * stack's list takes them in. The editor gets its rule as plain JSON (with
 * the id) and the source labels as pairs in the service's order; it answers
 * the list through `ruleEditorAnswersProvider` under `requestId`.
 */
export type AlertRulesRouteParams = {
  alertRules: undefined;
  alertRuleEditor: {
    readonly requestId: string;
    readonly rule?: JsonObject;
    readonly sourceLabels: readonly (readonly [string, string])[];
  };
};

export type AlertRulesRouteName = keyof AlertRulesRouteParams;
