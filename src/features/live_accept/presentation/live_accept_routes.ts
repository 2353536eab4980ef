/**
 * The route of the live-share viewer with its parameters; the root stack's
 * list takes it in.
 */
export type LiveAcceptRouteParams = {
  /** `url`: the playable live address; `title`: the app bar's text. */
  liveShareViewer: { url: string; title: string };
};
