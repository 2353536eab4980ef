/*
 * Renders the tile in a container whose platform and update client are fakes, while the update
 * controller itself is not overridden. Two cases look at the description built from the installed
 * version; the table then presses the tile and reads the outcome from the snack bar's state
 * instead of the screen. Each case builds its own container.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '../../../../test/support/render_app';
import { ProviderContainer } from '@/core/providers';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';
import { UPDATE_FETCH_FAILED_TEXT } from '../data/update_client';
import { UpdateException } from '../data/update_exception';
import { appPlatformProvider, updateClientProvider } from '../application/update_providers';
import { FakeAppPlatform, fakeRelease, FakeUpdateClient } from '../application/update_test_fakes';
import { CheckUpdatesTile, UP_TO_DATE_TEXT } from './check_updates_tile';

function setUp() {
  const platform = new FakeAppPlatform();
  const client = new FakeUpdateClient();
  const container = new ProviderContainer({
    overrides: [appPlatformProvider.overrideWithValue(platform), updateClientProvider.overrideWithValue(client)],
  });
  const snack = () => container.read(snackBarProvider)?.text;
  return { platform, client, container, snack, render: () => renderWithApp(<CheckUpdatesTile />, { container }) };
}

it('shows the installed version before any check', async () => {
  const known = setUp();
  await known.render();
  expect(screen.getByText('Buscar actualizaciones')).toBeTruthy();
  expect(await screen.findByText('Versión instalada: 2.41.0 (41)')).toBeTruthy();
  // Mounting calls `loadInstalled`, not `check`, so the manifest is still unasked for.
  expect(known.client.fetches).toBe(0);
});

it('shows a dash while the installed version is unknown', async () => {
  const unknown = setUp();
  unknown.platform.installed = null;
  await unknown.render();
  // The tile loads the version in a zero-delay task. Ten real milliseconds let it run, so the dash
  // stands for a null answer and not for a load still pending.
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  expect(screen.getByText('Versión instalada: —')).toBeTruthy();
});

// Release 41 equals the installed code 41, hence the up-to-date text. The last row keeps the
// fake's default release and expects `undefined`, meaning no snack bar.
it.each<[string, (c: FakeUpdateClient) => void, string | undefined]>([
  ['nothing newer says so', (c) => (c.latest = () => Promise.resolve(fakeRelease(41))), UP_TO_DATE_TEXT],
  ['a failure shows its message', (c) => (c.latest = () => Promise.reject(new UpdateException(UPDATE_FETCH_FAILED_TEXT))), UPDATE_FETCH_FAILED_TEXT],
  ['a newer version says nothing here (the gate shows it)', () => {}, undefined],
])('a manual check: %s', async (_what, arrange, text) => {
  const { client, snack, render } = setUp();
  arrange(client);
  await render();
  await fireEvent.press(screen.getByTestId('settings-check-updates'));
  expect(client.fetches).toBe(1);
  expect(snack()).toBe(text);
});
