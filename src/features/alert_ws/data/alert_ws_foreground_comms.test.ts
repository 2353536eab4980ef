/*
 * Runs initAlertWsForegroundComms against a mocked method channel, once with a native handler and
 * once without. The function returns nothing to wait on, so the result shows only in the calls the
 * handler recorded and in the captured log lines.
 */
import { captureLogs } from '@/core/log';
import { resetMockChannels, setMockMethodCallHandler } from '@/core/platform/mock_channel_handlers';
import { initAlertWsForegroundComms } from './alert_ws_foreground_comms';

/**
 * One timer turn lets the settled channel promise reach its catch callback before the log lines
 * are read.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('initAlertWsForegroundComms', () => {
  afterEach(() => resetMockChannels());

  it('opens the port on the native side and logs nothing', async () => {
    const calls: string[] = [];
    setMockMethodCallHandler('pelko/foreground_service', (method) => void calls.push(method));
    const logs = captureLogs();
    initAlertWsForegroundComms();
    await flush();
    logs.restore();
    expect(calls).toEqual(['initCommunicationPort']);
    expect(logs.lines).toEqual([]);
  });

  it('without a native side returns at once and logs the failure', async () => {
    const logs = captureLogs();
    expect(initAlertWsForegroundComms()).toBeUndefined();
    await flush();
    logs.restore();
    expect(logs.lines).toEqual([
      'initAlertWsForegroundComms: deshabilitado (pelko/foreground_service.initCommunicationPort: not available)',
    ]);
  });
});
