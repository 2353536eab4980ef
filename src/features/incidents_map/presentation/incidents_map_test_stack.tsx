/*
 * Puts the real history, map, detail and report screens on a native stack for component tests,
 * with a hand-driven socket and a fake identity store behind them. The render function builds the
 * repository, socket source and identity notifier, injects them through provider overrides and
 * returns the same instances, so a test acts on the objects the screens were given. The returned
 * navigation ref is what the route helper reads afterwards. Render first, then tick the socket or
 * inspect the route.
 */
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createRef, type ComponentType } from 'react';
import { Subject } from 'rxjs';

import { settingsFrom } from '@/core/config/settings';
import { settingsProvider } from '@/core/config/settings_provider';
import type { Override } from '@/core/providers';
import { SnackBarHost } from '@/core/ui/snack_bar_host';
import { identityProvider } from '@/features/identity/application/identity_providers';
import { IdentityNotifier } from '@/features/identity/application/identity_notifier';
import { FakeSecureIdentityStore } from '@/features/identity/data/secure_identity_store';
import { renderWithApp } from '../../../../test/support/render_app';
import { incidentMapRepositoryProvider, realtimeMapSourceProvider } from '../application/incident_map_providers';
import type { IncidentMapRepository } from '../data/incident_map_repository';
import { MockIncidentMapRepository } from '../data/mock_incident_map_repository';
import { RealtimeMapSource } from '../data/realtime_map_source';
import { HistoryScreen } from './history_screen';
import { IncidentDetailScreen } from './incident_detail_screen';
import type { IncidentsMapRouteName, IncidentsMapRouteParams } from './incidents_map_routes';
import { MapScreen } from './map_screen';
import { ReportScreen } from './report_screen';

/** A map socket the test ticks by hand. */
export class FakeRealtimeMapSource extends RealtimeMapSource {
  /**
   * A plain Subject replays nothing, so a tick sent before a screen has subscribed is lost.
   */
  readonly ticks = new Subject<void>();
  override get updates() {
    return this.ticks.asObservable();
  }
  /**
   * Completing the subject ends its subscribers; a later `ticks.next()` reaches nobody.
   */
  override dispose(): void {
    this.ticks.complete();
  }
}

/**
 * Shared by the default repository and the history's `now`, so times worked out between them don't
 * depend on the day the test runs.
 */
export const TEST_NOW = new Date('2026-03-20T12:00:00Z');

export type IncidentsMapStackOptions = {
  readonly repository?: IncidentMapRepository;
  /**
   * Left out counts as signed in: the check is against `false`, so `undefined` still gives the
   * test user.
   */
  readonly signedIn?: boolean;
  readonly overrides?: readonly Override[];
};

const Stack = createNativeStackNavigator<IncidentsMapRouteParams>();

/**
 * The map's screens and the report on a real stack, starting at `name`, with
 * the app's snack bar; the demo map (made at TEST_NOW) unless told otherwise.
 */
export async function renderIncidentsMapStack<N extends IncidentsMapRouteName>(
  name: N,
  params: IncidentsMapRouteParams[N],
  options: IncidentsMapStackOptions = {},
) {
  const repository = options.repository ?? new MockIncidentMapRepository(TEST_NOW);
  const realtime = new FakeRealtimeMapSource();
  const notifier = new IdentityNotifier(
    new FakeSecureIdentityStore(),
    options.signedIn === false ? null : { userId: 'u-ana', token: 'tok', name: 'Ana' },
  );
  const navigation = createRef<NavigationContainerRef<IncidentsMapRouteParams>>();
  // Made once per call and outside any component, so its identity holds across renders; a new
  // function on each render would make React remount the history and lose its state.
  const History = (props: object) => <HistoryScreen {...(props as Parameters<typeof HistoryScreen>[0])} now={() => TEST_NOW} />;
  // Called as a function, not used as a component, because a navigator accepts just screens,
  // groups and fragments as children. The starting route alone gets `params`; the others receive
  // theirs when something navigates to them.
  const screen = (route: IncidentsMapRouteName, component: ComponentType<never>) => (
    <Stack.Screen
      name={route}
      component={component as ComponentType<object>}
      initialParams={route === name ? (params as never) : undefined}
    />
  );
  const result = await renderWithApp(
    <>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName={name}>
          {screen('incidentHistory', History)}
          {screen('incidentMap', MapScreen)}
          {screen('incidentDetail', IncidentDetailScreen)}
          {screen('quickReport', ReportScreen)}
        </Stack.Navigator>
      </NavigationContainer>
      <SnackBarHost />
    </>,
    {
      overrides: [
        settingsProvider.overrideWithValue(settingsFrom({})),
        identityProvider.overrideWithValue(notifier),
        incidentMapRepositoryProvider.overrideWithValue(repository),
        realtimeMapSourceProvider.overrideWithValue(realtime),
        ...(options.overrides ?? []),
      ],
    },
  );
  return { ...result, repository, realtime, navigation, notifier };
}

/** The name of the route on top and its parameters. */
export function topRoute(navigation: { current: NavigationContainerRef<IncidentsMapRouteParams> | null }) {
  // Before the container has mounted, the ref is null and both fields come back undefined instead
  // of throwing.
  const route = navigation.current?.getCurrentRoute();
  return { name: route?.name, params: route?.params };
}
