/** Something kept in the registry; `onClose` runs when it is removed. */
export interface Registered {
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Class<T> = abstract new (...args: any[]) => T;

/** The app's registry of controllers, one per class. */
export class Registry {
  private readonly instances = new Map<Class<object>, object>();

  /** Registers the instance, unless its class already has one: then the registered one is kept and returned. */
  put<T extends object>(instance: T): T;
  /** Gives the class's registered instance, or makes one with `create` and registers it. Registering
   * starts nothing: a controller starts its work when a page using it mounts (`ChangeNotifier.onMount`). */
  put<T extends object>(cls: Class<T>, create: () => T): T;
  put<T extends object>(a: T | Class<T>, create?: () => T): T {
    if (create) {
      const cls = a as Class<T>;
      const existing = this.instances.get(cls);
      if (existing) return existing as T;
      const made = create();
      this.instances.set(cls, made);
      return made;
    }
    const instance = a as T;
    const cls = instance.constructor as Class<T>;
    const existing = this.instances.get(cls);
    if (existing) return existing as T;
    this.instances.set(cls, instance);
    return instance;
  }

  /** The registered instance of the class; throws when there is none. */
  find<T extends object>(cls: Class<T>): T {
    const found = this.tryFind(cls);
    if (!found) throw new Error(`${cls.name} is not registered`);
    return found;
  }

  tryFind<T extends object>(cls: Class<T>): T | undefined {
    return this.instances.get(cls) as T | undefined;
  }

  isRegistered(cls: Class<object>): boolean {
    return this.instances.has(cls);
  }

  /** Drops the class's instance and runs its `onClose`. */
  remove(cls: Class<object>): void {
    const instance = this.instances.get(cls) as Registered | undefined;
    if (!instance) return;
    this.instances.delete(cls);
    instance.onClose?.();
  }

  /** Drops every instance (each `onClose` runs); for tests and a full restart. */
  clear(): void {
    for (const cls of [...this.instances.keys()]) this.remove(cls);
  }
}

export const registry = new Registry();
