import { Component, type ErrorInfo, type ReactNode } from 'react';
import { crashReporter } from '../platform/crash';

interface Props {
  children: ReactNode;
  /** What to show instead of the failed subtree. */
  fallback: (error: Error) => ReactNode;
  source?: string;
}

interface State {
  error: Error | null;
}

/** Catches render errors of one page, reports them, and shows the fallback; the rest of the app runs on. */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: Error): State {
    return { error };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    const withStack = error;
    if (info.componentStack && !error.stack?.includes(info.componentStack)) {
      withStack.stack = `${error.stack ?? ''}\n${info.componentStack}`;
    }
    crashReporter().report(withStack, this.props.source ?? 'render');
  }

  override render(): ReactNode {
    if (this.state.error) return this.props.fallback(this.state.error);
    return this.props.children;
  }
}
