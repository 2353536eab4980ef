/*
 * Renders the whole app for a signed-in user and checks that one failing part does not take the
 * rest down. Each test makes a provider throw while it builds: the alarm controller to break a
 * gate, the enabled modules to break the home screen. It then checks what is still shown and that
 * the SOS can be opened.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { captureLogs } from './core/log';
import { ProviderContainer, ProviderScope } from './core/providers';
import { SCREEN_FAILED_TEXT } from './core/navigation/screen_error_fallback';
import { alarmControllerProvider } from './features/alarm/application/alarm_controller_provider';
import { identityProvider } from './features/identity/application/identity_providers';
import { enabledModulesProvider } from './features/home/presentation/enabled_modules_provider';
import { IdentityNotifier } from './features/identity/application/identity_notifier';
import { FakeSecureIdentityStore } from './features/identity/data/secure_identity_store';
import type { Override } from './core/providers';
import { HalmorApp } from './main';

/**
 * Hands the notifier an identity from the start, so the tests need no sign-in.
 */
const signedIn = identityProvider.overrideWith(
  () => new IdentityNotifier(new FakeSecureIdentityStore(), { userId: 'u-1', token: 't', name: 'Ana' }),
);

/**
 * Builds a new container on every call, so no provider state passes from one test to another.
 */
async function renderApp(overrides: readonly Override[]) {
  const container = new ProviderContainer({ overrides: [signedIn, ...overrides] });
  await render(
    <ProviderScope container={container}>
      <HalmorApp />
    </ProviderScope>,
  );
}

describe('GateChain', () => {
  let logs: ReturnType<typeof captureLogs>;
  beforeEach(() => {
    logs = captureLogs();
    // React reports every caught render failure on the console as well.
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    // Undoes the capture even when a test failed, so that later tests log as usual.
    logs.restore();
    jest.restoreAllMocks();
  });

  it('leaves out a gate whose provider fails to build, and the app and its SOS carry on', async () => {
    await renderApp([
      alarmControllerProvider.overrideWith(() => {
        throw new Error('sin alarma');
      }),
    ]);
    expect(await screen.findByTestId('inicio-screen')).toBeTruthy();
    // The name is the one spelled out in the gate list, and the text in brackets is the thrown
    // error's message.
    expect(logs.lines).toContain('AlarmGate: falló al mostrarse (sin alarma)');
    await fireEvent.press(screen.getByTestId('inicio-sos'));
    expect(await screen.findByTestId('sos-screen')).toBeTruthy();
  });

  it.each([
    ['the SOS screen', 'screen-error-sos', 'sos-screen'],
    ['the home screen again', 'screen-error-home', 'inicio-screen'],
  ])('shows a failing screen as a fallback that opens %s', async (_label, button, opened) => {
    // Read each time the provider builds, so the same override first fails and later succeeds.
    let broken = true;
    await renderApp([
      enabledModulesProvider.overrideWith(() => {
        if (broken) throw new Error('sin módulos');
        return [];
      }),
    ]);
    expect(await screen.findByText(SCREEN_FAILED_TEXT)).toBeTruthy();
    // Has to come before the press: the home row builds the same screen again and would otherwise
    // land on the fallback once more.
    broken = false;
    await fireEvent.press(screen.getByTestId(button));
    expect(await screen.findByTestId(opened)).toBeTruthy();
    expect(screen.queryByText(SCREEN_FAILED_TEXT)).toBeNull();
  });

  it('keeps the SOS one tap away from a home screen that keeps failing', async () => {
    await renderApp([
      enabledModulesProvider.overrideWith(() => {
        // Throws on every build, so the SOS must open without the home screen ever recovering.
        throw new Error('sin módulos');
      }),
    ]);
    await fireEvent.press(await screen.findByTestId('screen-error-sos'));
    expect(await screen.findByTestId('sos-screen')).toBeTruthy();
  });
});
