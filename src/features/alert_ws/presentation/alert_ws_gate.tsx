import type { GateProps } from '../../../core/ui/gate_props';

/** Keeps the alert socket running while protection is on; a pass-through until the socket lands. */
export function AlertWsGate({ children }: GateProps) {
  return <>{children}</>;
}
