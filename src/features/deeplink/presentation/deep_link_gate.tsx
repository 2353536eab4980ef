import type { GateProps } from '../../../core/ui/gate_props';

/** Opens the screens of app links; passes its child through until links are handled. */
export function DeepLinkGate({ children }: GateProps) {
  return <>{children}</>;
}
