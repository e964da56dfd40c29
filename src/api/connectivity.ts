// Whether the site can be reached, as the last exchange showed: a connection that could not be
// made puts the application offline, any answer from the site brings it back. Screens then offer
// the member's saved items instead of a failure, and the application says so once per outage.
import { TransportError, type HttpTransport } from '../platform/http';

export class Connectivity {
  private offlineValue = false;
  private outage = 0;
  private saidFor = 0;
  private saidKeys = new Set<string>();
  private readonly listeners = new Set<() => void>();

  get offline(): boolean {
    return this.offlineValue;
  }

  /** Counts outages; the notice of one is said once. */
  get outageNumber(): number {
    return this.outage;
  }

  /**
   * True the first time it is asked during an outage: the one place that says so. A new `attempt`
   * (the member pressed retry) is news again: its outcome is said, even though it is the same.
   */
  claimNotice(attempt?: string): boolean {
    if (!this.offlineValue) return false;
    if (this.saidFor !== this.outage) {
      this.saidFor = this.outage;
      this.saidKeys = new Set(attempt === undefined ? [] : [attempt]);
      return true;
    }
    if (attempt === undefined || this.saidKeys.has(attempt)) return false;
    this.saidKeys.add(attempt);
    return true;
  }

  reachedSite(): void {
    if (!this.offlineValue) return;
    this.offlineValue = false;
    this.notify();
  }

  couldNotConnect(): void {
    if (this.offlineValue) return;
    this.offlineValue = true;
    this.outage += 1;
    this.notify();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The transport, telling `connectivity` whether each exchange reached the site. */
export function watchedTransport(transport: HttpTransport, connectivity: Connectivity): HttpTransport {
  return {
    async send(request) {
      try {
        const response = await transport.send(request);
        connectivity.reachedSite();
        return response;
      } catch (error) {
        // Only a connection never made says offline; a slow or broken answer came from somewhere.
        if (error instanceof TransportError && error.kind === 'network') connectivity.couldNotConnect();
        throw error;
      }
    },
  };
}
