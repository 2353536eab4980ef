import type { CameraRouteParams } from './features/cameras/presentation/camera_routes';
import type { WearableRouteParams } from './features/wearables/presentation/wearable_routes';

/** A conversation, as plain values: the chat screen builds its target from them. */
export type ChatRouteParams = {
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
  WearableRouteParams & {
  home: undefined;
  sos: undefined;
  joinBlock: { initialCode?: string } | undefined;
  blockPresence: undefined;
  contacts: undefined;
  shareApp: { link: string };
  qrScanner: { requestId: string };
  feed: undefined;
  threads: undefined;
  chat: ChatRouteParams;
};

export type RouteName = keyof RootStackParamList;
