/*
 * Exercises the modes list and the mode editor as a user would, over an in-memory service that
 * gives prepared answers and records the calls. A typical test sets up the service, renders the
 * stack, opens the list, enters an editor, changes controls by their test ids and saves. It then
 * checks the body of the last PUT, which holds the complete list of modes, or what the screen
 * shows. The empty `act` after a save lets pending promises settle before that body is read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { JsonObject } from '@/core/json/json_object';
import { linkedAlarm, MemoryUserService } from '@/features/central/presentation/central_test_backend';
import { MODE_GONE_TEXT, MODES_SIGN_IN_TEXT } from '../application/modes_notifier';
import { modesProvider } from '../application/modes_providers';
import { modesBackend, MODES, renderModes } from './modes_test_stack';

/** The title the top screen set on the native stack's header. */
function headerTitle(): string | undefined {
  // Screens below the top one can stay mounted in a native stack, so several header configurations
  // may be found; the last belongs to the screen on top.
  const configs = screen.root?.queryAll((node) => node.type === 'RNSScreenStackHeaderConfig') ?? [];
  return (configs.at(-1)?.props as { title?: string } | undefined)?.title;
}

/**
 * The modes of the latest save, or undefined if nothing was sent. Since the list goes out whole,
 * tests pick a mode by its position, such as `[2]` for the third.
 */
const lastPut = (service: MemoryUserService) => {
  const puts = service.callsTo('PUT /v1/central/modes');
  return puts.at(-1)?.body?.modes as JsonObject[] | undefined;
};

/**
 * Both lookups wait, so this also works right after a save, once the list is back and the editor
 * is mounting.
 */
async function openEditor(id: string) {
  await fireEvent.press(await screen.findByTestId(`mode-row-${id}`));
  await screen.findByTestId('mode-editor');
}

/**
 * Looks inside the dialog only, and presses OK even when the caller expects the chosen time to be
 * ignored.
 */
async function pickTime(hour: string, minute: string) {
  const dialog = await screen.findByTestId('time-picker');
  await fireEvent.changeText(within(dialog).getByTestId('time-picker-hour'), hour);
  await fireEvent.changeText(within(dialog).getByTestId('time-picker-minute'), minute);
  await fireEvent.press(within(dialog).getByTestId('time-picker-ok'));
}

describe('ModesScreen', () => {
  it('lists each mode with its summary, the active one first in its line', async () => {
    const { openModes } = await renderModes(modesBackend({ activeMode: { id: 'fuera' } }));
    await openModes();
    expect(headerTitle()).toBe('Modos');
    expect(screen.getByText('Cada modo dice qué vigila tu central y a quién avisa. Cambiá de modo desde el Inicio con un toque.')).toBeTruthy();
    expect(screen.getByTestId('mode-row-en_casa-summary')).toHaveTextContent('1 de 2 protocolos');
    // Covers every part `_summary` can add, in its order: active, protocols, schedule, duration.
    // The schedule crosses midnight, yet the list shows just the two times.
    expect(screen.getByTestId('mode-row-fuera-summary')).toHaveTextContent('Activo ahora · 2 de 2 protocolos · automático 22:00–07:00 · dura 2 h');
    expect(screen.getByTestId('mode-create')).toBeTruthy();
  });

  // A null service stands for the signed-out user; the other case answers the read with a 500
  // whose own message must reach the screen.
  it.each<[string, MemoryUserService | null, string]>([
    ['signed out', null, MODES_SIGN_IN_TEXT],
    ['a failed read', new MemoryUserService().answer('GET /v1/central', MemoryUserService.fail(500, { message: 'Se cayó la central.' })), 'Se cayó la central.'],
  ])('%s: the message in place of the list, and no button', async (_, service, text) => {
    const { openModes } = await renderModes(service);
    await openModes();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('mode-create')).toBeNull();
  });

  // An empty list is not a failure: the list is there, but a new mode starts as a copy of another,
  // so the create button goes.
  it('without modes offers nothing to copy', async () => {
    const { openModes } = await renderModes(modesBackend({ modes: [] }));
    await openModes();
    expect(await screen.findByTestId('modes-list')).toBeTruthy();
    expect(screen.queryByTestId('mode-create')).toBeNull();
  });
});

describe('ModeEditorScreen', () => {
  it('a new mode copies the mode in force, has no delete, and is saved last in the list', async () => {
    // Makes the third mode the active one, so a copy taken from the first in the list would be
    // noticed.
    const service = modesBackend({ activeMode: { id: 'm1' } });
    const { openModes, top } = await renderModes(service);
    await openModes();
    await fireEvent.press(await screen.findByTestId('mode-create'));
    expect(headerTitle()).toBe('Nuevo modo');
    expect(screen.queryByTestId('mode-delete')).toBeNull();
    expect(screen.getByTestId('mode-name').props.value).toBe('');
    expect(screen.getByTestId('mode-proto-persona')).toHaveTextContent('Persona');
    expect(screen.getByTestId('mode-proto-tripwire')).toHaveTextContent('Cruce de línea');
    expect(screen.getByTestId('mode-schedule-subtitle')).toHaveTextContent('Apagado');

    // The spaces around the name are there to be trimmed; the saved name must be `Finde`.
    await fireEvent.changeText(screen.getByTestId('mode-name'), '  Finde  ');
    await fireEvent.press(screen.getByTestId('mode-save'));
    await act(async () => {});
    const put = lastPut(service)!;
    expect(put.map((m) => m.name)).toEqual(['En casa', 'Fuera', 'Pileta', 'Finde']);
    // The protocols are the active mode's, copied. `toEqual` treats a missing key and an undefined
    // one alike, so this also shows that the new mode is sent without an `id`.
    expect(put[3]).toEqual({
      name: 'Finde',
      away: false,
      protocols: { persona: { enabled: true, severity: 'alerta' }, tripwire: { enabled: false } },
      notify: {},
      schedule: null,
      durationMin: null,
      alarm: 'none',
    });
    expect(top()).toBe('modes');
    // No id was sent, so the row's `new-1` can't come from the editor's own copy of the mode.
    expect(await screen.findByTestId('mode-row-new-1')).toBeTruthy();
  });

  it('a built-in mode has no delete button and is titled with its name', async () => {
    const { openModes } = await renderModes(modesBackend());
    await openModes();
    await openEditor('fuera');
    expect(headerTitle()).toBe('Fuera');
    expect(screen.queryByTestId('mode-delete')).toBeNull();
  });

  it('a name of only spaces sends nothing', async () => {
    const service = modesBackend();
    const { openModes, snack, top } = await renderModes(service);
    await openModes();
    await openEditor('m1');
    await fireEvent.changeText(screen.getByTestId('mode-name'), '   ');
    await fireEvent.press(screen.getByTestId('mode-save'));
    // The hint must come without a request, and the editor must stay on top so the name can be
    // corrected.
    expect(snack()).toBe('Ponele un nombre al modo.');
    expect(service.callsTo('PUT /v1/central/modes')).toHaveLength(0);
    expect(top()).toBe('modeEditor');
  });

  it('edits protocols: severity by menu, off keeps it, the central\'s own shown as such', async () => {
    // Gives the central a severity for `tripwire`, which the mode has switched off and without one
    // of its own.
    const service = modesBackend({ central: { protocols: { tripwire: { severity: 'alerta' } } } });
    const { openModes } = await renderModes(service);
    await openModes();
    await openEditor('m1');
    // The mode's own severity, so it shows without "(Tu central)".
    expect(screen.getByTestId('mode-proto-sev-persona-label')).toHaveTextContent('Alerta');
    expect(screen.getByText('No avisa en este modo')).toBeTruthy();

    // Turning the protocol on reveals the severity button, whose text now falls back to the
    // central's.
    await fireEvent(screen.getByTestId('mode-proto-switch-tripwire'), 'valueChange', true);
    expect(screen.getByTestId('mode-proto-sev-tripwire-label')).toHaveTextContent('Alerta (Tu central)');

    await fireEvent.press(screen.getByTestId('mode-proto-sev-persona'));
    // Choosing "as in the central" must clear the severity and not be taken for a dismissed
    // dialog. The central has no `persona` here, so the plain text shows.
    await fireEvent.press(await screen.findByTestId('mode-proto-sev-persona-none'));
    expect(screen.getByTestId('mode-proto-sev-persona-label')).toHaveTextContent('Como en Tu central');
    await fireEvent.press(screen.getByTestId('mode-proto-sev-persona'));
    await fireEvent.press(await screen.findByTestId('mode-proto-sev-persona-atencion'));

    // Off and on again: the switch carries the severity along, so `Atención` must survive.
    await fireEvent(screen.getByTestId('mode-proto-switch-persona'), 'valueChange', false);
    await fireEvent(screen.getByTestId('mode-proto-switch-persona'), 'valueChange', true);
    expect(screen.getByTestId('mode-proto-sev-persona-label')).toHaveTextContent('Atención');

    await fireEvent.press(screen.getByTestId('mode-save'));
    await act(async () => {});
    // `tripwire` goes out without a severity although the row showed the central's: what is
    // inherited is displayed, not stored.
    expect(lastPut(service)![2]!.protocols).toEqual({ persona: { enabled: true, severity: 'atencion' }, tripwire: { enabled: true } });
  });

  it('keeps a notify override only while it differs from the central', async () => {
    // The mode starts with one override, `block` true against the central's false; `contacts` has
    // none and follows the central.
    const service = modesBackend({
      modes: [{ id: 'm1', name: 'Pileta', notify: { alerta: { block: true } } }],
      central: { severities: { alerta: { self: true, block: false, contacts: true } } },
    });
    const { openModes } = await renderModes(service);
    await openModes();
    await openEditor('m1');
    expect(screen.getByTestId('mode-notify-alerta-block').props.on).toBe(true);
    expect(screen.getByTestId('mode-notify-alerta-block-subtitle')).toHaveTextContent('Distinto de Tu central');
    expect(screen.getByTestId('mode-notify-alerta-contacts').props.on).toBe(true);
    expect(screen.queryByTestId('mode-notify-alerta-contacts-subtitle')).toBeNull();

    // Differs from the central's true, so it becomes an override.
    await fireEvent(screen.getByTestId('mode-notify-alerta-contacts'), 'valueChange', false);
    await fireEvent(screen.getByTestId('mode-notify-atencion-block'), 'valueChange', true);
    // Back to the central's value, so the override is removed and its subtitle goes with it.
    await fireEvent(screen.getByTestId('mode-notify-alerta-block'), 'valueChange', false);
    expect(screen.queryByTestId('mode-notify-alerta-block-subtitle')).toBeNull();
    // Undoes the only override of `atencion`, which leaves that severity empty.
    await fireEvent(screen.getByTestId('mode-notify-atencion-block'), 'valueChange', false);

    await fireEvent.press(screen.getByTestId('mode-save'));
    await act(async () => {});
    // Just `contacts` is left. `atencion` must be missing altogether, not sent as an empty object.
    expect(lastPut(service)![0]!.notify).toEqual({ alerta: { contacts: false } });
  });

  it('a schedule: the default when switched on, days never all off, an end equal to the start ignored', async () => {
    const service = modesBackend();
    const { openModes } = await renderModes(service);
    await openModes();
    await openEditor('m1');
    // The mode had no schedule, so switching it on starts from the defaults, 22:00 to 07:00 on all
    // days.
    await fireEvent(screen.getByTestId('mode-schedule'), 'valueChange', true);
    expect(screen.getByTestId('mode-schedule-subtitle')).toHaveTextContent('De 22:00 a 07:00 (del día siguiente), hora de Argentina');
    // Leaves Sunday, day 0, as the only selected day; the next press tries to remove that one too
    // and must change nothing.
    for (const day of [1, 2, 3, 4, 5, 6]) await fireEvent.press(screen.getByTestId(`mode-day-${day}`));
    await fireEvent.press(screen.getByTestId('mode-day-0'));
    expect(screen.getByTestId('mode-day-0').props.accessibilityState.selected).toBe(true);
    // Added after 0 was left alone, so the stored days are `[0, 3]`, in ascending order.
    await fireEvent.press(screen.getByTestId('mode-day-3'));

    await fireEvent.press(screen.getByTestId('mode-schedule-from'));
    expect(screen.getByText('Empieza a las')).toBeTruthy();
    // 07:00 is 420, the same as the current end, so the start must remain 22:00.
    await pickTime('07', '00');
    expect(screen.getByTestId('mode-schedule-from-value')).toHaveTextContent('22:00');
    await fireEvent.press(screen.getByTestId('mode-schedule-to'));
    // The new end, 1410, is later than the start, 1320, so the span no longer crosses midnight and
    // the text drops its suffix.
    await pickTime('23', '30');
    expect(screen.getByTestId('mode-schedule-subtitle')).toHaveTextContent('De 22:00 a 23:30, hora de Argentina');

    await fireEvent.press(screen.getByTestId('mode-save'));
    await act(async () => {});
    expect(lastPut(service)![2]!.schedule).toEqual({ enabled: true, days: [0, 3], from: 1320, to: 1410 });
    expect(await screen.findByTestId('mode-row-m1-summary')).toHaveTextContent('1 de 2 protocolos · automático 22:00–23:30');
  });

  it('duration and alarm: the chosen chip and radio are stored', async () => {
    const service = modesBackend();
    const { openModes } = await renderModes(service);
    await openModes();
    await openEditor('fuera');
    expect(screen.getByTestId('mode-duration-120').props.accessibilityState.selected).toBe(true);
    expect(screen.getByText('8 h')).toBeTruthy();
    // The chip numbered 0 stands for no duration and is stored as null, not as 0.
    await fireEvent.press(screen.getByTestId('mode-duration-0'));
    await fireEvent.press(screen.getByTestId('mode-alarm-stay'));
    expect(screen.getByText('Armar en modo "estoy en casa"')).toBeTruthy();
    await fireEvent(screen.getByTestId('mode-away'), 'valueChange', false);
    await fireEvent.press(screen.getByTestId('mode-save'));
    await act(async () => {});
    // `toMatchObject` compares just the fields named here and leaves the rest of the mode
    // unchecked.
    expect(lastPut(service)![1]).toMatchObject({ id: 'fuera', away: false, durationMin: null, alarm: 'stay' });
  });

  it('zones: unticking one of all stores the rest, ticking it again every zone; stored names match by letter case', async () => {
    // `m1` has no stored zones, which means all. `m2` has `garage`, which the alarm spells
    // `Garage`, and `Altillo`, which the alarm doesn't know.
    const service = modesBackend({ modes: [{ id: 'm1', name: 'Pileta' }, { id: 'm2', name: 'Garage', alarmZones: ['garage', 'Altillo'] }] });
    service.answer('GET /v1/devices/alarm', linkedAlarm({ zones: [{ name: 'A' }, { name: 'B' }, { name: 'Garage' }] }));
    const { openModes } = await renderModes(service, { alarmModuleOn: true });
    await openModes();
    await openEditor('m1');
    expect(screen.getByText('Qué zonas de la alarma te avisan')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('mode-zone-B'));
    await fireEvent.press(screen.getByTestId('mode-save'));
    await act(async () => {});
    // Unticking starts from the alarm's known zones, A, B and Garage, and removes B.
    expect(lastPut(service)![0]!.alarmZones).toEqual(['A', 'Garage']);

    await openEditor('m1');
    await fireEvent.press(screen.getByTestId('mode-zone-B'));
    await fireEvent.press(screen.getByTestId('mode-save'));
    await act(async () => {});
    // With B back every known zone is in, so the list is dropped and the key itself must be
    // absent, not sent as a full list.
    expect(lastPut(service)![0]).not.toHaveProperty('alarmZones');

    await openEditor('m2');
    // The alarm's spelling wins, so the zone is listed once, while `Altillo` is kept as an extra
    // after the known ones.
    expect(screen.queryByTestId('mode-zone-garage')).toBeNull();
    expect(screen.getByTestId('mode-zone-Garage')).toBeTruthy();
    expect(screen.getByTestId('mode-zone-Altillo')).toBeTruthy();
    expect(screen.getByTestId('mode-zone-A')).toBeTruthy();
  });

  it('without the alarm module there is no zone section', async () => {
    // The mode does have a stored zone, which would be enough to list one; so it is the module
    // being off that hides the section.
    const { openModes } = await renderModes(modesBackend({ modes: [{ id: 'm1', name: 'Pileta', alarmZones: ['Patio'] }] }));
    await openModes();
    await openEditor('m1');
    expect(screen.queryByText('Qué zonas de la alarma te avisan')).toBeNull();
  });

  it('deletes after asking, and closes', async () => {
    const service = modesBackend();
    const { openModes, top } = await renderModes(service);
    await openModes();
    await openEditor('m1');
    await fireEvent.press(screen.getByTestId('mode-delete'));
    expect(screen.getByText('¿Borrar "Pileta"?')).toBeTruthy();
    expect(screen.getByText('Si es el modo activo, tu casa vuelve a "En casa".')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('mode-delete-no'));
    // Answering no must send nothing; the next press then asks again from the start.
    expect(service.callsTo('PUT /v1/central/modes')).toHaveLength(0);

    await fireEvent.press(screen.getByTestId('mode-delete'));
    await fireEvent.press(screen.getByTestId('mode-delete-confirm'));
    await act(async () => {});
    // A deletion has no call of its own: it is a PUT of the list without that mode.
    expect(lastPut(service)!.map((m) => m.id)).toEqual(['en_casa', 'fuera']);
    expect(top()).toBe('modes');
    expect(screen.queryByTestId('mode-row-m1')).toBeNull();
  });

  it('a failed save tells why and stays open with the edit, enabled again', async () => {
    const service = modesBackend();
    const { openModes, snack, top } = await renderModes(service);
    await openModes();
    await openEditor('m1');
    // Holds the promise's reject once the PUT is made. Until the test calls it the save stays
    // pending, which is when the button can be seen disabled.
    let fail: (e: Error) => void = () => {};
    service.answer('PUT /v1/central/modes', () => new Promise((_, reject) => (fail = reject)));
    await fireEvent(screen.getByTestId('mode-away'), 'valueChange', true);
    await fireEvent.press(screen.getByTestId('mode-save'));
    expect(screen.getByTestId('mode-save')).toBeDisabled();
    // Rejecting inside `act` lets the screen handle the failure and render again before the
    // checks.
    await act(async () => fail(MemoryUserService.noResponse()));
    expect(snack()).toBe('Sin conexión. Probá de nuevo.');
    expect(top()).toBe('modeEditor');
    expect(screen.getByTestId('mode-save')).not.toBeDisabled();
    // The edit made before the save must still be there, so the user can simply try again.
    expect(screen.getByTestId('mode-away').props.on).toBe(true);
  });

  it('saving a mode deleted meanwhile says it is gone and stays open', async () => {
    const service = modesBackend();
    const { openModes, snack, top, container } = await renderModes(service);
    await openModes();
    await openEditor('m1');
    // Another device deleted it, and the list was read again.
    service.answer('GET /v1/central', { modes: MODES.slice(0, 2), activeMode: { id: 'en_casa' } });
    // Reads the list again under the open editor, which still holds its copy of the deleted mode.
    await act(() => container.read(modesProvider.controller).build());
    await fireEvent.press(screen.getByTestId('mode-save'));
    await act(async () => {});
    expect(snack()).toBe(MODE_GONE_TEXT);
    expect(top()).toBe('modeEditor');
    // The missing mode is noticed before sending; a PUT here could have brought it back.
    expect(service.callsTo('PUT /v1/central/modes')).toHaveLength(0);
  });
});
