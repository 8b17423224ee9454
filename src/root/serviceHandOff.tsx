import { createContext, useContext } from 'react';

import { ConnectivityService } from '@/services/ConnectivityService';

/**
 * Carries the run's one live service from the screen that holds it to the screen that takes it
 * next, beside the navigation rather than in its route params, which stay plain data (React
 * Navigation may store and rebuild them). Holds at most one service; whoever takes it owns it, and
 * the last owner, the site screen, disposes it.
 */
export class ServiceHandOff<S extends { dispose(): void }> {
  private held: S | undefined;

  constructor(private readonly create: () => S) {}

  /** Leaves the service for the next screen. One still left here has no owner any more, so it ends. */
  give(service: S): void {
    if (this.held !== undefined && this.held !== service) this.held.dispose();
    this.held = service;
  }

  /**
   * The service left here, which now belongs to the caller. When none was left (a route opened
   * without the screen before it) the caller gets a new one, so there is still exactly one.
   */
  take(): S {
    const service = this.held ?? this.create();
    this.held = undefined;
    return service;
  }
}

export type ConnectivityHandOff = ServiceHandOff<ConnectivityService>;

export function createConnectivityHandOff(): ConnectivityHandOff {
  return new ServiceHandOff(() => new ConnectivityService());
}

const HandOffContext = createContext<ConnectivityHandOff | null>(null);

/** The root owns one hand-off for the run and provides it to every route. */
export const ConnectivityHandOffProvider = HandOffContext.Provider;

export function useConnectivityHandOff(): ConnectivityHandOff {
  const handOff = useContext(HandOffContext);
  if (!handOff) throw new Error('useConnectivityHandOff needs a ConnectivityHandOffProvider above it');
  return handOff;
}
