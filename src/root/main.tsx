/**
 * src/root/ starts the app and holds its screens: this entry (registration, crash reports, the update
 * check, the native splash), QuvaniApp and its RootState (which screen shows), the screen layer and its
 * transitions, and the boundary that recovers from a screen's crash.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { registerRootComponent } from 'expo';
import * as NativeSplash from 'expo-splash-screen';

import { startBringingPlayers } from '@/links/appLinks';
import { log } from '@/log';
import { QuvaniApp } from '@/root/QuvaniApp';
import { RecoveryBoundary } from '@/root/RecoveryBoundary';
import { preloadScreens } from '@/root/screens';
import { crashReportsPorts } from '@/platform/crashReportsSdk';
import { useLaunchEffect } from '@/platform/launchEffect';
import { crashReportsTarget } from '@/platform/crashReportsTarget';
import { lockPortrait, prepareHost } from '@/platform/systemUi';
import { platformUpdates } from '@/platform/updates';
import { startCrashReports, type PendingCrashReporter } from '@/services/crashReports';
import { fetchUpdateForNextLaunch } from '@/services/updateForNextLaunch';

interface MainDeps {
  /** The portrait lock; null where there is nothing to lock (the preview). */
  lock: () => Promise<void> | null;
  register: (root: () => ReactNode) => void;
  holdLaunchScreen: () => Promise<unknown>;
  releaseLaunchScreen: () => Promise<unknown>;
  /**
   * Crash reports when the build carries a DSN: holding errors from before anything else can throw,
   * their SDK started once the first frame is on screen.
   */
  startCrashReports: () => PendingCrashReporter;
  /** Calls back once the frame being drawn now has been painted. */
  afterFirstFrame: (then: () => void) => void;
  /** Downloads an update for the next launch, behind the splash. */
  fetchUpdate: () => Promise<unknown>;
  /** Starts reading the links and tapped notifications that bring the player to a page. */
  bringPlayers?: () => void;
}

const defaultDeps: MainDeps = {
  lock: lockPortrait,
  register: (root) => registerRootComponent(root as () => React.JSX.Element),
  holdLaunchScreen: () => NativeSplash.preventAutoHideAsync(),
  releaseLaunchScreen: () => NativeSplash.hideAsync(),
  startCrashReports: () =>
    startCrashReports(
      { ...crashReportsTarget(), development: typeof __DEV__ !== 'undefined' && __DEV__ },
      crashReportsPorts,
    ),
  afterFirstFrame: (then) => requestAnimationFrame(() => setTimeout(then, 0)),
  fetchUpdate: () => fetchUpdateForNextLaunch(platformUpdates),
  bringPlayers: () => void startBringingPlayers(),
};

/**
 * Shows nothing (the launch screen stays up) until the orientation lock has completed; with nothing to
 * wait for (null), the children show in the first frame.
 */
export function StartupGate({
  ready,
  onOpen,
  children,
}: {
  ready: Promise<void> | null;
  onOpen: () => void;
  children: ReactNode;
}) {
  const [open, setOpen] = useState(ready === null);
  useEffect(() => {
    if (ready === null) return;
    let live = true;
    void ready.then(() => {
      if (live) setOpen(true);
    });
    return () => {
      live = false;
    };
  }, [ready]);
  useLaunchEffect(() => {
    if (open) onOpen();
  }, [open, onOpen]);
  return open ? children : null;
}

/**
 * Locks the screen to portrait (up and down), waits for the lock, then shows the root. The root is
 * registered at once, because Android starts the registered component as soon as the bundle has run;
 * the gate keeps the first frame back until the lock is in place, so the app is never seen in landscape.
 */
export async function main(given: Partial<MainDeps> = {}): Promise<void> {
  const deps: MainDeps = { ...defaultDeps, ...given };
  const crashReports = deps.startCrashReports();
  prepareHost();
  // At once, so a cold start's link has been read by the time the site screen asks for its first page.
  deps.bringPlayers?.();
  deps.holdLaunchScreen().catch((error: unknown) => log.warn('Holding the launch screen failed', error));
  // If the platform refuses the lock, start anyway: the manifest already asks for portrait.
  const ready =
    deps.lock()?.catch((error: unknown) => log.warn('The portrait lock was refused', error)) ?? null;
  const release = () => {
    void deps
      .releaseLaunchScreen()
      .catch((error: unknown) => log.warn('Hiding the launch screen failed', error));
    // The splash's first frame comes first; the later screens' code and the crash reports' SDK after it.
    deps.afterFirstFrame(() => {
      preloadScreens();
      crashReports.start();
    });
  };
  deps.register(function Root() {
    return (
      <StartupGate ready={ready} onOpen={release}>
        <RecoveryBoundary onError={crashReports.report}>{() => <QuvaniApp />}</RecoveryBoundary>
      </StartupGate>
    );
  });
  // Fetched while the splash shows, applied at the next launch: this run never reloads under the player.
  void deps.fetchUpdate();
  await ready;
}
