import { Component, type ReactNode } from 'react';

import { errorText, log } from '../log';

export type ErrorBoundaryProps = {
  /** Names the guarded part in the log line. */
  readonly name: string;
  /** Shown in place of the children once they failed; `retry` renders them afresh. */
  readonly fallback: ReactNode | ((retry: () => void) => ReactNode);
  readonly children: ReactNode;
};

type ErrorBoundaryState = { readonly failed: boolean };

/**
 * Keeps one part that throws while rendering from blanking the whole app: the
 * failure is logged (its message only) and the fallback stands in for the part.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): ErrorBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log(`${this.props.name}: falló al mostrarse (${errorText(error)})`);
  }

  readonly retry = (): void => this.setState({ failed: false });

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { fallback } = this.props;
    return typeof fallback === 'function' ? fallback(this.retry) : fallback;
  }
}
