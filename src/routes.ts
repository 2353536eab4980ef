/**
 * Every route of the root stack with its parameters. A screen joins the app
 * by adding its route here and its component in route_table.tsx.
 */
export type RootStackParamList = {
  home: undefined;
  sos: undefined;
  joinBlock: { initialCode?: string } | undefined;
  blockPresence: undefined;
  contacts: undefined;
  shareApp: { link: string };
  qrScanner: { requestId: string };
  feed: undefined;
};

export type RouteName = keyof RootStackParamList;
