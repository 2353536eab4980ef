import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { CentralScreensRouteParams } from '@/features/central_screens/presentation/central_screens_routes';
import type { IncidentsRouteParams } from '@/features/incidents/presentation/incidents_routes';
import type { IncidentsMapRouteParams } from '@/features/incidents_map/presentation/incidents_map_routes';
import type { SettingsRouteParams } from '@/features/settings/presentation/settings_routes';
import type { RootStackParamList } from '@/routes';

/** Every route the home screen opens, with its parameters. */
export type HomeRouteParams = RootStackParamList &
  CentralScreensRouteParams &
  IncidentsRouteParams &
  IncidentsMapRouteParams &
  SettingsRouteParams;

export type HomeNavigation = NativeStackNavigationProp<HomeRouteParams>;

/** A screen to open: its route and parameters. */
export type HomeDestination = {
  [R in keyof HomeRouteParams]: undefined extends HomeRouteParams[R]
    ? { readonly name: R; readonly params?: HomeRouteParams[R] }
    : { readonly name: R; readonly params: HomeRouteParams[R] };
}[keyof HomeRouteParams];

/** Opens `to` as a new page over the home; going back returns to it. */
export function _go(navigation: HomeNavigation, to: HomeDestination): void {
  (navigation.push as (name: string, params?: object) => void)(to.name, to.params);
}
