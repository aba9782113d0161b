import { Component, type ErrorInfo, type ReactNode } from 'react';
import { crashReporter } from '../platform/crash';

interface Props {
  children: ReactNode;
  /** What to show instead of the failed subtree; `reset` draws the subtree again. */
  fallback: (error: Error, reset: () => void) => ReactNode;
  source?: string;
  /** A change of this value draws the subtree again after a failure (the next HUD box, say). */
  resetKey?: unknown;
}

interface State {
  error: Error | null;
  resetKey: unknown;
}

/** Catches render errors of one page, reports them, and shows the fallback; the rest of the app runs on. */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { error: null, resetKey: this.props.resetKey };

  static getDerivedStateFromError(error: Error): Partial<State> {
    return { error };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    if (props.resetKey === state.resetKey) return null;
    return { error: null, resetKey: props.resetKey };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    const withStack = error;
    if (info.componentStack && !error.stack?.includes(info.componentStack)) {
      withStack.stack = `${error.stack ?? ''}\n${info.componentStack}`;
    }
    crashReporter().report(withStack, this.props.source ?? 'render');
  }

  private readonly reset = () => this.setState({ error: null });

  override render(): ReactNode {
    if (this.state.error) return this.props.fallback(this.state.error, this.reset);
    return this.props.children;
  }
}
