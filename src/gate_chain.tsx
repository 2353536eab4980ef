import type { ComponentType, ReactNode } from 'react';

import { NavigatorBoundary } from './core/navigation/navigator_boundary';
import { useWatch } from './core/providers';
import { ErrorBoundary } from './core/ui/error_boundary';
import type { GateProps } from './core/ui/gate_props';
import { AlarmGate } from './features/alarm/presentation/alarm_gate';
import { navigatorKeyProvider } from './features/alarm/application/navigator_key_provider';
import { AlertWsGate } from './features/alert_ws/presentation/alert_ws_gate';
import { ChatInboxGate } from './features/chat/presentation/chat_inbox_gate';
import { DeepLinkGate } from './features/deeplink/presentation/deep_link_gate';
import { FallDetectionGate } from './features/fall_detect/presentation/fall_detection_gate';
import { LiveAcceptGate } from './features/live_accept/presentation/live_accept_gate';
import { MeshGate } from './features/mesh/presentation/mesh_gate';
import { PushGate } from './features/push/presentation/push_gate';
import { UpdateGate } from './features/update/presentation/update_gate';

/**
 * The gates around the navigator, outermost first. An outer gate's overlay
 * lies above everything inside it, so the alarm covers every other overlay.
 * Names are spelled out: a release build shortens function names.
 */
const GATES: readonly (readonly [name: string, gate: ComponentType<GateProps>])[] = [
  ['DeepLinkGate', DeepLinkGate],
  ['PushGate', PushGate],
  ['AlertWsGate', AlertWsGate],
  ['AlarmGate', AlarmGate],
  ['LiveAcceptGate', LiveAcceptGate],
  ['ChatInboxGate', ChatInboxGate],
  ['MeshGate', MeshGate],
  ['FallDetectionGate', FallDetectionGate],
  ['UpdateGate', UpdateGate],
];

/**
 * Wraps the navigator in the gates. A gate that fails is left out, the rest
 * and the navigator carry on; a failing screen keeps the SOS reachable.
 */
export function GateChain({ children }: GateProps) {
  const navigator = useWatch(navigatorKeyProvider);
  return GATES.reduceRight<ReactNode>(
    (inner, [name, Gate]) => (
      <ErrorBoundary name={name} fallback={inner}>
        <Gate>{inner}</Gate>
      </ErrorBoundary>
    ),
    <NavigatorBoundary navigator={navigator}>{children}</NavigatorBoundary>,
  );
}
