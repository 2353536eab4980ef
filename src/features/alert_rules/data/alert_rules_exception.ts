/** A failed alert rules request, with the Spanish message the user sees. */
export class AlertRulesException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AlertRulesException';
  }
}
