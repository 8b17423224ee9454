import type { Stream } from '@/services/stream';

// Placeholder with the service's public shape; the real monitor and probes replace it.
export class ConnectivityService {
  async checkConnection(): Promise<boolean> {
    return true;
  }

  get onStatusChanged(): Stream<boolean> {
    return { listen: () => ({ cancel: () => {} }) };
  }

  dispose(): void {}
}
