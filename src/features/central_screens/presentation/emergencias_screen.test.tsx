/*
 * Drives the emergency settings screen through its test IDs, over an in-memory user service whose
 * stored configuration can be read back. A test seeds the emergency block, opens the screen, acts
 * on it, and then looks at the saved JSON, the calls sent or the text shown. Counting PUT calls is
 * how the tests prove that a refused change saved nothing. Answers for the consent endpoints have
 * to be set before the action that calls them.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { JsonObject } from '@/core/json/json_object';
import { MemoryUserService } from '@/features/central/presentation/central_test_backend';
import { centralJson, renderCentralStack, storingCentral } from './central_screens_test_stack';

/**
 * This fixed clock goes through the screen and the dialog into EmergencyContact.create, so a new
 * contact does not depend on the real time.
 */
const NOW = new Date('2025-03-05T15:00:00Z');

type Emergency = { mode?: boolean; contacts?: JsonObject[]; services?: JsonObject; serviceMap?: JsonObject; consent?: JsonObject };

/**
 * The overrides are spread last and one level deep: `{ contacts: [ANA] }` replaces the empty list
 * while `mode` stays true. In the same way `fields` adds or replaces whole top-level blocks such
 * as `severities` and `protocols`.
 */
function backend(emergency: Emergency = {}, fields: JsonObject = {}) {
  const service = new MemoryUserService();
  const central = storingCentral(
    service,
    centralJson({ emergency: { mode: true, contacts: [], services: {}, serviceMap: {}, consent: {}, ...emergency }, ...fields }),
  );
  // `stored` and `alerta` are functions so that they read the configuration when called. A value
  // taken here would still show the state from before the test's presses.
  const stored = () => central.current().emergency as JsonObject;
  // A configuration without severities, or without an alerta block, gives an empty object, so a
  // missing flag fails the assertion instead of throwing.
  const alerta = () => ((central.current().severities as Record<string, JsonObject> | undefined)?.alerta ?? {}) as Record<string, boolean>;
  return { service, stored, alerta };
}

const open = (b: ReturnType<typeof backend>) => renderCentralStack(b.service, 'emergencias', undefined, { now: () => NOW });

/**
 * The lower-case name lets a test see the initial being put in upper case, and the single channel
 * makes this the contact whose last channel cannot be removed.
 */
const ANA = { id: 'ec_1', name: 'ana', phone: '+5491100000001', channels: ['whatsapp'] };
const BETO = { id: 'ec_2', name: 'Beto', phone: '+5491100000002', channels: ['whatsapp', 'sms'] };
/**
 * With an acceptance time and no revocation the screen shows the consent as registered.
 */
const VALID = { acceptedAt: '2025-03-01T12:00:00' };

describe('EmergenciasScreen', () => {
  it('signed out shows the sign-in text and no mode switch', async () => {
    await renderCentralStack(null, 'emergencias', undefined);
    expect(await screen.findByText('Iniciá sesión para configurar tu central.')).toBeTruthy();
    expect(screen.queryByTestId('emergencias-mode')).toBeNull();
  });

  it('off: turning Modo Emergencia on keeps everything else as it was', async () => {
    const b = backend({ mode: false, contacts: [ANA] });
    await open(b);
    expect(await screen.findByText('Modo Emergencia está apagado')).toBeTruthy();
    expect(screen.getByTestId('emergencias-mode').props.on).toBe(false);
    await fireEvent.press(screen.getByTestId('emergencias-turn-on'));
    expect(b.stored().mode).toBe(true);
    // Saving sends the whole configuration, so this guards against the mode switch dropping the
    // contacts on the way.
    expect(b.stored().contacts).toEqual([ANA]);
    expect(await screen.findByTestId('emergency-contact-ec_1')).toBeTruthy();
  });

  describe('contacts', () => {
    it('a new contact is checked, stored with the plus and digits alone, reached by WhatsApp and added last', async () => {
      const b = backend({ contacts: [ANA] });
      await open(b);
      await fireEvent.press(await screen.findByTestId('emergencias-add-contact'));
      expect(screen.getByText('Nuevo contacto de emergencia')).toBeTruthy();
      expect(screen.getByTestId('emergency-contact-phone').props.value).toBe('+549');
      // The digits are right but the plus is missing, so the phone fails along with the name,
      // which is still empty. One press has to show both errors.
      await fireEvent.changeText(screen.getByTestId('emergency-contact-phone'), '549 11 2345-6789');
      await fireEvent.press(screen.getByTestId('emergency-contact-save'));
      expect(screen.getByText('Poné un nombre.')).toBeTruthy();
      expect(screen.getByText('Con código de país y de área. Ej: +5491100000000')).toBeTruthy();
      expect(b.service.callsTo('PUT /v1/central')).toHaveLength(0);

      await fireEvent.changeText(screen.getByTestId('emergency-contact-name'), '  Nena (hija) ');
      // The two cleaning stages show here: the "x" is dropped while typing, but the spaces and the
      // hyphen stay in the field and go only when saving.
      await fireEvent.changeText(screen.getByTestId('emergency-contact-phone'), '+54 9 11 2345-6789x');
      expect(screen.getByTestId('emergency-contact-phone').props.value).toBe('+54 9 11 2345-6789');
      await fireEvent.press(screen.getByTestId('emergency-contact-save'));
      const contacts = b.stored().contacts as JsonObject[];
      expect(contacts).toHaveLength(2);
      // The old contact must still be first and unchanged, which shows that the new one was
      // appended to the list and did not replace it.
      expect(contacts[0]).toEqual(ANA);
      expect(contacts[1]).toMatchObject({ name: 'Nena (hija)', phone: '+5491123456789', channels: ['whatsapp'] });
      expect(String(contacts[1]?.id)).toMatch(/^ec_[0-9a-z]+$/);
      expect(screen.queryByTestId('emergency-contact-dialog')).toBeNull();
    });

    it('"Borrar" removes the contact by id and keeps the others in order', async () => {
      // A contact after the removed one is needed to see that the order survives: ec_1, ec_2, ec_3
      // must become ec_1, ec_3.
      const third = { ...BETO, id: 'ec_3', name: 'Caro' };
      const b = backend({ contacts: [ANA, BETO, third] });
      await open(b);
      await fireEvent.press(await screen.findByTestId('emergency-contact-ec_2-edit'));
      expect(screen.getByText('Editar contacto')).toBeTruthy();
      await fireEvent.press(screen.getByTestId('emergency-contact-delete'));
      expect((b.stored().contacts as JsonObject[]).map((c) => c.id)).toEqual(['ec_1', 'ec_3']);
    });

    it('shows the initial in upper case; a contact keeps at least one channel', async () => {
      const b = backend({ contacts: [ANA, BETO] });
      await open(b);
      const card = await screen.findByTestId('emergency-contact-ec_1');
      expect(within(card).getByText('A')).toBeTruthy();
      // WhatsApp is this contact's only channel, so switching it off would leave an empty list and
      // the press must save nothing. Adding voice afterwards appends it, giving whatsapp, then
      // voice.
      await fireEvent.press(screen.getByTestId('emergency-contact-ec_1-whatsapp'));
      expect(b.service.callsTo('PUT /v1/central')).toHaveLength(0);
      await fireEvent.press(screen.getByTestId('emergency-contact-ec_1-voice'));
      expect((b.stored().contacts as JsonObject[])[0]?.channels).toEqual(['whatsapp', 'voice']);
    });
  });

  it('the automatic notice to contacts turns the contacts step on with it', async () => {
    const b = backend();
    await open(b);
    await fireEvent(await screen.findByTestId('emergencias-contacts-auto'), 'valueChange', true);
    // Both flags must be on after one change of the switch, although neither was set before.
    expect(b.alerta()).toMatchObject({ contacts: true, contactsAuto: true });
    expect(await screen.findByText('En alertas graves les llega solo, después de la cuenta regresiva')).toBeTruthy();
  });

  describe('the automatic call', () => {
    it('without a consent asks for it; "No, dejarlo apagado" saves nothing', async () => {
      const b = backend();
      await open(b);
      await fireEvent(await screen.findByTestId('emergencias-auto-call'), 'valueChange', true);
      expect(await screen.findByTestId('auto-call-consent-sheet')).toBeTruthy();
      // Accepting stays disabled until the "understood" control has been pressed; the next test
      // goes through that step.
      expect(screen.getByTestId('auto-call-accept')).toBeDisabled();
      await fireEvent.press(screen.getByTestId('auto-call-decline'));
      expect(screen.queryByTestId('auto-call-consent-sheet')).toBeNull();
      // Looking at every call other than GET covers both the consent POST and the configuration
      // PUT.
      expect(b.service.calls.filter((c) => c.method !== 'GET')).toHaveLength(0);
    });

    it('accepted: the consent is recorded, then services and servicesAuto are saved on', async () => {
      const b = backend();
      // The date expected at the end, 05/03/2025, comes from this answer.
      b.service.answer('POST /v1/central/consent', { acceptedAt: '2025-03-05T12:00:00' });
      await open(b);
      await fireEvent(await screen.findByTestId('emergencias-auto-call'), 'valueChange', true);
      await fireEvent.press(await screen.findByTestId('auto-call-understood'));
      expect(screen.getByTestId('auto-call-accept')).not.toBeDisabled();
      await fireEvent.press(screen.getByTestId('auto-call-accept'));
      // Comparing the whole list fixes the order as well: the consent has to be recorded before
      // the automatic call is saved on. The reverse order could leave the call on with no consent
      // behind it if the second request failed.
      expect(b.service.calls.filter((c) => c.method !== 'GET').map((c) => `${c.method} ${c.path}`)).toEqual([
        'POST /v1/central/consent',
        'PUT /v1/central',
      ]);
      expect(b.alerta()).toMatchObject({ services: true, servicesAuto: true });
      expect(await screen.findByText('Lo aceptaste el 05/03/2025')).toBeTruthy();
      expect(screen.getByTestId('emergencias-countdown')).toBeTruthy();
    });

    it('a consent that fails to record is told and nothing is saved', async () => {
      const b = backend();
      // With no response to the POST, the flow must stop before the PUT, so the switch cannot be
      // saved on without a recorded consent.
      b.service.answer('POST /v1/central/consent', MemoryUserService.noResponse());
      const { snack } = await open(b);
      await fireEvent(await screen.findByTestId('emergencias-auto-call'), 'valueChange', true);
      await fireEvent.press(await screen.findByTestId('auto-call-understood'));
      await fireEvent.press(screen.getByTestId('auto-call-accept'));
      expect(snack()).toBe('Sin conexión. Probá de nuevo.');
      expect(b.service.callsTo('PUT /v1/central')).toHaveLength(0);
    });

    it('off keeps the services step and the consent', async () => {
      const b = backend({ consent: VALID }, { severities: { alerta: { services: true, servicesAuto: true } } });
      await open(b);
      await fireEvent(await screen.findByTestId('emergencias-auto-call'), 'valueChange', false);
      // Only the automatic flag goes off. The services step is a separate flag and must stay on.
      expect(b.alerta()).toMatchObject({ services: true, servicesAuto: false });
      // The seeded consent had no `revokedAt`; the null appears because the configuration is
      // written out again in full when saved.
      expect(b.stored().consent).toEqual({ acceptedAt: VALID.acceptedAt, revokedAt: null });
      expect(screen.getByText('Consentimiento registrado')).toBeTruthy();
    });

    it('revoking turns the automatic call off and the consent row goes away', async () => {
      const b = backend({ consent: VALID }, { severities: { alerta: { services: true, servicesAuto: true } } });
      b.service.answer('DELETE /v1/central/consent', { revokedAt: '2025-03-05T12:00:00Z' });
      const { snack } = await open(b);
      await fireEvent.press(await screen.findByTestId('emergencias-revoke'));
      expect(snack()).toBe('Revocaste el consentimiento. La llamada automática quedó apagada.');
      expect(b.alerta()).toMatchObject({ servicesAuto: false });
      // The row depends on the consent being valid, so its absence shows that the screen took in
      // the revocation.
      expect(screen.queryByText('Consentimiento registrado')).toBeNull();
    });

    it('an acceptance time that is no date shows "-"', async () => {
      // The text still counts as an acceptance, so the consent row appears. Only the formatting of
      // the date falls back to "-".
      await open(backend({ consent: { acceptedAt: 'hace un rato' } }));
      expect(await screen.findByText('Lo aceptaste el -')).toBeTruthy();
    });
  });

  describe('services and suggestions', () => {
    it('the local number is checked and saved only when it changed; empty clears it and its chips', async () => {
      const b = backend(
        { services: { custom: { auto: false, number: '12' } }, serviceMap: { caida: ['custom'] } },
        { protocols: { caida: { severity: 'alerta' } } },
      );
      await open(b);
      const field = await screen.findByTestId('emergency-custom-number');
      expect(field.props.value).toBe('12');
      expect(screen.getByTestId('emergency-suggest-caida-custom')).toBeTruthy();
      await fireEvent.press(screen.getByTestId('emergency-custom-number-save'));
      expect(b.service.callsTo('PUT /v1/central')).toHaveLength(0);

      // "+1" gets past the filter applied while typing and is stopped by the check on saving,
      // which is why the error needs a press to appear.
      await fireEvent.changeText(field, '+1');
      await fireEvent.press(screen.getByTestId('emergency-custom-number-save'));
      expect(screen.getByText('Solo números (y un + al principio).')).toBeTruthy();
      expect(b.service.callsTo('PUT /v1/central')).toHaveLength(0);

      await fireEvent.changeText(field, '+54 11');
      expect(field.props.value).toBe('+5411');
      await fireEvent.press(screen.getByTestId('emergency-custom-number-save'));
      // `auto` was not part of the edit and must be carried over when the number is replaced.
      expect((b.stored().services as Record<string, JsonObject>).custom).toEqual({ auto: false, number: '+5411' });

      await fireEvent.changeText(field, '');
      await fireEvent(field, 'submitEditing');
      // Clearing leaves no `number` key in the saved JSON, not an empty string. This save goes
      // through the keyboard's submit event, where the earlier ones used the button.
      expect((b.stored().services as Record<string, JsonObject>).custom).toEqual({ auto: false });
      expect(screen.queryByTestId('emergency-suggest-caida-custom')).toBeNull();
    });

    it('with the automatic call on the services become switches; the custom one only with a number', async () => {
      const b = backend({ consent: VALID, services: { fire: { auto: true } } }, { severities: { alerta: { servicesAuto: true } } });
      await open(b);
      expect(await screen.findByText('Bomberos 100')).toBeTruthy();
      expect(screen.getByTestId('emergency-service-fire').props.on).toBe(true);
      // No number is stored for the custom service, so there is nothing to call and no switch for
      // it.
      expect(screen.queryByTestId('emergency-service-custom')).toBeNull();
      await fireEvent(screen.getByTestId('emergency-service-police'), 'valueChange', true);
      expect((b.stored().services as Record<string, JsonObject>).police).toEqual({ auto: true });
    });

    it('suggests for alerta protocols and mapped ones, never for faces, adding services in the order chosen', async () => {
      // The three protocols cover the separate reasons: persona is only mapped, fuego is only
      // alerta, and rostro is both and must still be left out.
      const b = backend(
        { serviceMap: { persona: ['police'], rostro: ['police'] } },
        { protocols: { rostro: { severity: 'alerta' }, fuego: { severity: 'alerta' }, persona: {} } },
      );
      await open(b);
      // The pattern allows no hyphen after the prefix, so it matches a block such as
      // "emergency-suggest-fuego" but not its chip "emergency-suggest-fuego-fire".
      const blocks = (await screen.findAllByTestId(/^emergency-suggest-[a-z_]+$/)).map((el) => el.props.testID);
      expect(blocks).toEqual(['emergency-suggest-persona', 'emergency-suggest-fuego']);
      expect(within(screen.getByTestId('emergency-suggest-fuego')).getByText('Ambulancia')).toBeTruthy();
      await fireEvent.press(screen.getByTestId('emergency-suggest-fuego-fire'));
      await fireEvent.press(screen.getByTestId('emergency-suggest-fuego-ambulance'));
      // Fire was pressed first, so it stays first in the stored list; the order of the presses is
      // the order of the suggestions.
      expect((b.stored().serviceMap as Record<string, string[]>).fuego).toEqual(['fire', 'ambulance']);
      await fireEvent.press(screen.getByTestId('emergency-suggest-persona-police'));
      // Removing the last service leaves an empty list under the protocol; the key itself stays.
      expect((b.stored().serviceMap as Record<string, string[]>).persona).toEqual([]);
    });
  });

  it('opens the central screen from its card', async () => {
    const b = backend();
    b.service.answer('GET /v1/central/escalations', []);
    const { top } = await open(b);
    await fireEvent.press(await screen.findByTestId('emergencias-open-central'));
    expect(top()?.name).toBe('central');
  });
});
