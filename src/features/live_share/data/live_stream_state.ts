export type LiveStreamStatus = 'idle' | 'preview' | 'connecting' | 'streaming' | 'disconnected' | 'error';

/** The publisher's state; `message` comes with `error`. */
export type LiveStreamState = {
  readonly status: LiveStreamStatus;
  /** "Error del transmisor" or "Fallo de conexión". */
  readonly message?: string;
};

/** How opening the camera preview went. */
export type LiveStreamOpenResult = 'ready' | 'permissionDenied' | 'unavailable';
