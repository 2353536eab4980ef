import type { GateProps } from '../../../core/ui/gate_props';

/** Routes push messages and notification taps; passes its child through until push lands. */
export function PushGate({ children }: GateProps) {
  return <>{children}</>;
}
