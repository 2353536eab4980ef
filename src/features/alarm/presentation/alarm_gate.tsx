import type { GateProps } from '../../../core/ui/gate_props';

/** Lays the full-screen alarm over the app; a pass-through until the alarm lands. */
export function AlarmGate({ children }: GateProps) {
  return <>{children}</>;
}
