import { Component, type ErrorInfo, type ReactNode } from 'react';

type Props = { what: string; children: ReactNode };
type State = { error: Error | null };

/**
 * Keeps a failure in one part of the device page in that part: it says what failed and offers to
 * draw the part again, while the phone and the other parts go on.
 */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error(`The device page's ${this.props.what} failed`, error, info.componentStack);
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (!error) return this.props.children;
    return (
      <div className="failure" role="alert">
        <strong>The {this.props.what} failed.</strong>
        <pre className="mono">{error.message}</pre>
        <button type="button" onClick={() => this.setState({ error: null })}>Try again</button>
      </div>
    );
  }
}
