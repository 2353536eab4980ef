/** What the self-update is doing now. */
export type UpdatePhase = 'idle' | 'checking' | 'downloading' | 'installing';
