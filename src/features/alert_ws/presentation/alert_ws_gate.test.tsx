/*
 * Mounts the gate around a plain child and watches what its runners do through fakes. The first
 * test follows the foreground service from the first frame until protection is switched off. The
 * second has protection off and follows the retry of queued SOS alerts through a failure, a
 * success and the end of the container. In both, the container is made by the test, so its
 * disposal stands for the end of the app.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FakeForegroundServiceHost } from '../../../../test/support/fakes/fake_foreground_service_host';
import { renderWithApp } from '../../../../test/support/render_app';
import { captureLogs } from '@/core/log';
import { ProviderContainer } from '@/core/providers';
import { proteccionActivaEnabledProvider } from '../application/proteccion_activa_enabled_provider';
import { foregroundServiceProvider } from '../application/foreground_service_provider';
import { identityProvider } from '@/features/identity/application/identity_providers';
import { prefsStoreProvider } from '@/features/settings/application/settings_providers';
import { InMemoryPrefsStore } from '@/features/settings/data/prefs_store';
import { ALERT_RETRY_FIRST_DELAY_MS, ALERT_RETRY_MAX_DELAY_MS } from '@/features/sos/application/alert_retry_runner';
import { sosDeliveryProvider } from '@/features/sos/application/sos_providers';
import { AlertDelivery } from '@/features/sos/data/alert_delivery';
import { AlertOutbox } from '@/features/sos/data/alert_outbox';
import { PendingAlert } from '@/features/sos/data/pending_alert';
import type { SosResult } from '@/features/sos/data/sos_result';
import { AlertWsGate } from './alert_ws_gate';

describe('AlertWsGate', () => {
  it('shows its child and runs protection: the service starts once a frame is drawn and stops with the switch', async () => {
    const logs = captureLogs();
    const host = new FakeForegroundServiceHost();
    // No geo hub settings: the socket is skipped, the service still starts.
    const container = new ProviderContainer({ overrides: [foregroundServiceProvider.overrideWithValue(host)] });
    // The identity is set before rendering, so the runner finds user u1 on its first run, and that
    // id is what the host's start receives.
    container.read(identityProvider.controller).set({ userId: 'u1', token: 't', name: 'Ana' });
    await renderWithApp(
      <AlertWsGate>
        <Text>pantalla</Text>
      </AlertWsGate>,
      { container },
    );
    expect(screen.getByText('pantalla')).toBeTruthy();
    await waitFor(() => expect(host.calls).toEqual(['start:u1']));
    expect(logs.lines).toContain('[AlertWs] controller.start omitido (sin config GEO_HUB_*)');

    container.read(proteccionActivaEnabledProvider.controller).set(false);
    // slice(1) skips the start already checked. The switch leads to two stop calls, and they are
    // there as soon as set returns, with no wait.
    expect(host.calls.slice(1)).toEqual(['stop', 'stop']);
    logs.restore();
    container.dispose();
  });

  it('with protection off, still resends a queued SOS at start and on its back-off, and stops with the app', async () => {
    jest.useFakeTimers();
    const logs = captureLogs();
    const store = new InMemoryPrefsStore();
    // Saved before the container exists, so protection is already off when the runners first read
    // the preferences.
    await store.setBool('proteccion_activa_enabled', false);
    const outbox = new AlertOutbox(store, 'sos_outbox_v1');
    await outbox.add(new PendingAlert({ clientId: 's1', type: 'panic', source: 'phone', createdAt: new Date(), authorId: 'u-7' }));
    const sent: string[] = [];
    // Each send takes one answer from the front. The first gets 'fail' and throws; the second
    // finds the list empty, gets undefined and succeeds.
    let answers = ['fail'];
    const container = new ProviderContainer({
      overrides: [
        prefsStoreProvider.overrideWithValue(store),
        foregroundServiceProvider.overrideWithValue(new FakeForegroundServiceHost()),
        sosDeliveryProvider.overrideWithValue(
          new AlertDelivery<SosResult>({
            outbox,
            author: 'u-7',
            sender: async (a) => {
              // Recorded before the possible throw, so failed attempts are counted too.
              sent.push(a.clientId);
              if (answers.shift() === 'fail') throw new Error('sin conexión');
              return {};
            },
          }),
        ),
      ],
    });
    try {
      await renderWithApp(
        <AlertWsGate>
          <Text>pantalla</Text>
        </AlertWsGate>,
        { container },
      );
      // Moving the clock by 0 ms runs what is already due along with its promises: the first frame
      // passes, the runner mounts and the queued alert is tried at once.
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(sent).toEqual(['s1']);
      // The first attempt failed, so the next one is due after the first back-off delay. It
      // succeeds, which is why the outbox is empty below.
      await act(() => jest.advanceTimersByTimeAsync(ALERT_RETRY_FIRST_DELAY_MS));
      expect(sent).toEqual(['s1', 's1']);
      expect(outbox.load()).toEqual([]);

      answers = ['fail'];
      // A new alert is queued just before the container goes, so there is work a surviving timer
      // would pick up.
      await outbox.add(new PendingAlert({ clientId: 's2', type: 'panic', source: 'phone', createdAt: new Date(), authorId: 'u-7' }));
      container.dispose();
      // Even the longest back-off passes without a send: s2 never shows up in the list.
      await act(() => jest.advanceTimersByTimeAsync(ALERT_RETRY_MAX_DELAY_MS));
      expect(sent).toEqual(['s1', 's1']);
    } finally {
      // The log capture and the fake clock are global to the file's tests, so they are put back
      // even when an expectation fails.
      logs.restore();
      jest.useRealTimers();
    }
  });
});
