import type { GateProps } from '@/core/ui/gate_props';

/** Shows pending live-share invitations; a pass-through until live shares land. */
export function LiveAcceptGate({ children }: GateProps) {
  return <>{children}</>;
}
