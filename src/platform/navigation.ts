// The navigation stack: pages pushed, replaced and popped by the screens, and the system back action,
// which closes the top sheet first and otherwise pops the top page.

import type { ReactNode } from 'react';

export type RouteName = '/' | '/settings' | '/logo-lab';

export interface Page {
  /** Stable identity of this stack entry, for React keys. */
  readonly key: string;
  /** The named route it was opened by, if any. */
  readonly name: RouteName | null;
  /** A full-screen dialog page slides up instead of in from the side. */
  readonly fullscreenDialog: boolean;
  readonly build: () => ReactNode;
  /** What the page keeps alive; it is disposed once no page on the stack holds it any more. */
  readonly owner: Disposable | null;
}

/** Something a page holds that must be let go when the page leaves the stack (a round's session store). */
export interface Disposable {
  dispose(): void;
}

export interface PageOptions {
  fullscreenDialog?: boolean;
  owner?: Disposable;
}

type Listener = () => void;

/** Something on top of the pages that the back action closes first (a sheet or dialog). */
export type BackHandler = () => void;

let _nextKey = 0;

export class NavigationStack {
  private _pages: Page[] = [];
  private _prepared: Page[] = [];
  private readonly _listeners = new Set<Listener>();
  private readonly _backHandlers: BackHandler[] = [];
  /** Callers waiting for a page to leave the stack, by page key. */
  private readonly _goneWaiters = new Map<string, () => void>();
  private _version = 0;

  constructor(private readonly _routes: Readonly<Record<RouteName, () => ReactNode>>) {}

  get pages(): readonly Page[] {
    return this._pages;
  }

  get version(): number {
    return this._version;
  }

  /** Pages built ahead of being pushed, drawn hidden above the stack so that pushing one only shows it. */
  get prepared(): readonly Page[] {
    return this._prepared;
  }

  get depth(): number {
    return this._pages.length;
  }

  /** True while a sheet or dialog is open over the pages. */
  get hasOverlay(): boolean {
    return this._backHandlers.length > 0;
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  push(build: () => ReactNode, options: PageOptions = {}): void {
    this._setPages([...this._pages, this._page(null, build, options)]);
  }

  /** Pushes a page and completes once it has left the stack, popped or replaced. */
  pushUntilGone(build: () => ReactNode, options: PageOptions = {}): Promise<void> {
    const page = this._page(null, build, options);
    const gone = new Promise<void>((resolve) => this._goneWaiters.set(page.key, resolve));
    this._setPages([...this._pages, page]);
    return gone;
  }

  pushNamed(name: RouteName): void {
    this._setPages([...this._pages, this._page(name, this._routes[name], {})]);
  }

  /** Replaces the top page (the table handing over to the result screen, which may keep its owner). */
  replace(build: () => ReactNode, options: PageOptions = {}): void {
    this._setPages([...this._pages.slice(0, -1), this._page(null, build, options)]);
  }

  /** Pops every page above the first one. */
  popUntilFirst(): void {
    if (this._pages.length <= 1) return;
    this._setPages(this._pages.slice(0, 1));
  }

  /** Pops every page above the first, then pushes a new one (Play Again). */
  pushAndRemoveAboveFirst(build: () => ReactNode, options: PageOptions = {}): void {
    this._setPages([...this._pages.slice(0, 1), this._page(null, build, options)]);
  }

  /** Pops the top page; the first page is never popped. Returns whether a page was popped. */
  pop(): boolean {
    if (this._pages.length <= 1) return false;
    this._setPages(this._pages.slice(0, -1));
    return true;
  }

  /**
   * Builds a page ahead, hidden above the stack and out of reach; returns its key. It holds no owner: what it shows
   * is its maker's, until `pushPrepared` shows it.
   */
  prepare(build: () => ReactNode): string {
    const page = this._page(null, build, {});
    this._prepared = [...this._prepared, page];
    this._notify();
    return page.key;
  }

  /**
   * Pushes the page prepared under `key`, built by `build` from now on: what it has drawn so far is kept and only
   * brought up to date. False, and nothing pushed, when no such page is prepared.
   */
  pushPrepared(key: string, build: () => ReactNode, options: PageOptions = {}): boolean {
    if (!this._prepared.some((page) => page.key === key)) return false;
    this._prepared = this._prepared.filter((page) => page.key !== key);
    this._setPages([...this._pages, { ...this._page(null, build, options), key }]);
    return true;
  }

  /** Lets a prepared page go without showing it. */
  discard(key: string): void {
    if (!this._prepared.some((page) => page.key === key)) return;
    this._prepared = this._prepared.filter((page) => page.key !== key);
    this._notify();
  }

  /** Starts the stack at its initial route. */
  start(name: RouteName = '/'): void {
    this._setPages([this._page(name, this._routes[name], {})]);
  }

  /** Registers an overlay that the back action closes before any page is popped. */
  addBackHandler(handler: BackHandler): () => void {
    this._backHandlers.push(handler);
    this._notify();
    return () => {
      const index = this._backHandlers.lastIndexOf(handler);
      if (index < 0) return;
      this._backHandlers.splice(index, 1);
      this._notify();
    };
  }

  /** The system back action. Returns false when there was nothing to close or pop. */
  back(): boolean {
    const top = this._backHandlers[this._backHandlers.length - 1];
    if (top) {
      top();
      return true;
    }
    return this.pop();
  }

  private _page(name: RouteName | null, build: () => ReactNode, options: PageOptions): Page {
    return {
      key: `page-${_nextKey++}`,
      name,
      fullscreenDialog: options.fullscreenDialog ?? false,
      build,
      owner: options.owner ?? null,
    };
  }

  /** Every change of the stack goes through here: whatever a page held alone is disposed as it leaves. */
  private _setPages(pages: Page[]): void {
    const kept = new Set(pages.map((page) => page.owner));
    const released = new Set(this._pages.map((page) => page.owner).filter((owner) => !kept.has(owner)));
    const keys = new Set(pages.map((page) => page.key));
    const left = this._pages.filter((page) => !keys.has(page.key));
    this._pages = pages;
    this._notify();
    // After the listeners: the leaving screens are already told to go before what they showed is let go.
    for (const owner of released) owner?.dispose();
    for (const page of left) {
      this._goneWaiters.get(page.key)?.();
      this._goneWaiters.delete(page.key);
    }
  }

  private _notify(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }
}
