/** The router of the root view, as the navigator drives it. */
export interface RouterHandle {
  /** Navigates to a path; 'push' adds a page, 'replace' replaces the current one, 'root' clears the stack. */
  navigate(path: string, action: 'push' | 'replace' | 'root'): void;
  back(): void;
}

interface Entry {
  id: number;
  name: string;
  settle?: (value: unknown) => void;
}

/**
 * The process-wide navigator: pushes screens by route name from anywhere (state holders, push handling,
 * sign-out), hands each pushed screen its argument, and settles the promise of a push with the value the
 * screen is popped with (undefined when it is left by the back button or a history move).
 *
 * It drives a router handle that the root view binds (`bind`); every pushed page gets a navigation id as
 * the last segment of its address ("/orders/12"), so two pushes of one name are two pages, and the screen
 * finds its argument through that id once, at mount.
 */
export class AppNavigator {
  private router: RouterHandle | null = null;
  private readonly pending: (() => void)[] = [];
  private readonly args = new Map<number, unknown>();
  private readonly names = new Map<number, string>();
  private readonly pages = new Map<number, unknown>();
  private stack: Entry[] = [];
  private seq = 0;

  /** Binds the router of the root view; navigation issued before that waits for it. */
  bind(router: RouterHandle | null): void {
    this.router = router;
    if (router) for (const run of this.pending.splice(0)) run();
  }

  /** Pushes a route by name; resolves with the value the page is popped with. */
  pushNamed<T = unknown>(name: string, argument?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = this.newEntry(name, argument, resolve as (v: unknown) => void);
      this.stack.push(entry);
      this.run((r) => r.navigate(this.pathOf(entry), 'push'));
    });
  }

  /** Replaces the current page by a route; the replaced page's push settles with undefined. */
  replaceNamed(name: string, argument?: unknown): void {
    const entry = this.newEntry(name, argument);
    const old = this.stack.pop();
    old?.settle?.(undefined);
    if (old) this.forget(old.id);
    this.stack.push(entry);
    this.run((r) => r.navigate(this.pathOf(entry), 'replace'));
  }

  /** Clears the stack and shows a route as the only page. */
  resetTo(name: string, argument?: unknown): void {
    const entry = this.newEntry(name, argument);
    for (const e of this.stack.splice(0)) {
      e.settle?.(undefined);
      this.forget(e.id);
    }
    this.stack.push(entry);
    this.run((r) => r.navigate(this.pathOf(entry), 'root'));
  }

  /** Pops the current page; its push settles with `value`. */
  pop(value?: unknown): void {
    const top = this.stack.at(-1);
    if (top && this.stack.length > 1) {
      this.stack.pop();
      top.settle?.(value);
      this.forget(top.id);
    }
    this.run((r) => r.back());
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /** The number of pages on the stack. */
  get depth(): number {
    return this.stack.length;
  }

  /** Whether the page on top is still the `name` page that stood at `depth` (nothing was pushed or popped). */
  isTop(name: string, depth: number): boolean {
    return this.stack.length === depth && this.stack.at(-1)?.name === name;
  }

  /**
   * Pops with `value` only while the page on top is still the `name` page that stood at `depth`: work a
   * screen finishes after the user has left it must not close the screen below.
   */
  popIfTop(name: string, depth: number, value?: unknown): boolean {
    if (!this.isTop(name, depth)) return false;
    this.pop(value);
    return true;
  }

  /** Whether this process pushed the page with this id (not so after a reload or a typed address). */
  knows(id: number | null): boolean {
    return id !== null && this.args.has(id);
  }

  /**
   * The page built for a navigation id: `build` runs once per id, however often the view asks (React may
   * run a component's first render twice); forgotten when the page leaves the stack.
   */
  pageFor<T>(id: number, build: () => T): T {
    if (!this.pages.has(id)) this.pages.set(id, build());
    return this.pages.get(id) as T;
  }

  /** The route name the page with this navigation id was pushed with, exactly as given; null when unknown. */
  nameOfPage(id: number | null): string | null {
    return id === null ? null : (this.names.get(id) ?? null);
  }

  /** The argument of the page with this navigation id (read once by the screen at mount). */
  argumentOf(id: number | null): unknown {
    return id === null ? undefined : this.args.get(id);
  }

  /** The navigation id at the end of an address's path, or null. */
  static idOf(pathname: string): number | null {
    const m = /\/(\d{1,12})$/.exec(pathname);
    return m ? Number(m[1]) : null;
  }

  /** The route name of an address (the path without its navigation id). */
  static nameOf(pathname: string): string {
    return AppNavigator.idOf(pathname) === null ? pathname : pathname.replace(/\/\d{1,12}$/, '');
  }

  /** Names of the pages on the stack, bottom first (for tests and diagnostics). */
  get routeNames(): string[] {
    return this.stack.map((e) => e.name);
  }

  /**
   * Follows the router's location: a move back past pages (hardware or browser back) settles their pushes
   * with undefined; an address with an unknown id (a reload, a typed address) starts a new stack.
   */
  locationChanged(pathname: string): void {
    const id = AppNavigator.idOf(pathname);
    const at = id === null ? -1 : this.stack.findIndex((e) => e.id === id);
    if (at >= 0) {
      for (const e of this.stack.splice(at + 1).reverse()) {
        e.settle?.(undefined);
        this.forget(e.id);
      }
      return;
    }
    if (id !== null && id > this.seq) this.seq = id;
    for (const e of this.stack.splice(0)) e.settle?.(undefined);
    this.stack.push({ id: id ?? ++this.seq, name: AppNavigator.nameOf(pathname) });
  }

  private forget(id: number): void {
    this.args.delete(id);
    this.names.delete(id);
    this.pages.delete(id);
  }

  private newEntry(name: string, argument: unknown, settle?: (v: unknown) => void): Entry {
    const id = ++this.seq;
    this.args.set(id, argument);
    this.names.set(id, name);
    return { id, name, settle };
  }

  private pathOf(entry: Entry): string {
    // A route name is a path such as "/orders"; anything else still makes a valid address (and opens sign-in).
    // Nothing in a name may turn into a query, a fragment or a dot segment of the address, which would
    // lose the page's id (and start the app anew from the splash) or lead to another page.
    const path = entry.name.startsWith('/') ? encodeURI(entry.name) : `/${encodeURIComponent(entry.name)}`;
    const safe = path
      .replace(/[?#]/g, (c) => encodeURIComponent(c))
      .split('/')
      // A URL takes "%2E" for a dot as well: the dot's escape is escaped once more.
      .map((segment) => (segment === '.' || segment === '..' ? segment.replace(/\./g, '%252E') : segment))
      .join('/');
    return `${safe}/${entry.id}`;
  }

  private run(action: (r: RouterHandle) => void): void {
    if (this.router) action(this.router);
    else this.pending.push(() => action(this.router!));
  }
}

/** The navigator of the root view. */
export const appNavigator = new AppNavigator();
