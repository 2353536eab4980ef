import { useWatch } from '@/core/providers';
import { AfterFirstFrame } from '@/core/ui/after_first_frame';
import type { GateProps } from '@/core/ui/gate_props';
import { alertRetryRunnerProvider } from '@/features/sos/application/alert_retry_runner_provider';
import { proteccionActivaRunnerProvider } from '../application/proteccion_activa_runner_provider';

/**
 * Keeps the alert socket and the foreground service running while protection
 * is on, and the queued alerts retried whatever the switch, for the app's
 * lifetime from its first frame on.
 */
export function AlertWsGate({ children }: GateProps) {
  return (
    <>
      {children}
      <AfterFirstFrame>
        <Runners />
      </AfterFirstFrame>
    </>
  );
}

function Runners() {
  useWatch(proteccionActivaRunnerProvider);
  useWatch(alertRetryRunnerProvider);
  return null;
}
