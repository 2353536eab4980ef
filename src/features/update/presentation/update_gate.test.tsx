import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Subject } from 'rxjs';

import { fakeClock } from '../../../../test/support/fake_clock';
import { renderWithApp } from '../../../../test/support/render_app';
import { ProviderContainer } from '@/core/providers';
import { identityProvider } from '@/features/identity/application/identity_providers';
import { IdentityNotifier } from '@/features/identity/application/identity_notifier';
import { FakeSecureIdentityStore } from '@/features/identity/data/secure_identity_store';
import { appResumesProvider } from '@/features/sos/application/app_resumes_provider';
import { sosControllerProvider } from '@/features/sos/application/sos_providers';
import { UPDATE_NEEDS_PERMISSION_TEXT } from '../application/update_controller';
import { appPlatformProvider, updateClientProvider, updateClockProvider, updateControllerProvider } from '../application/update_providers';
import { deferred, FakeAppPlatform, fakeRelease, FakeUpdateClient } from '../application/update_test_fakes';
import { UPDATE_CHECK_EVERY_MS, UpdateGate } from './update_gate';

function setUp(opts: { minSupported?: number; signedIn?: boolean } = {}) {
  const platform = new FakeAppPlatform();
  const client = new FakeUpdateClient();
  // With `minSupported` left out, release 42 is an optional update over the installed 41; with 42,
  // the installed 41 falls below the minimum and the update is mandatory.
  client.latest = () => Promise.resolve(fakeRelease(42, { minSupported: opts.minSupported, notes: 'Mejoras en el SOS' }));
  const clock = fakeClock();
  // Nothing is emitted on its own: a test plays a return to the foreground by calling `next()`.
  const resumes = new Subject<void>();
  const container = new ProviderContainer({
    overrides: [
      appPlatformProvider.overrideWithValue(platform),
      updateClientProvider.overrideWithValue(client),
      updateClockProvider.overrideWithValue(clock.now),
      appResumesProvider.overrideWithValue(resumes),
      identityProvider.overrideWith(
        () =>
          new IdentityNotifier(
            new FakeSecureIdentityStore(),
            opts.signedIn === false ? null : { userId: 'u1', token: 't', name: 'Ana' },
          ),
      ),
    ],
  });
  // The child text marks the app under the gate, so a test can tell that it is still rendered.
  const render = () =>
    renderWithApp(
      <UpdateGate>
        <Text>pantalla de inicio</Text>
      </UpdateGate>,
      { container },
    );
  return { platform, client, clock, resumes, container, render };
}

it('covers the app with the mandatory layer after the first frame, without "Más tarde"', async () => {
  const { render } = setUp({ minSupported: 42 });
  await render();
  expect(await screen.findByTestId('update-mandatory')).toBeTruthy();
  expect(screen.getByText('Hay una versión nueva de Pelko')).toBeTruthy();
  expect(screen.getByText('Versión 2.42.0')).toBeTruthy();
  expect(screen.getByText('Esta actualización es obligatoria para seguir usando Pelko.')).toBeTruthy();
  expect(screen.getByText('Mejoras en el SOS')).toBeTruthy();
  expect(screen.queryByTestId('update-later')).toBeNull();
  expect(screen.queryByTestId('update-optional')).toBeNull();
});

it('sends the SOS from the mandatory layer through the SOS controller', async () => {
  const { render, container } = setUp({ minSupported: 42 });
  // Set on the container's own controller before the press, so the tap is counted and the real
  // `sendSos` does not run.
  const sendSos = jest.spyOn(container.read(sosControllerProvider.controller), 'sendSos').mockResolvedValue();
  await render();
  await fireEvent.press(await screen.findByTestId('update-sos'));
  expect(sendSos).toHaveBeenCalledTimes(1);
});

it('offers no SOS on the layer while nobody is signed in', async () => {
  const { render } = setUp({ minSupported: 42, signedIn: false });
  await render();
  expect(await screen.findByTestId('update-mandatory')).toBeTruthy();
  expect(screen.queryByTestId('update-sos')).toBeNull();
});

it('pins an optional update to the bottom; "Más tarde" hides it and a resume soon after does not bring it back', async () => {
  const { render, resumes, clock, client } = setUp();
  await render();
  expect(await screen.findByTestId('update-optional')).toBeTruthy();
  expect(screen.queryByTestId('update-mandatory')).toBeNull();
  await fireEvent.press(screen.getByTestId('update-later'));
  expect(screen.queryByTestId('update-optional')).toBeNull();

  // One hour later the resume does start a second check, as the count of 2 proves. The card
  // therefore stays hidden because of the earlier "Más tarde", not because the check was skipped.
  clock.advance(60 * 60_000);
  await act(async () => resumes.next());
  expect(client.fetches).toBe(2);
  expect(screen.queryByTestId('update-optional')).toBeNull();
  expect(screen.getByText('pantalla de inicio')).toBeTruthy();
});

it('shows the download rising with both buttons disabled, then the installer step', async () => {
  const { render, client, container, platform } = setUp();
  const download = deferred<string>();
  let report: (p: number) => void = () => {};
  // Keeps the progress callback for the test to call by hand, and returns a promise that stays
  // pending until the test resolves it.
  client.downloading = (_release, _dir, onProgress) => {
    report = onProgress;
    return download.promise;
  };
  // Without holding the launch open too, the flow could run past the installer step before its
  // text is checked.
  const launch = deferred<'started'>();
  platform.launch = () => launch.promise;
  await render();
  await fireEvent.press(await screen.findByTestId('update-install'));
  expect(screen.getByText('Descargando… 0%')).toBeTruthy();
  // 0.404 is 40.4 percent, which the card shows as a whole 40.
  await act(async () => report(0.404));
  expect(screen.getByText('Descargando… 40%')).toBeTruthy();
  expect(screen.getByTestId('update-install')).toBeDisabled();
  expect(screen.getByTestId('update-later')).toBeDisabled();
  await act(async () => download.resolve('/data/cache/updates/pelko-42.apk'));
  expect(screen.getByText('Abriendo el instalador…')).toBeTruthy();
  await act(async () => launch.resolve('started'));
  // Once the installer has started, the controller is back at rest and not stuck in the launching
  // step.
  expect(container.read(updateControllerProvider).phase).toBe('idle');
});

it('disables "Actualizar" while a check runs', async () => {
  const { render, client, container, clock } = setUp();
  await render();
  await screen.findByTestId('update-optional');
  const manifest = deferred<ReturnType<typeof fakeRelease>>();
  // Swapped only after the card is on screen: the first check needed a manifest that answers at
  // once, while this second one has to hang.
  client.latest = () => manifest.promise;
  clock.advance(20 * 60_000);
  let checking: Promise<unknown> = Promise.resolve();
  // The check is started but not awaited here, since it cannot end before the manifest resolves
  // and awaiting it would block the test. Its promise is kept for the second `act`.
  await act(async () => {
    checking = container.read(updateControllerProvider.controller).check(true);
  });
  expect(screen.getByTestId('update-install')).toBeDisabled();
  await act(async () => {
    // The manifest is resolved first and the check awaited after it, so the state is final when
    // the button is looked at again.
    manifest.resolve(fakeRelease(42));
    await checking;
  });
  expect(screen.getByTestId('update-install')).not.toBeDisabled();
});

it('shows the install permission message in the card', async () => {
  const { render, platform } = setUp();
  // The refusal has two effects to check: the message in the card and one opening of the system
  // settings.
  platform.launch = () => Promise.resolve('needsPermission');
  await render();
  await fireEvent.press(await screen.findByTestId('update-install'));
  expect(await screen.findByText(UPDATE_NEEDS_PERMISSION_TEXT)).toBeTruthy();
  expect(platform.settingsOpened).toBe(1);
});

it('asks again every 6 hours', async () => {
  // Switched on before the gate is rendered, so the timers it starts are the fake ones that the
  // test can advance.
  jest.useFakeTimers();
  try {
    const { render, client, clock } = setUp();
    // Same code as the installed 41, so there is no update on offer and only the number of fetches
    // matters.
    client.latest = () => Promise.resolve(fakeRelease(41));
    await render();
    await act(async () => {
      // A short step lets the first check go out, far below the six-hour interval, so the count
      // here is exactly 1.
      jest.advanceTimersByTime(100);
    });
    expect(client.fetches).toBe(1);
    // Two separate times have to move together: this one is what `updateClockProvider` reports,
    // while `advanceTimersByTime` fires the timers. The clock goes first, so the check that the
    // timer starts already sees the later time.
    clock.advance(UPDATE_CHECK_EVERY_MS);
    await act(async () => {
      jest.advanceTimersByTime(UPDATE_CHECK_EVERY_MS);
    });
    expect(client.fetches).toBe(2);
  } finally {
    // In `finally`, so a failed expectation does not leave fake timers on for whatever runs next
    // in this file.
    jest.useRealTimers();
  }
});
