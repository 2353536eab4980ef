/*
 * Test support that mounts the mode chip and both mode screens on a real navigation stack, over a
 * service kept in memory. A test builds a service with modesBackend, hands it to renderModes, and
 * then drives the screens through the helpers returned. The closure in modesBackend holds the
 * modes and the active mode, so what a screen writes is what later reads of the same service give
 * back.
 */
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text, View } from 'react-native';

import type { JsonObject } from '@/core/json/json_object';
import type { Override } from '@/core/providers';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';
import { SnackBarHost } from '@/core/ui/snack_bar_host';
import { centralTestOverrides, MemoryUserService, type ServiceCall } from '@/features/central/presentation/central_test_backend';
import { renderWithApp } from '../../../../test/support/render_app';
import { modesClientProvider } from '../application/modes_providers';
import { ModesClient } from '../data/modes_client';
import { ModeChip } from './mode_chip';
import { ModeEditorScreen } from './mode_editor_screen';
import { ModesScreen } from './modes_screen';
import type { ModesRouteParams } from './modes_routes';

/**
 * The host route takes no params; it is there to carry the chip and to be the bottom of the stack.
 */
type StackParams = ModesRouteParams & { host: undefined };

const Stack = createNativeStackNavigator<StackParams>();

/** Built-in modes as the backend sends them, and one of the user's. */
export const MODES: JsonObject[] = [
  { id: 'en_casa', name: 'En casa', builtin: true, protocols: { fuego: { enabled: true }, persona: { enabled: false } } },
  { id: 'fuera', name: 'Fuera', builtin: true, away: true, protocols: { persona: { enabled: true }, fuego: { enabled: true } }, durationMin: 120, schedule: { enabled: true, days: [1, 2, 3, 4, 5], from: 1320, to: 420 } },
  { id: 'm1', name: 'Pileta', protocols: { persona: { enabled: true, severity: 'alerta' }, tripwire: { enabled: false } } },
];

/**
 * The central service as the modes see it, in memory: GET answers the
 * document, PUT stores the list (giving new modes an id), POST sets the
 * active mode; "central" is the configuration part of the same document.
 */
export function modesBackend(doc: { modes?: JsonObject[]; activeMode?: JsonObject; central?: JsonObject } = {}) {
  const service = new MemoryUserService();
  // Only a missing list falls back to MODES; an empty array is kept, which gives a test a home
  // with no modes.
  let modes = doc.modes ?? MODES;
  let activeMode = doc.activeMode ?? { id: 'en_casa' };
  // Shared by all PUTs to this backend, so generated ids do not repeat: new-1, new-2 and so on.
  let next = 1;
  // A function, so each answer reads the modes and active mode of that moment. Both come after the
  // spread and win over keys of the same name in `central`.
  const document = () => ({ ...(doc.central ?? {}), modes, activeMode });
  service.answer('GET /v1/central', document);
  service.answer('PUT /v1/central/modes', (c: ServiceCall) => {
    // `builtin` is worked out from MODES, whatever the request says. A mode sent without an id
    // gets new-1 and builtin false; one sent as "fuera" keeps its id and gets true.
    modes = (c.body?.modes as JsonObject[]).map((m) => ({ ...m, id: m.id ?? `new-${next++}`, builtin: MODES.some((b) => b.id === m.id && b.builtin === true) }));
    return document();
  });
  service.answer('POST /v1/central/mode', (c: ServiceCall) => {
    // The body replaces the active mode whole, so a field of the earlier one that is not sent
    // again is gone.
    activeMode = { ...c.body };
    return document();
  });
  return service;
}

/**
 * A host screen with the mode chip, and the modes screens, on a real stack;
 * the modes and the central over `service` (none: signed out).
 */
export async function renderModes(
  service: MemoryUserService | null,
  options: {
    readonly now?: () => Date;
    readonly statusText?: string;
    readonly alarmModuleOn?: boolean;
    readonly overrides?: readonly Override[];
  } = {},
) {
  // Empty until the container mounts, hence the optional chaining in the helpers below.
  const navigation = createRef<NavigationContainerRef<StackParams>>();
  const now = options.now ?? (() => new Date());
  const rendered = await renderWithApp(
    <>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName="host">
          <Stack.Screen name="host">
            {() => (
              <View>
                <Text testID="host">host</Text>
                <ModeChip
                  now={now}
                  color="#1D2135"
                  statusText={options.statusText ?? 'Vigilancia activa'}
                  fallback={<Text testID="chip-fallback">Vigilancia activa</Text>}
                />
              </View>
            )}
          </Stack.Screen>
          <Stack.Screen name="modes" component={ModesScreen} />
          <Stack.Screen name="modeEditor" component={ModeEditorScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      <SnackBarHost />
    </>,
    {
      overrides: [
        ...centralTestOverrides(service, { alarmModuleOn: options.alarmModuleOn ?? false }),
        modesClientProvider.overrideWithValue(service === null ? null : new ModesClient(service)),
        ...(options.overrides ?? []),
      ],
    },
  );
  // An empty async act lets promises already under way settle and their updates render before the
  // test looks at the screen.
  await act(async () => {});
  // Reads the container on each call, so it gives the text at that moment, or undefined when there
  // is none.
  const snack = () => rendered.container.read(snackBarProvider)?.text;
  const top = () => navigation.current?.getCurrentRoute()?.name;
  const openModes = async () => {
    await act(async () => {
      navigation.current?.navigate('modes');
    });
  };
  return { ...rendered, navigation, snack, top, openModes };
}
