import type { GateProps } from '../../../core/ui/gate_props';

/** Runs fall detection and shows its countdown; a pass-through until fall detection lands. */
export function FallDetectionGate({ children }: GateProps) {
  return <>{children}</>;
}
