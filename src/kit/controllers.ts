import { registerTestReset } from './testReset';

/**
 * The state layer: page controllers found by their class. A route's binding registers its
 * controllers lazily; a controller is created (and its onInit run) on the first lookup, and
 * removed (its onClose run) when the route entry that registered it leaves the navigator.
 *
 * Each navigator entry owns its own registrations, so the same route pushed twice, or replaced by
 * itself, never shares or loses a controller. Registrations made outside any entry (process-wide
 * controllers found or put from engine code) belong to no entry and stay until deleted.
 */
export abstract class PageControllerBase {
  /** Runs once, right after the controller was created. */
  onInit(): void {}
  /** Runs once, after the first paint of the page that looked the controller up. */
  onReady(): void {}
  /** Runs once, when the controller is removed with its route. */
  onClose(): void {}
}

/** Registers the dependencies (controllers) of one route. */
export abstract class Binding {
  abstract dependencies(): void;
  /**
   * Fetches what `dependencies` needs when it comes on demand (a controller's own module): a
   * promise while it must be fetched, nothing once it is here. The navigator waits for it.
   */
  prepare?(): Promise<void> | undefined;
}

export type ClassKey<T> = abstract new (...args: any[]) => T;

/** The entry that owns a registration; none for process-wide ones. */
type Owner = number | null;

interface Slot {
  owner: Owner;
  instance?: object;
  factory?: () => object;
  readyDone: boolean;
}

/** Entry ids grow with each push, so a larger id stands higher on the stack; no owner is lowest. */
const rank = (owner: Owner) => (owner === null ? -1 : owner);

export class Registry {
  /** Per class, its registrations ordered from the bottom of the stack to the top. */
  private slots = new Map<ClassKey<unknown>, Slot[]>();
  private currentOwner: Owner = null;

  /** Runs fn with every registration it makes owned by the given navigator entry. */
  withOwner<R>(owner: number, fn: () => R): R {
    const before = this.currentOwner;
    this.currentOwner = owner;
    try {
      return fn();
    } finally {
      this.currentOwner = before;
    }
  }

  /**
   * Registers an instance now and answers it. Inside an entry it replaces that entry's own
   * registration of the class; outside one it replaces the registration `find` answers (keeping
   * its owner), or makes a process-wide one.
   */
  put<T extends object>(key: ClassKey<T>, instance: T): T {
    const owner = this.currentOwner ?? this.top(key)?.owner ?? null;
    const old = this.slotOf(key, owner);
    if (old?.instance && old.instance !== instance) this.close(old.instance);
    this.store(key, { owner, instance, readyDone: false });
    this.init(instance);
    return instance;
  }

  /**
   * Registers a factory; the instance is made on the first lookup. Inside an entry, a class that
   * entry registered already is kept; outside one, any registration of the class is kept.
   */
  lazyPut<T extends object>(key: ClassKey<T>, factory: () => T): void {
    const owner = this.currentOwner;
    if (owner === null ? this.isRegistered(key) : this.slotOf(key, owner)) return;
    this.store(key, { owner, factory, readyDone: false });
  }

  isRegistered(key: ClassKey<unknown>): boolean {
    return (this.slots.get(key)?.length ?? 0) > 0;
  }

  /** The registration nearest the top of the stack. */
  find<T extends object>(key: ClassKey<T>): T {
    return this.materialise(key, this.top(key));
  }

  /**
   * The one a page of the given entry uses: its own entry's registration, else the nearest below
   * it, else the process-wide one.
   */
  findFor<T extends object>(owner: number, key: ClassKey<T>): T {
    const list = this.slots.get(key) ?? [];
    let found: Slot | undefined;
    for (const slot of list) if (rank(slot.owner) <= owner) found = slot;
    return this.materialise(key, found);
  }

  findOrPut<T extends object>(key: ClassKey<T>, factory: () => T): T {
    if (!this.isRegistered(key)) this.lazyPut(key, factory);
    return this.find(key);
  }

  /**
   * Removes the registration `find` answers (inside an entry: that entry's own); an instance made
   * from it is closed.
   */
  delete(key: ClassKey<unknown>): boolean {
    const slot = this.currentOwner === null ? this.top(key) : this.slotOf(key, this.currentOwner);
    if (!slot) return false;
    this.remove(key, slot);
    return true;
  }

  /** Removes every registration the given entry made. */
  releaseOwner(owner: number): void {
    for (const [key, list] of [...this.slots]) {
      for (const slot of list.filter((s) => s.owner === owner)) this.remove(key, slot);
    }
  }

  /** Runs the instance's onReady once (the page calls this after its first paint). */
  markReady(instance: object): void {
    for (const list of this.slots.values()) {
      for (const slot of list) {
        if (slot.instance !== instance) continue;
        if (slot.readyDone) return;
        slot.readyDone = true;
        if (instance instanceof PageControllerBase) instance.onReady();
        return;
      }
    }
  }

  reset(): void {
    const all = [...this.slots].flatMap(([key, list]) => list.map((slot) => [key, slot] as const));
    for (const [key, slot] of all.reverse()) this.remove(key, slot);
    this.currentOwner = null;
  }

  private top(key: ClassKey<unknown>): Slot | undefined {
    const list = this.slots.get(key);
    return list?.[list.length - 1];
  }

  private slotOf(key: ClassKey<unknown>, owner: Owner): Slot | undefined {
    return this.slots.get(key)?.find((s) => s.owner === owner);
  }

  private store(key: ClassKey<unknown>, slot: Slot): void {
    const list = (this.slots.get(key) ?? []).filter((s) => s.owner !== slot.owner);
    list.push(slot);
    list.sort((a, b) => rank(a.owner) - rank(b.owner));
    this.slots.set(key, list);
  }

  private remove(key: ClassKey<unknown>, slot: Slot): void {
    const list = this.slots.get(key);
    if (!list) return;
    const rest = list.filter((s) => s !== slot);
    if (rest.length) this.slots.set(key, rest);
    else this.slots.delete(key);
    if (slot.instance) this.close(slot.instance);
  }

  private materialise<T>(key: ClassKey<T>, slot: Slot | undefined): T {
    if (!slot) throw new Error(`controller ${key.name || '(anonymous)'} is not registered`);
    if (!slot.instance) {
      slot.instance = slot.factory!();
      slot.factory = undefined;
      this.init(slot.instance);
    }
    return slot.instance as T;
  }

  private init(instance: object) {
    if (instance instanceof PageControllerBase) instance.onInit();
  }

  private close(instance: object) {
    if (instance instanceof PageControllerBase) instance.onClose();
  }
}

/** The app's one registry. */
export const registry = new Registry();

registerTestReset(() => registry.reset());
