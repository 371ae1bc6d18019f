// Whether the server can be reached now: one answer for the whole app. The phone's network events
// alone do not tell the truth (a network may be up without a way to the server, and a browser page
// loaded offline believes it is online), so every request adds its own: one that fails for want of
// a network marks the app offline, one that gets any answer marks it online.
import type { NetworkSource } from '../platform/network';

export class Connectivity {
  private online = true;
  private readonly listeners = new Set<() => void>();
  private stopWatching: (() => void) | null = null;
  /** The network's last report (undefined before the first); an unchanged "connected" says nothing new. */
  private lastReport: boolean | null | undefined = undefined;

  constructor(private readonly source: NetworkSource | null = null) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (this.listeners.size === 1 && this.source && !this.stopWatching) {
      this.stopWatching = this.source.watch((connected) => this.networkReport(connected));
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.stopWatching) {
        this.stopWatching();
        this.stopWatching = null;
        this.lastReport = undefined;
      }
    };
  };

  readonly getSnapshot = (): boolean => this.online;

  /** A request got an answer from the server (whatever its status). */
  reached(): void {
    this.set(true);
  }

  /** A request failed for want of a network. */
  unreachable(): void {
    this.set(false);
  }

  private networkReport(connected: boolean | null): void {
    const previous = this.lastReport;
    this.lastReport = connected;
    if (connected === false) this.set(false);
    // Only a network coming back counts: the first "connected" may follow a failed request.
    else if (connected === true && previous !== undefined && previous !== true) this.set(true);
  }

  private set(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    for (const listener of [...this.listeners]) listener();
  }
}
