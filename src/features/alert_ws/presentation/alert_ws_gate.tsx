import { useWatch } from '../../../core/providers';
import type { GateProps } from '../../../core/ui/gate_props';
import { proteccionActivaRunnerProvider } from '../application/proteccion_activa_runner_provider';

/** Keeps the alert socket and the foreground service running while protection is on, for the app's lifetime. */
export function AlertWsGate({ children }: GateProps) {
  useWatch(proteccionActivaRunnerProvider);
  return <>{children}</>;
}
