import type { GateProps } from '@/core/ui/gate_props';

/** Checks for app updates and shows the prompt; a pass-through until updates land. */
export function UpdateGate({ children }: GateProps) {
  return <>{children}</>;
}
