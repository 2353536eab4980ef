import type { GateProps } from '@/core/ui/gate_props';

/** Keeps the mesh running while armed and its credentials in sync; a pass-through until the mesh lands. */
export function MeshGate({ children }: GateProps) {
  return <>{children}</>;
}
