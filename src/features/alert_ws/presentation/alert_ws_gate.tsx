import { useWatch } from '../../../core/providers';
import type { GateProps } from '../../../core/ui/gate_props';
import { alertRetryRunnerProvider } from '../../sos/application/alert_retry_runner_provider';
import { proteccionActivaRunnerProvider } from '../application/proteccion_activa_runner_provider';

/**
 * Keeps the alert socket and the foreground service running while protection
 * is on, and the queued alerts retried whatever the switch, for the app's lifetime.
 */
export function AlertWsGate({ children }: GateProps) {
  useWatch(proteccionActivaRunnerProvider);
  useWatch(alertRetryRunnerProvider);
  return <>{children}</>;
}
