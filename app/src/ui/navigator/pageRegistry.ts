// The pages of one session of the stack and the promises waiting for them to close.
import type { ReactNode } from 'react';

/** A page: an element, or a function that renders it (called on every render of the page). */
export type PageContent = ReactNode | (() => ReactNode);

export interface PageOptions {
  /** How the page enters and leaves; pages fade unless told otherwise. */
  animation?: 'fade' | 'none';
}

export interface ReplaceOptions extends PageOptions {
  /** The result with which the replaced page's own `push` settles. */
  result?: unknown;
}

export interface PageStack {
  /** Opens a page on top; settles with its result when it is closed by any means. */
  push<T = unknown>(page: PageContent, options?: PageOptions): Promise<T | undefined>;
  /** Closes the calling page (the top page outside any page) and opens another in its place. */
  replace<T = unknown>(page: PageContent, options?: ReplaceOptions): Promise<T | undefined>;
  /** Closes the calling page (the top page outside any page); its `push` settles with `result`. */
  pop(result?: unknown): void;
  /** Closes every page above the first. */
  popToFirst(): void;
  /** Whether the calling page (or, outside a page, the stack) has a page below it. */
  canGoBack: boolean;
}

export type StackParams = { first: undefined; page: { id: string } };

export const FIRST = 'first';
export const PAGE = 'page';

export interface PageEntry {
  id: string;
  content: PageContent;
  options: PageOptions;
  resolve: (result: unknown) => void;
  result: unknown;
  /** Set once the page has been part of the navigator state; only then can it be "gone". */
  seen: boolean;
}

/** The open pages of one session of the stack and the promises waiting for them. */
export class PageRegistry {
  private entries = new Map<string, PageEntry>();
  private counter = 0;

  add(content: PageContent, options: PageOptions = {}): { id: string; closed: Promise<unknown> } {
    this.counter += 1;
    const id = `${Date.now().toString(36)}${this.counter.toString(36)}`;
    let resolve: (result: unknown) => void = () => undefined;
    const closed = new Promise<unknown>((done) => {
      resolve = done;
    });
    this.entries.set(id, { id, content, options, resolve, result: undefined, seen: false });
    return { id, closed };
  }

  get(id: string | undefined): PageEntry | undefined {
    return id === undefined ? undefined : this.entries.get(id);
  }

  /** Matches the registry to the navigator's pages: settles every page that has left it. */
  sync(presentIds: ReadonlySet<string>): void {
    for (const entry of [...this.entries.values()]) {
      if (presentIds.has(entry.id)) {
        entry.seen = true;
      } else if (entry.seen) {
        this.close(entry, entry.result);
      }
    }
  }

  /** Settles every page with no result: the session of the stack is over. */
  closeAll(): void {
    for (const entry of [...this.entries.values()]) this.close(entry, undefined);
  }

  private close(entry: PageEntry, result: unknown): void {
    this.entries.delete(entry.id);
    entry.resolve(result);
  }
}
