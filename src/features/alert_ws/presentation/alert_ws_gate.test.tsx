import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { captureLogs } from '../../../core/log';
import { ProviderContainer, ProviderScope } from '../../../core/providers';
import { proteccionActivaEnabledProvider } from '../application/proteccion_activa_enabled_provider';
import { foregroundServiceProvider } from '../application/foreground_service_provider';
import { ForegroundServiceHost } from '../data/foreground_service_host';
import { AlertWsGate } from './alert_ws_gate';

class RecordingHost extends ForegroundServiceHost {
  calls: string[] = [];
  override async start(userId: string) {
    this.calls.push(`start:${userId}`);
  }
  override async stop() {
    this.calls.push('stop');
  }
}

describe('AlertWsGate', () => {
  it('shows its child and runs protection: the service starts once a frame is drawn and stops with the switch', async () => {
    const logs = captureLogs();
    const host = new RecordingHost();
    // No geo hub settings: the socket is skipped, the service still starts.
    const container = new ProviderContainer({ overrides: [foregroundServiceProvider.overrideWithValue(host)] });
    await render(
      <ProviderScope container={container}>
        <AlertWsGate>
          <Text>pantalla</Text>
        </AlertWsGate>
      </ProviderScope>,
    );
    expect(screen.getByText('pantalla')).toBeTruthy();
    await waitFor(() => expect(host.calls).toEqual(['start:app-user']));
    expect(logs.lines).toContain('[AlertWs] controller.start omitido (sin config GEO_HUB_*)');

    container.read(proteccionActivaEnabledProvider.controller).set(false);
    expect(host.calls.slice(1)).toEqual(['stop', 'stop']);
    logs.restore();
    container.dispose();
  });
});
