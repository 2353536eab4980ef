/**
 * Opens the communication port between the foreground service's worker and
 * the app. Nothing to open until the foreground service joins the app.
 */
export function initAlertWsForegroundComms(): void {}
