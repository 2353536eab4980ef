import type { GateProps } from '@/core/ui/gate_props';

/** Keeps the chat inbox and its notifications alive; a pass-through until chat lands. */
export function ChatInboxGate({ children }: GateProps) {
  return <>{children}</>;
}
