import { Component, useState, type ErrorInfo, type ReactNode } from 'react';

import { log } from '@/log';
import { RecoveryScreen } from '@/root/screens';

/** Where a caught render error goes (the crash reports, when they are on). */
export type ReportError = (error: unknown, componentStack?: string) => void;

interface BoundaryProps {
  onError: ReportError;
  onRestart: () => void;
  children: ReactNode;
}

/** Catches what the screens throw while rendering and shows the recovery screen in their place. */
class ScreenErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    log.warn('A screen failed to render; the recovery screen shows instead', error);
    try {
      this.props.onError(error, info.componentStack ?? undefined);
    } catch (reportError) {
      log.warn('Reporting the render error failed', reportError);
    }
  }

  override render(): ReactNode {
    return this.state.failed ? <RecoveryScreen onRestart={this.props.onRestart} /> : this.props.children;
  }
}

/**
 * Around the screens: after a render error the recovery screen shows, the error is reported, and its
 * button mounts the screens anew (the splash, the launch check and the site, as at a launch), so the
 * failed tree's state is gone.
 */
export function RecoveryBoundary({ onError, children }: { onError: ReportError; children: () => ReactNode }) {
  const [run, setRun] = useState(0);
  return (
    <ScreenErrorBoundary key={run} onError={onError} onRestart={() => setRun((n) => n + 1)}>
      {children()}
    </ScreenErrorBoundary>
  );
}
