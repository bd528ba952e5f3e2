import { Component, type ReactNode } from 'react';

interface RouteErrorBoundaryProps {
  readonly route: string;
  /** Drawn in place of the route's screen once it has thrown. */
  readonly fallback: () => ReactNode;
  readonly onFailure?: (route: string, failure: unknown) => void;
  readonly children: ReactNode;
}

/** Keeps a screen that throws while drawing to its own route: the rest of the module stays up. */
export class RouteErrorBoundary extends Component<RouteErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(failure: unknown): void {
    this.props.onFailure?.(this.props.route, failure);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback() : this.props.children;
  }
}
