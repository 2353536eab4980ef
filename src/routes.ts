/*
 * Joins the features' parameter lists and the routes declared here into the one type that the
 * navigator in route_table.tsx is checked against. It holds types only, and type imports are
 * erased, so importing it loads no screen. The lists are combined by intersection: a route name
 * declared in two of them must satisfy both parameter types at once, and the clash is not reported
 * here.
 */
import type { CameraRouteParams } from './features/cameras/presentation/camera_routes';
import type { WearableRouteParams } from './features/wearables/presentation/wearable_routes';
import type { LiveShareRouteParams } from './features/live_share/presentation/live_share_routes';
import type { LiveAcceptRouteParams } from './features/live_accept/presentation/live_accept_routes';
import type { CameraAiRouteParams } from './features/camera_ai/presentation/camera_ai_routes';
import type { CameraMediaRouteParams } from './features/camera_media/presentation/camera_media_routes';
import type { CameraActivityRouteParams } from './features/camera_activity/presentation/camera_activity_routes';
import type { AlertRulesRouteParams } from './features/alert_rules/presentation/alert_rules_routes';
import type { IncidentsRouteParams } from './features/incidents/presentation/incidents_routes';
import type { CentralRouteParams } from './features/central/presentation/central_routes';
import type { SettingsRouteParams } from './features/settings/presentation/settings_routes';
import type { ModesRouteParams } from './features/modes/presentation/modes_routes';
import type { CentralScreensRouteParams } from './features/central_screens/presentation/central_screens_routes';
import type { IncidentsMapRouteParams } from './features/incidents_map/presentation/incidents_map_routes';

/** A conversation, as plain values: the chat screen builds its target from them. */
export type ChatRouteParams = {
  /**
   * The one field the type requires, whichever scope is used: { scope: 'dm', peerId: 'u-2' }
   * compiles without a title, so code reading these must allow for absent fields.
   */
  readonly scope: 'group' | 'dm';
  readonly groupId?: string;
  readonly peerId?: string;
  readonly title?: string;
};

/**
 * Every route of the root stack with its parameters. A screen joins the app
 * by adding its route here and its component in route_table.tsx.
 */
export type RootStackParamList = CameraRouteParams &
  WearableRouteParams &
  LiveShareRouteParams &
  LiveAcceptRouteParams &
  CameraAiRouteParams &
  CameraMediaRouteParams &
  CameraActivityRouteParams &
  AlertRulesRouteParams &
  IncidentsRouteParams &
  CentralRouteParams &
  SettingsRouteParams &
  ModesRouteParams &
  CentralScreensRouteParams &
  IncidentsMapRouteParams & {
  /**
   * undefined marks a route that takes no parameters.
   */
  home: undefined;
  sos: undefined;
  /**
   * The union lets a caller open this route with no parameters at all or with a code to start
   * from.
   */
  joinBlock: { initialCode?: string } | undefined;
  blockPresence: undefined;
  contacts: undefined;
  shareApp: { link: string };
  qrScanner: { requestId: string };
  feed: undefined;
  threads: undefined;
  chat: ChatRouteParams;
  nearbyNeighbors: undefined;
};

export type RouteName = keyof RootStackParamList;
