import { AlarmGate } from './features/alarm/presentation/alarm_gate';
import { AlertWsGate } from './features/alert_ws/presentation/alert_ws_gate';
import { ChatInboxGate } from './features/chat/presentation/chat_inbox_gate';
import { DeepLinkGate } from './features/deeplink/presentation/deep_link_gate';
import { FallDetectionGate } from './features/fall_detect/presentation/fall_detection_gate';
import { LiveAcceptGate } from './features/live_accept/presentation/live_accept_gate';
import { MeshGate } from './features/mesh/presentation/mesh_gate';
import { PushGate } from './features/push/presentation/push_gate';
import { UpdateGate } from './features/update/presentation/update_gate';
import type { GateProps } from './core/ui/gate_props';

/**
 * The gates around the navigator, outermost first. An outer gate's overlay
 * lies above everything inside it, so the alarm covers every other overlay.
 */
export function GateChain({ children }: GateProps) {
  return (
    <DeepLinkGate>
      <PushGate>
        <AlertWsGate>
          <AlarmGate>
            <LiveAcceptGate>
              <ChatInboxGate>
                <MeshGate>
                  <FallDetectionGate>
                    <UpdateGate>{children}</UpdateGate>
                  </FallDetectionGate>
                </MeshGate>
              </ChatInboxGate>
            </LiveAcceptGate>
          </AlarmGate>
        </AlertWsGate>
      </PushGate>
    </DeepLinkGate>
  );
}
