/*
 * Shows and edits the emergency part of the central's configuration. The screen watches one shared
 * provider and picks a body from it: the settings, an invitation to turn the mode on, an error or
 * a spinner. An edit builds a new configuration from the one held and passes it to `saveCentral`;
 * the screen then redraws from the provider and keeps no copy of its own. Turning the automatic
 * call on goes through `setAutoCall`, which records a consent first when there is none. Editing a
 * contact waits for a dialog, so it reads the configuration again before saving.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Avatar, Button, Card, Chip, IconButton, List, Text, useTheme } from 'react-native-paper';

import { errorText, log } from '@/core/log';
import { hasValue, useContainer, useWatch } from '@/core/providers';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';
import { centralConfigProvider } from '@/features/central/application/central_providers';
import type { CentralConfig } from '@/features/central/data/central_config';
import { CentralException } from '@/features/central/data/central_exception';
import { contactChannelLabels } from '@/features/central/data/contact_channel_labels';
import type { EmergencyConfig } from '@/features/central/data/emergency_config';
import type { EmergencyContact } from '@/features/central/data/emergency_contact';
import { EmergencyService } from '@/features/central/data/emergency_service';
import { protocolLabel } from '@/features/central/data/protocol_catalogue';
import { ServiceConfig } from '@/features/central/data/service_config';
import { Sev } from '@/features/central/data/sev';
import type { SeverityActions } from '@/features/central/data/severity_actions';
import { useCentralUiContext, type CentralRef, type CentralUiContext } from '@/features/central/presentation/central_ui_context';
import { CountdownSelector } from '@/features/central/presentation/countdown_selector';
import { GuardNote } from '@/features/central/presentation/guard_note';
import { saveCentral } from '@/features/central/presentation/save_central';
import { SectionTitle } from '@/features/central/presentation/section_title';
import { SoonChip } from '@/features/central/presentation/soon_chip';
import { pelkoComponentStyles } from '@/theme/pelko_theme';
import type { CentralScreensRouteParams } from './central_screens_routes';
import { StepSwitch } from './central_step';
import { showContactDialog } from './contact_dialog';
import { _CustomNumber } from './custom_number_field';
import { acceptanceDate, suggestibleProtocols } from './emergency_input';
import { setAutoCall } from './set_auto_call';

const SNACK_MS = 4000;
const REVOKED_TEXT = 'Revocaste el consentimiento. La llamada automática quedó apagada.';
/**
 * The custom service is left out on purpose: it has no fixed number, so it is shown separately and
 * only offered once the user has stored one.
 */
const FIXED_SERVICES = [EmergencyService.police, EmergencyService.fire, EmergencyService.ambulance];

/**
 * Defined outside the component, so the default clock is the same function on each render. A
 * caller can pass a fixed one instead.
 */
const systemClock = () => new Date();
/**
 * Handlers start their promises with `void`, so this is where a rejection ends up. It is logged
 * and nothing is shown to the user; without it the rejection would go unhandled.
 */
const report = (error: unknown) => log(`EmergenciasScreen: ${errorText(error)}`);
/**
 * Chips have little room, so " SAME" is cut from the label there and "Ambulancia" remains. The
 * service cards use the full label.
 */
const shortLabel = (service: EmergencyService) => service.label.replace(' SAME', '');

/** Turns Modo Emergencia on or off; nothing else of the emergency settings changes. */
export function _setMode(context: Pick<CentralUiContext, 'snackBar'>, ref: CentralRef, config: CentralConfig, wanted: boolean): Promise<void> {
  return saveCentral(context, ref, config.copyWith({ emergency: config.emergency.copyWith({ mode: wanted }) }));
}

/**
 * Whom the central may involve in an emergency: Modo Emergencia, the
 * central's own contacts and their channels, the automatic notice and call
 * with its consent, the services with a local number, and which service is
 * suggested first for each detection. Every change is saved at once.
 */
export function EmergenciasScreen({ now = systemClock }: { readonly now?: () => Date }) {
  const navigation = useNavigation<NativeStackNavigationProp<CentralScreensRouteParams>>();
  const container = useContainer();
  const state = useWatch(centralConfigProvider);
  const { context, outlet } = useCentralUiContext();
  // Undefined until a configuration is held. The choice of body and the header switch both depend
  // on it.
  const config = hasValue(state) ? state.value : undefined;
  const loaded = config !== undefined;

  // The effect depends on `loaded`, not on the configuration, so the header is not set again after
  // each save. That works because the switch placed there watches the provider itself. A layout
  // effect sets the header before the screen is painted, so it does not flash without its title.
  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Emergencias', headerRight: loaded ? () => <_ModeSwitch /> : undefined });
  }, [navigation, loaded]);

  let body;
  // A held configuration is tested before the error status, so the settings stay on screen as long
  // as there is a value to show. The error and loading bodies are for when there is none.
  if (config !== undefined) {
    body = config.emergency.mode ? (
      <_On config={config} context={context} now={now} />
    ) : (
      <_Off onOn={() => void _setMode(context, container, config, true).catch(report)} />
    );
  } else if (state.status === 'error') {
    // A CentralException carries a text meant for the user. Anything else is turned into a string,
    // so the screen is not left blank.
    body = (
      <View testID="emergencias-error" style={styles.centred}>
        <Text style={styles.centredText}>{state.error instanceof CentralException ? state.error.message : String(state.error)}</Text>
      </View>
    );
  } else {
    body = (
      <View testID="emergencias-loading" style={styles.centred}>
        <ActivityIndicator />
      </View>
    );
  }
  // The outlet sits beside the body, outside its branches, so switching between the on, off, error
  // and loading bodies does not unmount it.
  return (
    <View testID="emergencias-screen" style={[styles.screen, pelkoComponentStyles.screen.style]}>
      {body}
      {outlet}
    </View>
  );
}

/** The app bar's Modo Emergencia switch, following the configuration held. */
const _ModeSwitch = function ModeSwitch() {
  // The switch is drawn in the navigator's header, away from the screen's body, so it takes the
  // container and the configuration itself and gets no props.
  const container = useContainer();
  const state = useWatch(centralConfigProvider);
  // The header is only updated after the screen has rendered, so the switch may be drawn once more
  // when no value is held any longer.
  if (!hasValue(state)) return null;
  const config = state.value;
  // `_setMode` asks only for `snackBar`, so this small object is enough and the screen's own
  // context need not reach the header. The controller is looked up when it is needed, not on each
  // render.
  const context = { snackBar: () => container.read(snackBarProvider.controller) };
  return (
    <StepSwitch
      testID="emergencias-mode"
      value={config.emergency.mode}
      onChanged={(on) => void _setMode(context, container, config, on).catch(report)}
    />
  );
};

/**
 * Holds no state. Its button and the header switch both end in `_setMode`, and the body changes
 * once the provider holds the mode as on.
 */
const _Off = function Off({ onOn }: { readonly onOn: () => void }) {
  return (
    <ScrollView testID="emergencias-off" contentContainerStyle={styles.list}>
      <Text variant="headlineSmall" style={styles.headline}>
        Modo Emergencia está apagado
      </Text>
      <Text>Si lo prendés, vas a poder:</Text>
      <Text>
        {
          '•  Tener contactos de emergencia que reciben tu aviso por WhatsApp, SMS o una llamada.\n•  Ver botones para llamar a Policía, Bomberos o Ambulancia desde un aviso.'
        }
      </Text>
      <Button
        testID="emergencias-turn-on"
        mode="contained"
        onPress={onOn}
        style={pelkoComponentStyles.filledButton.style}
        contentStyle={pelkoComponentStyles.filledButton.contentStyle}
        labelStyle={pelkoComponentStyles.filledButton.labelStyle}
      >
        Prender Modo Emergencia
      </Button>
      <GuardNote icon="lock" text="De fábrica, Pelko te sugiere a quién llamar y la llamada la hacés vos." />
    </ScrollView>
  );
};

/**
 * The handlers below share one pattern: copy the `config` of this render, replace one part and
 * save the whole. They differ in the part they replace, and in whether they go through
 * `saveEmergency` or `saveAlerta`. The provider's new value then brings a new render with a new
 * `config`. Objects reached from `config` are shared with the rest of the app, so they are copied
 * and not changed in place.
 */
const _On = function On({ config, context, now }: { readonly config: CentralConfig; readonly context: CentralUiContext; readonly now: () => Date }) {
  const container = useContainer();
  const theme = useTheme();
  const navigation = useNavigation<NativeStackNavigationProp<CentralScreensRouteParams>>();
  const e = config.emergency;
  // The automatic notice and the automatic call are edited for this one severity; the actions of
  // the others are left as they are.
  const alerta = config.actions(Sev.alerta);
  // A missing number becomes "", so the field, the chips and the custom switch test a single form
  // of "no number".
  const customNumber = e.service(EmergencyService.custom).number ?? '';

  // Does not wait for the save, so it fits handlers that have nothing to do afterwards.
  // `_editContact` awaits `saveCentral` directly.
  const save = (next: CentralConfig) => void saveCentral(context, container, next).catch(report);
  const saveEmergency = (changes: Partial<Parameters<EmergencyConfig['copyWith']>[0]>) =>
    save(config.copyWith({ emergency: e.copyWith(changes) }));
  // The given flags are merged over the current ones: `{ contactsAuto: false }` leaves `contacts`
  // as it was.
  const saveAlerta = (changes: Partial<Parameters<SeverityActions['copyWith']>[0]>) =>
    save(config.withActions(Sev.alerta, alerta.copyWith(changes)));

  // Serves both adding and editing: without `contact` the dialog starts empty and its answer is
  // appended. The contact passed in is used for its id when applying the answer, since its other
  // values may be old by then.
  const _editContact = async (contact?: EmergencyContact) => {
    const result = await showContactDialog(context, contact, now);
    // Undefined means the dialog was cancelled. The attached check covers a screen that went away
    // during the wait, after which nothing must be saved.
    if (result === undefined || !context.attached()) return;
    // The list as it is now: it may have changed while the dialog was open.
    const held = container.read(centralConfigProvider);
    // Falls back to the configuration of the render in the case that the provider holds no value
    // at this moment.
    const current = hasValue(held) ? held.value : config;
    const list = current.emergency.contacts;
    let contacts: EmergencyContact[];
    // Deletion is tested first because that answer carries no contact and would be dropped by the
    // next branch. Contacts are matched by id, not by position, as the list may have moved:
    // deleting ec_2 from ec_1, ec_2, ec_3 leaves ec_1, ec_3. If the edited contact is no longer in
    // the list, the map matches nothing and does not add it back.
    if (result.delete) contacts = list.filter((c) => c.id !== contact?.id);
    else if (result.contact === undefined) return;
    else if (contact === undefined) contacts = [...list, result.contact];
    else contacts = list.map((c) => (c.id === contact.id ? (result.contact as EmergencyContact) : c));
    // Built from `current`, not from `config` or `e`. Using the older values would undo any change
    // made while the dialog was open.
    await saveCentral(context, container, current.copyWith({ emergency: current.emergency.copyWith({ contacts }) }));
  };

  // A channel already present is removed, a new one goes to the end: whatsapp plus voice gives
  // whatsapp, voice. Removing the last one gives an empty list, and then nothing is saved and the
  // chip stays selected.
  const _toggleChannel = (contact: EmergencyContact, channel: string) => {
    const channels = contact.channels.includes(channel)
      ? contact.channels.filter((c) => c !== channel)
      : [...contact.channels, channel];
    // A contact always keeps one way to be reached.
    if (channels.length === 0) return;
    // The other contacts are passed through as they are, so their order and channels do not
    // change.
    saveEmergency({ contacts: e.contacts.map((c) => (c.id === contact.id ? c.copyWith({ channels }) : c)) });
  };

  // Changes one of the two settings and keeps the other. `??` replaces only null and undefined, so
  // `false` and "" count as real changes: `{ number: '' }` over number "12" clears the number and
  // keeps `auto`. With `||` neither a switch could be turned off nor a number cleared.
  const _setService = (service: EmergencyService, change: { readonly auto?: boolean; readonly number?: string }) => {
    const current = e.service(service);
    // The Map is copied before `set`, because the original belongs to the configuration the
    // provider holds. Changing it in place would alter that value without a save.
    const services = new Map(e.services).set(
      service,
      new ServiceConfig({ auto: change.auto ?? current.auto, number: change.number ?? current.number }),
    );
    saveEmergency({ services });
  };

  // Goes to the provider's controller and not through `saveCentral`, since revoking is a request
  // of its own. The screen follows the provider: the consent row goes when the consent is no
  // longer valid.
  const _revoke = async () => {
    // Taken before the request, so that the result can still be told if the screen is left while
    // waiting.
    const snackBar = context.snackBar();
    try {
      await container.read(centralConfigProvider.controller).revokeConsent();
      // Shown only after the request has succeeded; a failure jumps to the catch and shows its own
      // message.
      snackBar?.show(REVOKED_TEXT, { durationMs: SNACK_MS });
    } catch (error) {
      // Expected failures are told to the user. Others are thrown again and reach `report` at the
      // call site, so a programming error is not hidden behind a snack bar.
      if (!(error instanceof CentralException)) throw error;
      snackBar?.show(error.message);
    }
  };

  // A service already chosen is removed, a new one is appended, so the list keeps the order of the
  // presses: fire, then ambulance, gives fire first. Removing and choosing fire again would move
  // it behind ambulance.
  const _toggleSuggestion = (protocol: string, service: EmergencyService) => {
    const list = e.serviceMap.get(protocol) ?? [];
    const next = list.includes(service) ? list.filter((s) => s !== service) : [...list, service];
    saveEmergency({ serviceMap: new Map(e.serviceMap).set(protocol, next) });
  };

  // Without a stored number the custom service gets no chip, as there would be nothing to call.
  // Saving or clearing the number adds or removes it in the suggestion blocks.
  const offered = customNumber === '' ? FIXED_SERVICES : [...FIXED_SERVICES, EmergencyService.custom];
  // This flag decides the shape of the sections below: on, it shows the countdown and turns the
  // service rows into switches. The consent row depends on the consent alone, so it stays when the
  // automatic call is switched off.
  const auto = alerta.servicesAuto;

  // Some handlers in this tree carry rules of their own. Turning the automatic notice on also sets
  // `contacts`, since a notice needs that step; turning it off leaves `contacts` alone. The avatar
  // spreads the name into code points before taking the first, so an emoji is not cut in half, and
  // an empty name gives "?". The header of the contacts section calls `_editContact` without an
  // argument, which means a new contact.
  return (
    <ScrollView testID="emergencias-on" contentContainerStyle={styles.list}>
      <Card mode="contained" style={pelkoComponentStyles.card.style}>
        <List.Item
          testID="emergencias-open-central"
          title="Qué hace cuando detecta algo"
          description="Tu central"
          right={(p) => <List.Icon {...p} icon="chevron-right" />}
          onPress={() => navigation.push('central')}
        />
      </Card>

      <SectionTitle
        title="Contactos de emergencia"
        action={
          <Button testID="emergencias-add-contact" mode="text" icon="plus" onPress={() => void _editContact().catch(report)}>
            Agregar
          </Button>
        }
      />
      <Text style={{ color: theme.colors.onSurfaceVariant }}>
        Son aparte de tus contactos de confianza. Reciben las alertas graves de tu central.
      </Text>
      {e.contacts.length === 0 ? (
        <Card testID="emergencias-no-contacts" mode="contained" style={pelkoComponentStyles.card.style}>
          <Card.Content>
            <Text>Todavía no agregaste contactos de emergencia.</Text>
          </Card.Content>
        </Card>
      ) : (
        e.contacts.map((contact) => (
          <Card key={contact.id} testID={`emergency-contact-${contact.id}`} mode="contained" style={pelkoComponentStyles.card.style}>
            <View style={styles.contactRow}>
              <Avatar.Text size={40} label={([...contact.name][0] ?? '?').toUpperCase()} />
              <View style={styles.flex}>
                <Text style={styles.bold}>{contact.name}</Text>
                <Text>{contact.phone}</Text>
              </View>
              <IconButton
                testID={`emergency-contact-${contact.id}-edit`}
                icon="pencil"
                accessibilityLabel={`Editar ${contact.name}`}
                onPress={() => void _editContact(contact).catch(report)}
              />
            </View>
            <View style={styles.chips}>
              {[...contactChannelLabels].map(([channel, label]) => (
                <Chip
                  key={channel}
                  testID={`emergency-contact-${contact.id}-${channel}`}
                  selected={contact.channels.includes(channel)}
                  showSelectedCheck
                  onPress={() => _toggleChannel(contact, channel)}
                >
                  {label}
                </Chip>
              ))}
            </View>
          </Card>
        ))
      )}
      <GuardNote icon="information-outline" text="Por ahora los avisos salen por WhatsApp. SMS y llamada se activan más adelante." />
      <Card mode="contained" style={pelkoComponentStyles.card.style}>
        <View style={styles.switchRow}>
          <View style={styles.flex}>
            <Text style={styles.bold}>Avisar automáticamente a mis contactos de emergencia</Text>
            <Text>
              {alerta.contactsAuto ? 'En alertas graves les llega solo, después de la cuenta regresiva' : 'Apagado: te preguntamos antes de enviar'}
            </Text>
          </View>
          <StepSwitch
            testID="emergencias-contacts-auto"
            value={alerta.contactsAuto}
            onChanged={(on) => saveAlerta(on ? { contactsAuto: true, contacts: true } : { contactsAuto: false })}
          />
        </View>
      </Card>

      <SectionTitle title="Llamada automática" />
      <Card mode="contained" style={pelkoComponentStyles.card.style}>
        <View style={styles.switchRow}>
          <View style={styles.flex}>
            <View style={styles.titleRow}>
              <Text style={styles.bold}>Llamar automáticamente a emergencias</Text>
              <SoonChip />
            </View>
            <Text>
              {auto
                ? 'Configurado. Todavía no llama sola: por ahora te mostramos a quién llamar y llamás vos.'
                : 'Apagado: la llamada la hacés vos.'}
            </Text>
          </View>
          <StepSwitch
            testID="emergencias-auto-call"
            value={auto}
            onChanged={(on) => void setAutoCall(context, container, config, on).catch(report)}
          />
        </View>
        {e.consent.isValid ? (
          <List.Item
            testID="emergencias-consent"
            title="Consentimiento registrado"
            description={`Lo aceptaste el ${acceptanceDate(e.consent.acceptedAt)}`}
            left={(p) => <List.Icon {...p} icon="check-circle" />}
            right={() => (
              <Button testID="emergencias-revoke" mode="text" onPress={() => void _revoke().catch(report)}>
                Revocar
              </Button>
            )}
          />
        ) : null}
        {auto ? (
          <View testID="emergencias-countdown" style={styles.countdown}>
            <Text style={styles.bold}>Cuenta regresiva antes de llamar</Text>
            <CountdownSelector seconds={config.countdownS} onChanged={(countdownS) => save(config.copyWith({ countdownS }))} />
            <Text>Solo en alertas graves, nunca en Atención. Elegí abajo a qué servicios.</Text>
          </View>
        ) : null}
      </Card>

      <SectionTitle title="Servicios de emergencia" />
      <GuardNote
        icon="lock"
        text={
          auto
            ? 'Cuando la llamada automática esté disponible, Pelko va a llamar solo a los servicios que prendas acá, después de una cuenta regresiva que podés cancelar.'
            : 'Pelko te sugiere a quién llamar y la llamada la hacés vos.'
        }
      />
      <Card mode="contained" style={pelkoComponentStyles.card.style}>
        {FIXED_SERVICES.map((service) => {
          // Label and number form one title, such as "Bomberos 100".
          const title = `${service.label} ${service.defaultNumber ?? ''}`;
          // The service's own setting, separate from `auto`: the first picks this service, the
          // second is the switch for automatic calls in general. It keeps its value while `auto`
          // is off and shows again when that returns.
          const on = e.service(service).auto;
          // The two forms share key and test ID, so a service is found under the same name either
          // way. Only the switch form can change a setting.
          return auto ? (
            <View key={service.name} style={styles.switchRow}>
              <View style={styles.flex}>
                <Text style={styles.bold}>{title}</Text>
                <Text>{on ? 'Llamada automática en alertas' : 'Lo llamás vos'}</Text>
              </View>
              <StepSwitch testID={`emergency-service-${service.name}`} value={on} onChanged={(v) => _setService(service, { auto: v })} />
            </View>
          ) : (
            <List.Item
              key={service.name}
              testID={`emergency-service-${service.name}`}
              title={title}
              description="Se marca y vos confirmás la llamada"
              left={(p) => <List.Icon {...p} icon="phone" />}
            />
          );
        })}
        <_CustomNumber stored={customNumber} onSave={(number) => _setService(EmergencyService.custom, { number })} />
        {auto && customNumber !== '' ? (
          <View style={styles.switchRow}>
            <Text style={[styles.flex, styles.bold]}>Llamada automática a este número</Text>
            <StepSwitch
              testID="emergency-service-custom"
              value={e.service(EmergencyService.custom).auto}
              onChanged={(v) => _setService(EmergencyService.custom, { auto: v })}
            />
          </View>
        ) : null}
      </Card>

      <SectionTitle title="Qué servicio sugerir" />
      <Text style={{ color: theme.colors.onSurfaceVariant }}>
        Según lo que pasó, te ponemos primero ese botón. En el momento podés elegir otro.
      </Text>
      <Card mode="contained" style={pelkoComponentStyles.card.style}>
        {suggestibleProtocols(config).map((protocol) => {
          // A protocol with no entry yet counts as having nothing chosen, so its block appears
          // with no chip selected.
          const chosen = e.serviceMap.get(protocol) ?? [];
          // The chips follow the fixed order of `offered`, whatever the order in which the
          // services were chosen.
          return (
            <View key={protocol} testID={`emergency-suggest-${protocol}`} style={styles.block}>
              <Text style={styles.bold}>{protocolLabel(protocol)}</Text>
              <View style={styles.chipsInline}>
                {offered.map((service) => (
                  <Chip
                    key={service.name}
                    testID={`emergency-suggest-${protocol}-${service.name}`}
                    selected={chosen.includes(service)}
                    showSelectedCheck
                    onPress={() => _toggleSuggestion(protocol, service)}
                  >
                    {shortLabel(service)}
                  </Chip>
                ))}
              </View>
            </View>
          );
        })}
        <List.Item title="SOS" titleStyle={styles.bold} description="No sugiere nada: elegís vos en el momento." />
      </Card>
    </ScrollView>
  );
};

/**
 * `flex` gives the text column the width left over in a row, which keeps the switch or edit button
 * at the right edge and lets long texts wrap. The two chip styles differ in padding: `chipsInline`
 * has none because its block already sets it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', margin: 32 },
  centredText: { textAlign: 'center' },
  list: { padding: 16, paddingBottom: 40, gap: 10 },
  headline: { fontWeight: '800' },
  flex: { flex: 1 },
  bold: { fontWeight: 'bold' },
  contactRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingTop: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, padding: 16, paddingTop: 8 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  countdown: { gap: 8, paddingHorizontal: 16, paddingBottom: 12 },
  block: { gap: 6, paddingHorizontal: 16, paddingVertical: 10 },
  chipsInline: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
