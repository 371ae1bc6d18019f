import { useEffect } from 'react';

import { appLifecycle, isAppInBackground, type AppLifecycle, type LifecycleSubscription } from '../platform/lifecycle';
import { useLatest } from './hooks';
import { usePageIsTopRef } from './navigator';

export type PollRefresh = () => Promise<unknown> | unknown;

/**
 * Refreshes a screen on a fixed interval and when the app returns to the foreground, but only
 * while the screen is really visible, and never starts a second refresh while one it started is
 * still running. Refreshes the screen starts itself (pull to refresh, after a send) are not
 * blocked by it.
 */
export class VisiblePolling {
  private timer: ReturnType<typeof setInterval> | null = null;
  private lifecycleListener: LifecycleSubscription | null = null;
  private polling = false;
  private disposed = false;

  /**
   * `isVisible` answers for the screen itself (still mounted, its page on top); the app being
   * in the foreground is checked here, so callers need not repeat it.
   */
  constructor(
    private readonly refresh: PollRefresh,
    private readonly intervalMs: number,
    private readonly isScreenVisible: () => boolean = () => true,
    private readonly lifecycle: AppLifecycle = appLifecycle(),
  ) {}

  /** Starts the timer and the foreground listener. A second call does nothing. */
  start(): void {
    if (this.disposed || this.timer !== null) return;
    this.timer = setInterval(() => {
      void this.tick();
    }, this.intervalMs);
    this.lifecycleListener = this.lifecycle.onChange((state) => {
      if (state === 'active') void this.tick();
    });
  }

  /** Whether a tick would refresh now. */
  get isVisible(): boolean {
    if (this.disposed) return false;
    if (isAppInBackground(this.lifecycle)) return false;
    return this.isScreenVisible();
  }

  /** Runs one refresh unless the screen is hidden or a polled refresh is still running. */
  async tick(): Promise<void> {
    if (!this.isVisible) return;
    // Skipped, not queued: the running refresh brings the screen up to date anyway.
    if (this.polling) return;
    this.polling = true;
    try {
      await this.refresh();
    } catch (error) {
      // The refresh shows its own errors; a background poll only notes what escaped.
      console.warn('Background refresh failed:', error);
    } finally {
      this.polling = false;
    }
  }

  /** Stops polling for good; a refresh still running finishes without a follow-up. */
  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.lifecycleListener?.remove();
    this.lifecycleListener = null;
  }
}

export interface VisiblePollingOptions {
  /** When false the poller is not started (or is stopped); true by default. */
  enabled?: boolean;
}

/**
 * Polls `refresh` every `intervalMs` while the calling screen is mounted, its page is on top of
 * the page stack and the app is in the foreground. Starts when the screen is first shown; the
 * latest `refresh` is always the one called.
 */
export function useVisiblePolling(
  refresh: PollRefresh,
  intervalMs: number,
  { enabled = true }: VisiblePollingOptions = {},
): void {
  const refreshRef = useLatest(refresh);
  const isTopRef = usePageIsTopRef();

  useEffect(() => {
    if (!enabled) return undefined;
    const poller = new VisiblePolling(
      () => refreshRef.current(),
      intervalMs,
      () => isTopRef.current,
    );
    poller.start();
    // Disposing also covers "not mounted": a disposed poller never ticks again.
    return () => poller.dispose();
  }, [enabled, intervalMs, refreshRef, isTopRef]);
}
