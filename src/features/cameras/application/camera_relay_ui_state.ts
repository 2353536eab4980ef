export type CameraBridgePhase = 'idle' | 'connecting' | 'streaming' | 'error';

/** What the relay screen shows; `message` comes with `error`. */
export type CameraBridgeUiState = {
  readonly phase: CameraBridgePhase;
  readonly message?: string;
};

export const initialCameraBridgeUiState: CameraBridgeUiState = { phase: 'idle' };
