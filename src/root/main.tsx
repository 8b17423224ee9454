import { useEffect, useState, type ReactNode } from 'react';
import { registerRootComponent } from 'expo';
import * as NativeSplash from 'expo-splash-screen';

import { startBringingPlayers } from '@/links/appLinks';
import { log } from '@/log';
import { QuvaniApp } from '@/root/QuvaniApp';
import { lockPortrait, prepareHost } from '@/platform/systemUi';

interface MainDeps {
  lock: () => Promise<void>;
  register: (root: () => ReactNode) => void;
  holdLaunchScreen: () => Promise<unknown>;
  releaseLaunchScreen: () => Promise<unknown>;
  /** Starts reading the links and tapped notifications that bring the player to a page. */
  bringPlayers?: () => void;
}

const defaultDeps: MainDeps = {
  lock: lockPortrait,
  register: (root) => registerRootComponent(root as () => React.JSX.Element),
  holdLaunchScreen: () => NativeSplash.preventAutoHideAsync(),
  releaseLaunchScreen: () => NativeSplash.hideAsync(),
  bringPlayers: () => void startBringingPlayers(),
};

/** Shows nothing (the launch screen stays up) until the orientation lock has completed. */
export function StartupGate({
  ready,
  onOpen,
  children,
}: {
  ready: Promise<void>;
  onOpen: () => void;
  children: ReactNode;
}) {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    let live = true;
    void ready.then(() => {
      if (live) setOpen(true);
    });
    return () => {
      live = false;
    };
  }, [ready]);
  useEffect(() => {
    if (open) onOpen();
  }, [open, onOpen]);
  return open ? children : null;
}

/**
 * Locks the screen to portrait (up and down), waits for the lock, then shows the root. The root is
 * registered at once, because Android starts the registered component as soon as the bundle has run;
 * the gate keeps the first frame back until the lock is in place, so the app is never seen in landscape.
 */
export async function main(deps: MainDeps = defaultDeps): Promise<void> {
  prepareHost();
  // At once, so a cold start's link has been read by the time the site screen asks for its first page.
  deps.bringPlayers?.();
  deps.holdLaunchScreen().catch((error: unknown) => log.warn('Holding the launch screen failed', error));
  // If the platform refuses the lock, start anyway: the manifest already asks for portrait.
  const ready = deps.lock().catch((error: unknown) => log.warn('The portrait lock was refused', error));
  const release = () =>
    void deps
      .releaseLaunchScreen()
      .catch((error: unknown) => log.warn('Hiding the launch screen failed', error));
  deps.register(function Root() {
    return (
      <StartupGate ready={ready} onOpen={release}>
        <QuvaniApp />
      </StartupGate>
    );
  });
  await ready;
}
