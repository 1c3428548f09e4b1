/** A key for a type that has no class of its own at run time (an interface, a platform port). */
export class Token<T> {
  declare private readonly _type?: T;
  constructor(readonly name: string) {}
  toString(): string {
    return this.name;
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyClass<T> = abstract new (...args: any[]) => T;

/** What the container is asked for: a class (also an abstract one) or a token. */
export type Key<T> = Token<T> | AnyClass<T>;

type Factory<T> = (container: Container) => T;

interface Registration<T> {
  factory: Factory<T>;
  single: boolean;
  instance?: T;
  built: boolean;
}

function keyName(key: Key<unknown>): string {
  return key instanceof Token ? key.name : key.name || 'anonymous class';
}

/**
 * Hands out objects by type. A single-instance type is built at its first request and shared from then on;
 * any other type is built anew at every request. Registering builds nothing, so a factory may ask for types
 * registered after it.
 */
export class Container {
  private readonly registrations = new Map<Key<unknown>, Registration<unknown>>();
  private readonly building = new Set<Key<unknown>>();

  register<T>(key: Key<T>, factory: Factory<T>, single = false): this {
    if (this.registrations.has(key)) throw new Error(`${keyName(key)} is already registered`);
    this.registrations.set(key, { factory, single, built: false });
    return this;
  }

  isRegistered(key: Key<unknown>): boolean {
    return this.registrations.has(key);
  }

  get<T>(key: Key<T>): T {
    const reg = this.registrations.get(key) as Registration<T> | undefined;
    if (!reg) throw new Error(`${keyName(key)} is not registered`);
    if (reg.single && reg.built) return reg.instance as T;
    if (this.building.has(key)) throw new Error(`${keyName(key)} depends on itself`);
    this.building.add(key);
    try {
      const made = reg.factory(this);
      if (reg.single) {
        reg.instance = made;
        reg.built = true;
      }
      return made;
    } finally {
      this.building.delete(key);
    }
  }

  /** The registered keys in registration order (for diagnostics and tests). */
  keys(): string[] {
    return [...this.registrations.keys()].map(keyName);
  }
}
