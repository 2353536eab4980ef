import type { ReactNode } from 'react';

/** Every gate wraps the app's navigator and lives as long as the app. */
export interface GateProps {
  readonly children: ReactNode;
}
