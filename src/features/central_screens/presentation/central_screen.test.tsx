/*
 * Renders the central screen on a real navigation stack over an in-memory service, and checks both
 * what the user reads and what gets stored. A test prepares the answers with `service`, mounts the
 * screen with `open`, acts through test ids, then reads the stored document through
 * `central.current()` or the route through `top()`. Answers have to be registered before `open`,
 * because the screen starts reading once it is mounted. Many documents name few fields, so the
 * expected values also pin down the defaults for the rest.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { MemoryUserService, linkedAlarm } from '@/features/central/presentation/central_test_backend';
import { centralJson, renderCentralStack, storingCentral } from './central_screens_test_stack';

/**
 * Mounts the route `central`, which takes no parameters; `null` as the service means signed out.
 * The type of `options` is taken from the helper's fourth parameter, so an option added there is
 * accepted here too.
 */
const open = (service: MemoryUserService | null, options: Parameters<typeof renderCentralStack>[3] = {}) =>
  renderCentralStack(service, 'central', undefined, options);

/**
 * The spread comes after `self: true`, so a caller can still override it. The result replaces the
 * whole `severities` entry of the document, which leaves `atencion` unnamed and on its defaults.
 */
const alerta = (fields: Record<string, boolean>) => ({ severities: { alerta: { self: true, ...fields } } });

/**
 * A signed-in user with no pending escalations and no linked alarm, so that a test states just
 * what differs. Answering the same route again on `s` before `open` takes the place of these
 * answers, as the tests with escalations, a linked alarm or a failing PUT do.
 */
function service(doc = centralJson()) {
  const s = new MemoryUserService().answer('GET /v1/central/escalations', []).answer('GET /v1/devices/alarm', { status: 'unlinked' });
  return { s, central: storingCentral(s, doc) };
}

describe('CentralScreen', () => {
  it('signed out shows only the sign-in text', async () => {
    await open(null);
    // Waiting for this text first gives the next check its meaning: before the screen has settled,
    // the body would be missing anyway.
    expect(await screen.findByText('Iniciá sesión para configurar tu central.')).toBeTruthy();
    expect(screen.queryByTestId('central-body')).toBeNull();
  });

  // The clock stands at 09:00 on 3 July 2024. An end at 14:05 that day shows the hour alone, one
  // at 07:00 the next day adds the date, and one at 08:00 has passed, so the central counts as
  // active although `paused` still holds a value. Text that is no date counts as not paused
  // either.
  it.each<[string, string | null, string, string]>([
    ['indefinite', 'indefinite', 'Vigilancia pausada', 'Hasta que la vuelvas a prender. Mientras tanto no avisa a nadie, pero sigue registrando.'],
    ['later today', '2024-07-03T14:05:00', 'Vigilancia pausada', 'Hasta las 14:05. Mientras tanto no avisa a nadie, pero sigue registrando.'],
    ['on another day', '2024-07-04T07:00:00', 'Vigilancia pausada', 'Hasta el 04/07 a las 07:00. Mientras tanto no avisa a nadie, pero sigue registrando.'],
    ['ended', '2024-07-03T08:00:00', 'Vigilancia activa', 'Tu central está mirando y actúa según tus reglas.'],
    ['unreadable', 'mañana', 'Vigilancia activa', 'Tu central está mirando y actúa según tus reglas.'],
  ])('a pause %s', async (_case, paused, title, line) => {
    const { s } = service(centralJson({ paused }));
    // Months count from zero in this constructor, so 6 is July. It builds local time, and
    // JavaScript reads ISO date-times without an offset as local too, so the cases do not hang on
    // the machine's time zone.
    await open(s, { now: () => new Date(2024, 6, 3, 9, 0) });
    const card = await screen.findByTestId('central-pause-card');
    expect(within(card).getByText(title)).toBeTruthy();
    expect(within(card).getByText(line)).toBeTruthy();
  });

  it('"Reanudar" writes the document with "paused": null', async () => {
    const { s, central } = service(centralJson({ paused: 'indefinite' }));
    await open(s);
    const resume = await screen.findByTestId('central-resume');
    await fireEvent.press(resume);
    // `toBeNull` fails on `undefined`, so the field has to be sent with an explicit null and not
    // merely left out of the body.
    expect(central.current().paused).toBeNull();
    expect(await screen.findByText('Vigilancia activa')).toBeTruthy();
  });

  it('"Por 1 hora" is counted from the tap, not from when the screen was drawn', async () => {
    const { s, central } = service();
    // `open` gets a function that reads this variable, so moving it forward changes what the
    // screen sees at its next call. Drawn at 12:00 and chosen at 13:30, one hour ends at 14:30; a
    // time kept from the drawing would give 13:00.
    let clock = new Date('2024-07-03T12:00:00Z');
    await open(s, { now: () => clock });
    await fireEvent.press(await screen.findByTestId('central-pause'));
    clock = new Date('2024-07-03T13:30:00Z');
    const hour = await screen.findByTestId('central-pause-hour');
    await fireEvent.press(hour);
    expect(central.current().paused).toBe('2024-07-03T14:30:00.000Z');
  });

  it('lists the escalations waiting for a decision and opens the countdown of one', async () => {
    const { s } = service();
    // The first escalation has an automatic action and the second one just an action to confirm,
    // which selects the two different lines. The second also has a source the catalogue does not
    // name, so its raw key becomes the title.
    s.answer('GET /v1/central/escalations', {
      escalations: [
        { id: 'e1', source: 'caida', severity: 'alerta', actions: [{ action: 'block', mode: 'auto' }] },
        { id: 'e 2', source: 'zz_propio', actions: [{ action: 'contacts', mode: 'confirm' }] },
      ],
    });
    const { top } = await open(s);
    const first = await screen.findByTestId('central-escalation-e1');
    expect(within(first).getByText('Caída')).toBeTruthy();
    expect(within(first).getByText('Cuenta regresiva en curso')).toBeTruthy();
    const second = screen.getByTestId('central-escalation-e 2');
    expect(within(second).getByText('zz_propio')).toBeTruthy();
    expect(within(second).getByText('Tenés acciones para confirmar')).toBeTruthy();
    await fireEvent.press(second);
    // The space in the id checks that it reaches the route's parameters unchanged, neither encoded
    // nor trimmed.
    expect(top()).toMatchObject({ name: 'centralCountdown', params: { escalationId: 'e 2' } });
  });

  it('without pending escalations there is no "Esperando tu decisión"', async () => {
    const { s } = service();
    await open(s);
    await screen.findByTestId('central-body');
    expect(screen.queryByText('Esperando tu decisión')).toBeNull();
  });

  it('with emergency mode off, contacts and services lead to Emergencias and offer no automatic choice', async () => {
    // Emergency mode is off in the default document, while `contactsAuto` is stored on: the stored
    // choice is not enough to bring up its switch. The alerta card shows the note for contacts and
    // for services, hence two; the atencion card shows it once.
    const { s } = service(centralJson(alerta({ contacts: true, contactsAuto: true, services: true })));
    const { top } = await open(s);
    const card = await screen.findByTestId('central-sev-alerta');
    expect(within(card).getAllByText('Prendé Modo Emergencia para usarlo')).toHaveLength(2);
    expect(within(screen.getByTestId('central-sev-atencion')).getAllByText('Prendé Modo Emergencia para usarlo')).toHaveLength(1);
    expect(screen.queryByTestId('central-alerta-contactsAuto')).toBeNull();
    expect(screen.queryByTestId('central-alerta-servicesAuto')).toBeNull();
    await fireEvent.press(screen.getByTestId('central-alerta-services-go'));
    expect(top()?.name).toBe('emergencias');
  });

  it('turning services off writes servicesAuto off; turning block off keeps blockAuto', async () => {
    // Emergency mode must be on here, since with it off the services step sends the user to
    // Emergencias, as the test above shows.
    const { s, central } = service(
      centralJson({
        ...alerta({ block: true, blockAuto: true, services: true, servicesAuto: true }),
        emergency: { mode: true, consent: { acceptedAt: '2024-01-01T00:00:00Z' } },
      }),
    );
    await open(s);
    // `findByText` fails on more than one match, so a single row carries this sentence even though
    // `blockAuto` and `servicesAuto` are both on.
    expect(await screen.findByText('Sin confirmar: sale solo después de la cuenta regresiva')).toBeTruthy();
    await fireEvent(screen.getByTestId('central-alerta-services'), 'valueChange', false);
    // A function, so that after a switch the latest stored document is read and not one captured
    // earlier.
    const severities = () => central.current().severities as Record<string, Record<string, boolean>>;
    expect(severities().alerta).toMatchObject({ services: false, servicesAuto: false });
    await fireEvent(screen.getByTestId('central-alerta-block'), 'valueChange', false);
    expect(severities().alerta).toMatchObject({ block: false, blockAuto: true });
  });

  it('the automatic call with a valid consent is saved at once, without the sheet', async () => {
    // The consent already has its `acceptedAt`, so the switch goes straight to the PUT.
    // `servicesAuto` is left out of the document, so the `true` found at the end comes from the
    // tap.
    const { s, central } = service(
      centralJson({ ...alerta({ services: true }), emergency: { mode: true, consent: { acceptedAt: '2024-01-01T00:00:00Z' } } }),
    );
    await open(s);
    const autoCall = await screen.findByTestId('central-alerta-servicesAuto');
    await fireEvent(autoCall, 'valueChange', true);
    expect(screen.queryByTestId('auto-call-consent-sheet')).toBeNull();
    expect((central.current().severities as Record<string, Record<string, boolean>>).alerta).toMatchObject({
      services: true,
      servicesAuto: true,
    });
  });

  it('a failed save is told and the switch moves back', async () => {
    const { s } = service();
    // Registered after `service()`, so it replaces the PUT that stores; the GET still answers the
    // first document.
    s.answer('PUT /v1/central', MemoryUserService.fail(500, { message: 'La central no responde.' }));
    const { snack } = await open(s);
    const self = await screen.findByTestId('central-atencion-self');
    // The rendered switch carries its value as `on`, which is what these tests read. `severities`
    // is empty in the stored document, so this `true` is the default of `self`.
    expect(self.props.on).toBe(true);
    await fireEvent(self, 'valueChange', false);
    expect(snack()).toBe('La central no responde.');
    expect(screen.getByTestId('central-atencion-self').props.on).toBe(true);
  });

  it('the atencion card shows the countdown only while its siren is on; alerta always', async () => {
    const { s } = service();
    await open(s);
    expect(await screen.findByTestId('central-alerta-countdown')).toBeTruthy();
    expect(screen.queryByTestId('central-atencion-countdown')).toBeNull();
  });

  describe('the siren step', () => {
    it('with the module off: a disabled switch and the text to turn it on', async () => {
      const { s } = service();
      await open(s, { alarmModuleOn: false });
      const step = await screen.findByTestId('central-siren-step');
      expect(within(step).getByText('Prendé "Alarma y sensores" en Configuración para usarlo.')).toBeTruthy();
      expect(screen.getByTestId('central-siren')).toBeDisabled();
      // With the module off the alarm is not even asked for; a screen that read it regardless
      // would make this count rise.
      expect(s.callsTo('GET /v1/devices/alarm')).toHaveLength(0);
    });

    it('with the module off and the siren stored on, it can still be turned off', async () => {
      // A siren already stored as on has to stay within reach: if its switch were disabled along
      // with the module, the user could not take the setting back. The countdown row follows the
      // stored siren too, not the module.
      const { s, central } = service(centralJson({ severities: { atencion: { siren: true } } }));
      await open(s, { alarmModuleOn: false });
      const sw = await screen.findByTestId('central-siren-atencion');
      expect(sw.props.on).toBe(true);
      expect(sw).not.toBeDisabled();
      expect(screen.getByTestId('central-atencion-countdown')).toBeTruthy();
      await fireEvent(sw, 'valueChange', false);
      expect((central.current().severities as Record<string, Record<string, boolean>>).atencion).toMatchObject({ siren: false });
    });

    it('a linked alarm names itself and its switch is offered', async () => {
      const { s } = service();
      // Being linked makes the switch usable but does not turn it on. The sentence is found twice
      // because both severity cards have a siren step.
      s.answer('GET /v1/devices/alarm', linkedAlarm({ name: 'Alarma del living' }));
      await open(s);
      expect(await screen.findAllByText('Suena Alarma del living después de la cuenta regresiva. La podés cancelar.')).toHaveLength(2);
      expect(screen.getByTestId('central-siren').props.on).toBe(false);
      expect(screen.getByTestId('central-siren')).not.toBeDisabled();
      expect(screen.queryByTestId('central-siren-link')).toBeNull();
    });

    it('not linked with the module on: "Vincular alarma" opens the alarm screen', async () => {
      const { s } = service();
      const { top } = await open(s);
      expect(await screen.findAllByText('Vinculá tu alarma Smart Life para usarlo.')).toHaveLength(2);
      await fireEvent.press(screen.getByTestId('central-siren-link'));
      expect(top()?.name).toBe('homeAlarm');
    });
  });

  describe('what it watches', () => {
    // The keys stand in another order than the expected one, so a screen that kept the document's
    // order would fail. Schedule times are minutes from midnight: 1320 / 60 is 22:00 and 420 / 60
    // is 07:00. `caida` has a start but no end, and its summary then says "Personalizado".
    const protocols = {
      zz_propio: {},
      corte_luz: {},
      rostro: { severity: 'alerta' },
      persona: { cameraIds: ['c1', 'c2'], schedule: { mode: 'custom', from: 1320, to: 420 } },
      caida: { severity: 'alerta', schedule: { mode: 'custom', from: 60 } },
    };

    it('lists the protocols in catalogue order with their summaries', async () => {
      const { s } = service(centralJson({ protocols }));
      await open(s);
      // The pattern allows no further hyphen after the prefix, so inner ids such as
      // `protocol-tile-persona-summary` are not counted as tiles.
      const tiles = (await screen.findAllByTestId(/^protocol-tile-[a-z_]+$/)).map((t) => t.props.testID);
      expect(tiles).toEqual(['protocol-tile-persona', 'protocol-tile-caida', 'protocol-tile-rostro', 'protocol-tile-corte_luz', 'protocol-tile-zz_propio']);
      expect(within(screen.getByTestId('protocol-tile-persona-summary')).getByText('2 cámara(s) · 22:00–07:00')).toBeTruthy();
      expect(within(screen.getByTestId('protocol-tile-caida-summary')).getByText('todas las cámaras · Personalizado')).toBeTruthy();
      // `rostro` is stored with severity alerta, yet its tile says "Solo a vos" and has no
      // severity tag: the stored severity is not shown for this protocol.
      const face = screen.getByTestId('protocol-tile-rostro-summary');
      expect(within(face).getByText('Solo a vos · todas las cámaras · Siempre')).toBeTruthy();
      expect(within(face).queryByTestId('protocol-tile-rostro-sev')).toBeNull();
    });

    it('hides the alarm protocols while the module is off', async () => {
      const { s } = service(centralJson({ protocols: { corte_luz: {}, alarma_zona: {}, persona: {} } }));
      await open(s, { alarmModuleOn: false });
      // Finding `persona` first proves that the tiles are drawn, so the missing ones were filtered
      // out and are not just late.
      expect(await screen.findByTestId('protocol-tile-persona')).toBeTruthy();
      expect(screen.queryByTestId('protocol-tile-corte_luz')).toBeNull();
      expect(screen.queryByTestId('protocol-tile-alarma_zona')).toBeNull();
    });

    it('the switch saves the protocol; a tap opens its editor with a 5 s re-read', async () => {
      const { s, central } = service(centralJson({ protocols: { persona: {} } }));
      const { top } = await open(s);
      const enabled = await screen.findByTestId('protocol-tile-persona-enabled');
      await fireEvent(enabled, 'valueChange', false);
      expect((central.current().protocols as Record<string, { enabled: boolean }>).persona?.enabled).toBe(false);
      await fireEvent.press(screen.getByTestId('protocol-tile-persona-adjust'));
      expect(top()).toMatchObject({ name: 'centralProtocol', params: { protocolKey: 'persona', rereadSeconds: 5 } });
    });
  });
});
