/*
 * Exercises the mode chip and the selector sheet it opens, over an in-memory service and a clock
 * set by the test. The tests look at what is on screen and at the bodies sent to POST
 * /v1/central/mode, so they cover both the display and the request. `openSelector` comes first;
 * `pickUntil` then walks from the open sheet through the day dialog to the hour dialog.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { MemoryUserService } from '@/features/central/presentation/central_test_backend';
import { fakeClock } from '../../../../test/support/fake_clock';
import { modesProvider } from '../application/modes_providers';
import { modesBackend, renderModes } from './modes_test_stack';

const min = 60_000;
const h = 60 * min;
/** Noon, local time, on 1 May 2024. */
const NOON = new Date(2024, 4, 1, 12, 0, 0);

/**
 * The bodies of the switch requests; an empty list means that no switch was sent.
 */
const posts = (service: MemoryUserService) => service.callsTo('POST /v1/central/mode').map((c) => c.body);

/**
 * Waits for the chip, since the fallback is drawn in its place until the modes have been read.
 */
async function openSelector() {
  await fireEvent.press(await screen.findByTestId('mode-chip'));
  return screen.findByTestId('mode-selector');
}

/**
 * Needs the sheet open. It doesn't page through months, so `day` must be selectable in the month
 * the day dialog opens at.
 */
async function pickUntil(modeId: string, day: number, hour: string, minute: string) {
  await fireEvent.press(screen.getByTestId(`mode-option-${modeId}-until`));
  expect(await screen.findByText('¿Hasta qué día?')).toBeTruthy();
  await fireEvent.press(screen.getByTestId(`date-picker-day-${day}`));
  await fireEvent.press(screen.getByTestId('date-picker-ok'));
  const time = await screen.findByTestId('time-picker');
  expect(within(time).getByText('¿A qué hora?')).toBeTruthy();
  await fireEvent.changeText(within(time).getByTestId('time-picker-hour'), hour);
  await fireEvent.changeText(within(time).getByTestId('time-picker-minute'), minute);
  await fireEvent.press(within(time).getByTestId('time-picker-ok'));
  // An empty async act lets pending promises settle and their state changes be drawn before the
  // test goes on to check them.
  await act(async () => {});
}

describe('ModeChip', () => {
  it('shows the mode with the status and the time left, and says it as one button', async () => {
    // 90 minutes after the fixed noon, so the time left is exactly 1 h 30 min.
    const until = new Date(NOON.getTime() + 90 * min).toISOString();
    await renderModes(modesBackend({ activeMode: { id: 'm1', until } }), { now: () => NOON });
    const chip = await screen.findByTestId('mode-chip');
    expect(chip).toHaveTextContent('Modo: Pileta', { exact: false });
    expect(screen.getByTestId('mode-sub')).toHaveTextContent('Vigilancia activa · quedan 1 h 30 min');
    expect(chip.props.accessibilityLabel).toBe('Modo Pileta. Vigilancia activa · quedan 1 h 30 min. Cambiar modo');
  });

  it('a mode ending in three days shows the day and hour it ends; a mode with no end only the status', async () => {
    // Month 4 is May, so this is 4 May at 9:05, 69 h 5 min after NOON. An end this far off reads
    // as a date, day before month, instead of as hours left.
    const until = new Date(2024, 4, 4, 9, 5).toISOString();
    const service = modesBackend({ activeMode: { id: 'fuera', until } });
    const { container } = await renderModes(service, { now: () => NOON, statusText: 'Vigilancia pausada' });
    expect(await screen.findByTestId('mode-sub')).toHaveTextContent('Vigilancia pausada · hasta el 04/05 a las 9:05');
    // Switching without a moment leaves the mode with no end. The text below must then match the
    // bare status in full.
    await act(() => container.read(modesProvider.controller).switchTo('en_casa'));
    expect(screen.getByTestId('mode-sub')).toHaveTextContent('Vigilancia pausada');
    expect(screen.getByTestId('mode-chip').props.accessibilityLabel).toBe('Modo En casa. Vigilancia pausada. Cambiar modo');
  });

  // ModeChip draws the fallback when the provider has no value and also when the state has no
  // current mode; the empty list is the second case.
  it.each<[string, MemoryUserService | null]>([
    ['signed out', null],
    ['without modes', modesBackend({ modes: [] })],
    ['while the modes fail', new MemoryUserService().answer('GET /v1/central', MemoryUserService.fail(500))],
  ])('%s shows the fallback', async (_, service) => {
    await renderModes(service);
    expect(await screen.findByTestId('chip-fallback')).toBeTruthy();
    expect(screen.queryByTestId('mode-chip')).toBeNull();
  });
});

describe('showModeSelector', () => {
  it('lists every mode with its line, the active one selected, and switches with the id alone', async () => {
    // Each mode shows a part of the line: `fuera` lasts 120 minutes, read as "dura 2 h", and has
    // its schedule on, read as "automático"; `m1` has its only listed protocol off, so it counts 0
    // things.
    const service = modesBackend({
      modes: [
        { id: 'en_casa', name: 'En casa', builtin: true },
        { id: 'fuera', name: 'Fuera', durationMin: 120, schedule: { enabled: true } },
        { id: 'm1', name: 'Pileta', protocols: { persona: { enabled: false } } },
      ],
      activeMode: { id: 'fuera' },
    });
    await renderModes(service, { now: () => NOON });
    const sheet = await openSelector();
    expect(within(sheet).getByText('¿En qué modo está tu casa?')).toBeTruthy();
    expect(within(sheet).getByText('Vigilando todo · dura 2 h · automático')).toBeTruthy();
    expect(within(sheet).getByText('Vigilando 0 cosas')).toBeTruthy();
    expect(within(sheet).getByText('Solo lo grave')).toBeTruthy();
    expect(screen.getByTestId('mode-option-fuera').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('mode-option-m1').props.accessibilityState.selected).toBe(false);

    await fireEvent.press(screen.getByTestId('mode-option-m1'));
    await act(async () => {});
    // ModesClient adds `until` only when a moment is given, so a plain tap sends just the id.
    expect(posts(service)).toEqual([{ id: 'm1' }]);
    expect(screen.queryByTestId('mode-selector')).toBeNull();
    expect(screen.getByTestId('mode-chip')).toHaveTextContent('Modo: Pileta', { exact: false });
  });

  it('until a day and hour: sends the moment in UTC, and the chip shows the time left', async () => {
    const service = modesBackend();
    await renderModes(service, { now: () => NOON });
    await openSelector();
    await pickUntil('fuera', 2, '10', '30');
    // Built from local parts, as the user picks them, and then turned into UTC, so the expected
    // body follows the time zone the test runs in. From noon on 1 May to 10:30 the next day there
    // are 22 h 30 min.
    const until = new Date(2024, 4, 2, 10, 30, 0);
    expect(posts(service)).toEqual([{ id: 'fuera', until: until.toISOString() }]);
    expect(screen.queryByTestId('mode-selector')).toBeNull();
    expect(screen.getByTestId('mode-sub')).toHaveTextContent('Vigilancia activa · quedan 22 h 30 min');
  });

  it('an hour already past, by the clock at the pick, leaves the sheet open and sends nothing', async () => {
    const service = modesBackend();
    // A clock that can move is needed here: 18:00 today is still ahead when the sheet opens at
    // 12:00, but past when it is picked at 19:00.
    const clock = fakeClock(NOON);
    await renderModes(service, { now: clock.now });
    await openSelector();
    // The sheet was opened at noon; the user picks 18:00 today at 19:00.
    clock.advance(7 * h);
    await pickUntil('fuera', 1, '18', '00');
    expect(posts(service)).toEqual([]);
    expect(screen.getByTestId('mode-selector')).toBeTruthy();
  });

  // Counted from 1 May, 30 days reach the end of May, 30 more the end of June and 29 the 29th of
  // July: 89 in all, so the 29th is the last day enabled.
  it('offers days from today to 89 days later, and the hour from 18:00', async () => {
    await renderModes(modesBackend(), { now: () => NOON });
    await openSelector();
    await fireEvent.press(screen.getByTestId('mode-option-fuera-until'));
    const picker = await screen.findByTestId('date-picker');
    expect(within(picker).getByTestId('date-picker-month')).toHaveTextContent('mayo de 2024');
    // The range begins in the month on show, so there is nothing to go back to.
    expect(within(picker).getByTestId('date-picker-prev')).toBeDisabled();
    expect(within(picker).getByTestId('date-picker-day-1')).not.toBeDisabled();
    await fireEvent.press(within(picker).getByTestId('date-picker-next'));
    await fireEvent.press(within(picker).getByTestId('date-picker-next'));
    expect(within(picker).getByTestId('date-picker-month')).toHaveTextContent('julio de 2024');
    expect(within(picker).getByTestId('date-picker-next')).toBeDisabled();
    expect(within(picker).getByTestId('date-picker-day-29')).not.toBeDisabled();
    expect(within(picker).getByTestId('date-picker-day-30')).toBeDisabled();
    await fireEvent.press(within(picker).getByTestId('date-picker-day-29'));
    await fireEvent.press(within(picker).getByTestId('date-picker-ok'));
    const time = await screen.findByTestId('time-picker');
    // The hour dialog starts at 18:00 although the clock stands at noon.
    expect(within(time).getByTestId('time-picker-hour').props.value).toBe('18');
    expect(within(time).getByTestId('time-picker-minute').props.value).toBe('00');
  });

  it('cancelling the day sends nothing and keeps the sheet', async () => {
    const service = modesBackend();
    await renderModes(service, { now: () => NOON });
    await openSelector();
    await fireEvent.press(screen.getByTestId('mode-option-fuera-until'));
    await fireEvent.press(await screen.findByTestId('date-picker-cancel'));
    // A cancelled day answers null, so the hour is never asked.
    expect(screen.queryByTestId('time-picker')).toBeNull();
    expect(screen.getByTestId('mode-selector')).toBeTruthy();
    expect(posts(service)).toEqual([]);
  });

  it('"Editar modos" closes the sheet and opens the modes screen', async () => {
    const { top, navigation } = await renderModes(modesBackend());
    await openSelector();
    await fireEvent.press(screen.getByTestId('mode-edit'));
    await act(async () => {});
    expect(screen.queryByTestId('mode-selector')).toBeNull();
    expect(top()).toBe('modes');
    // Going back lands on the host, which shows that the modes screen was opened on top of it and
    // did not replace it.
    await act(async () => navigation.current?.goBack());
    expect(top()).toBe('host');
  });

  // A refusal with a message shows the server's own words; a request without any response shows
  // the app's text for a lost connection.
  it.each<[string, unknown, string]>([
    ['the server\'s message', MemoryUserService.fail(404, { message: 'Ese modo no existe.' }), 'Ese modo no existe.'],
    ['no connection', MemoryUserService.noResponse(), 'Sin conexión. Probá de nuevo.'],
  ])('a failed switch shows %s and the chip keeps the mode', async (_, failure, text) => {
    const service = modesBackend();
    const { snack } = await renderModes(service);
    // Set after the first drawing and for the POST alone, so the modes are still read and the chip
    // has something to keep.
    service.answer('POST /v1/central/mode', failure);
    await openSelector();
    await fireEvent.press(screen.getByTestId('mode-option-fuera'));
    // The message appears only once the failed request has settled, hence the wait.
    await waitFor(() => expect(snack()).toBe(text));
    expect(screen.getByTestId('mode-chip')).toHaveTextContent('Modo: En casa', { exact: false });
  });
});
