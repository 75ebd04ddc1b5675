// Wraps a component in a named error boundary: a failure inside shows a short notice instead of a blank page.
import React from 'react';

interface State {
  error: Error | null;
}

export function errorBoundaryHOC(name: string) {
  return function wrap<P extends object>(Wrapped: React.ComponentType<P>): React.ComponentType<P> {
    class ErrorBoundary extends React.Component<P, State> {
      static displayName = `ErrorBoundary(${name})`;
      state: State = { error: null };
      static getDerivedStateFromError(error: Error): State {
        return { error };
      }
      componentDidCatch(error: Error, info: React.ErrorInfo) {
        console.error(`Error in ${name}:`, error, info.componentStack);
      }
      render() {
        if (this.state.error) {
          return (
            <div className="error-boundary" role="alert" data-boundary={name}>
              <h3>{name}</h3>
              <pre>{this.state.error.message}</pre>
            </div>
          );
        }
        return <Wrapped {...this.props} />;
      }
    }
    return ErrorBoundary;
  };
}
