/**
 * Every route of the root stack with its parameters. A screen joins the app
 * by adding its route here and its component in route_table.tsx.
 */
export type RootStackParamList = {
  home: undefined;
  sos: undefined;
};

export type RouteName = keyof RootStackParamList;
