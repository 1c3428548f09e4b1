import { cloneElement, createElement, useEffect, useState, type ReactElement } from 'react';

/** A state holder of a module that is not loaded yet was made: the page is built again once it is. */
export class ModuleNotLoaded extends Error {
  constructor(readonly module: LazyModule<unknown>) {
    super('module not loaded yet');
    this.name = 'ModuleNotLoaded';
  }
}

/** A module's chunk could not be fetched (offline after an update, a chunk gone with a new deploy). */
export class ModuleLoadFailed extends Error {
  constructor(readonly module: LazyModule<unknown>, cause: unknown) {
    super(`module not loaded: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'ModuleLoadFailed';
  }
}

/**
 * The module once it is in, undefined until then; a module that is not in yet is fetched (`forPage`), and
 * the component is drawn again when it comes, or throws `ModuleLoadFailed` to the boundary above when it
 * cannot be fetched. Waiting by suspending instead would hold the page back: React shows what a Suspense
 * boundary waited for no sooner than 300 ms after it showed the boundary's fallback, however fast the
 * chunk came.
 */
export function useLoadedModule<M>(module: LazyModule<M>): M | undefined {
  const loaded = module.loaded;
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const [, setArrived] = useState(false);
  useEffect(() => {
    if (loaded !== undefined) return;
    let live = true;
    module.forPage().then(
      () => live && setArrived(true),
      (error: unknown) => live && setFailure({ error }),
    );
    return () => {
      live = false;
    };
  }, [module, loaded]);
  if (failure && loaded === undefined) throw failure.error;
  return loaded;
}

interface Stand {
  module: LazyModule<unknown>;
  name: PropertyKey;
}

// Stand-in components and the export each one draws.
const stands = new WeakMap<object, Stand>();

/**
 * A module of the app that is fetched when first needed (a screen and its state holder), and stand-ins
 * for its exports under their own names: a component stand-in draws the export once the module is in
 * (nothing until then); a class stand-in makes an instance of the export, and throws `ModuleNotLoaded`
 * while the module is not in yet.
 */
export class LazyModule<M> {
  private module: M | undefined;
  private loading: Promise<M> | undefined;
  private pageFailure: Promise<M> | undefined;

  constructor(private readonly loader: () => Promise<M>) {}

  get loaded(): M | undefined {
    return this.module;
  }

  /** Fetches the module once; a failed fetch (`ModuleLoadFailed`) is tried again at the next call. */
  load(): Promise<M> {
    this.loading ??= this.loader().then(
      (m) => (this.module = m),
      (e: unknown) => {
        this.loading = undefined;
        throw new ModuleLoadFailed(this, e);
      },
    );
    return this.loading;
  }

  /**
   * What a page of the module waits for: the fetch on its way, or a new one. Once a fetch a page waited
   * for has failed, pages get that failure (drawing them again fetches nothing) until `retry`.
   */
  forPage(): Promise<M> {
    if (this.pageFailure) return this.pageFailure;
    const loading = this.load();
    loading.catch(() => {
      this.pageFailure ??= loading;
    });
    return loading;
  }

  /** Lets the next page fetch the module again after a failure. */
  retry(): void {
    this.pageFailure = undefined;
  }

  /**
   * A component that draws the export `name` of the module with the props it is given, and `waiting` (by
   * default nothing) until the module is in.
   */
  component<K extends keyof M>(name: K, waiting: ReactElement | null = null): M[K] {
    const Stand = (props: object): ReactElement | null => {
      const m = useLoadedModule(this);
      return m ? createElement(m[name] as never, props) : waiting;
    };
    stands.set(Stand, { module: this, name });
    return Stand as M[K];
  }

  /**
   * A class whose `new` makes an instance of the export `name` of the loaded module, and whose static
   * members are those of that class (read on the loaded class, a method called with it as `this`).
   */
  holder<K extends keyof M>(name: K): M[K] {
    const module = this as LazyModule<unknown>;
    const real = (): Record<PropertyKey, unknown> & (new (...a: unknown[]) => object) => {
      const m = module.loaded as Record<PropertyKey, Record<PropertyKey, unknown> & (new (...a: unknown[]) => object)> | undefined;
      if (!m) throw new ModuleNotLoaded(module);
      return m[name];
    };
    function Stand(...args: unknown[]): object {
      const Real = real();
      return new Real(...args);
    }
    const stand = new Proxy(Stand, {
      get(target, prop, receiver) {
        if (prop === 'prototype' || prop === 'name' || prop === 'length' || !(typeof prop === 'string')) return Reflect.get(target, prop, receiver) as unknown;
        const Real = real();
        const value = Real[prop];
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(Real) : value;
      },
    });
    return stand as M[K];
  }
}

/** The module of a component stand-in, when `type` is one. */
export function moduleOf(type: unknown): LazyModule<unknown> | undefined {
  return typeof type === 'function' ? stands.get(type)?.module : undefined;
}

/** The element itself, drawn by its real component when `page` is a stand-in whose module is loaded. */
export function withLoadedType(page: ReactElement): ReactElement {
  const stand = stands.get(page.type as object);
  const m = stand?.module.loaded as Record<PropertyKey, unknown> | undefined;
  if (!stand || !m) return page;
  return createElement(m[stand.name] as never, { ...(page.props as object), key: page.key });
}

/** Fetches the modules of the given component stand-ins (for a screen that will be shown soon). */
export function prefetch(...components: unknown[]): Promise<unknown> {
  return Promise.all(components.map((c) => moduleOf(c)?.load() ?? Promise.resolve()));
}

/**
 * Builds a page once its module is in: `build` runs once for this element, after the module came in.
 */
export function LaterPage({ module, build }: { module: LazyModule<unknown>; build: () => ReactElement }): ReactElement | null {
  if (useLoadedModule(module) === undefined) return null;
  // A copy of the page built once: when this page is drawn again (a new language, a new text size), the
  // screen inside is drawn again too instead of being skipped as the same element.
  return cloneElement(build());
}

/** Runs `build` once, and again once a module it needed is in: a page that may wait for its modules. */
export function buildWhenLoaded(build: () => ReactElement): ReactElement {
  try {
    return withLoadedType(build());
  } catch (e) {
    if (!(e instanceof ModuleNotLoaded)) throw e;
    let page: ReactElement | undefined;
    const once = () => (page ??= buildWhenLoaded(build));
    return <LaterPage module={e.module} build={once} />;
  }
}
