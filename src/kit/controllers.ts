/**
 * The state layer: page controllers found by their class. A route's binding registers its
 * controllers lazily; a controller is created (and its onInit run) on the first lookup, and
 * removed (its onClose run) when the route that registered it leaves the navigator.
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
}

export type ClassKey<T> = abstract new (...args: any[]) => T;

interface Slot {
  instance?: object;
  factory?: () => object;
  owner: number | null;
  readyDone: boolean;
}

export class Registry {
  private slots = new Map<ClassKey<unknown>, Slot>();
  private currentOwner: number | null = null;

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

  /** Registers an instance now (replacing one of the same class) and answers it. */
  put<T extends object>(key: ClassKey<T>, instance: T): T {
    const old = this.slots.get(key);
    if (old?.instance && old.instance !== instance) this.close(old.instance);
    this.slots.set(key, { instance, owner: this.currentOwner ?? old?.owner ?? null, readyDone: false });
    this.init(instance);
    return instance;
  }

  /** Registers a factory; the instance is made on the first find. A registered class is kept. */
  lazyPut<T extends object>(key: ClassKey<T>, factory: () => T): void {
    if (this.slots.has(key)) return;
    this.slots.set(key, { factory, owner: this.currentOwner, readyDone: false });
  }

  isRegistered(key: ClassKey<unknown>): boolean {
    return this.slots.has(key);
  }

  find<T extends object>(key: ClassKey<T>): T {
    const slot = this.slots.get(key);
    if (!slot) throw new Error(`controller ${key.name || '(anonymous)'} is not registered`);
    if (!slot.instance) {
      slot.instance = slot.factory!();
      slot.factory = undefined;
      this.init(slot.instance);
    }
    return slot.instance as T;
  }

  findOrPut<T extends object>(key: ClassKey<T>, factory: () => T): T {
    if (!this.slots.has(key)) this.lazyPut(key, factory);
    return this.find(key);
  }

  /** Removes the class's registration; an instance made from it is closed. */
  delete(key: ClassKey<unknown>): boolean {
    const slot = this.slots.get(key);
    if (!slot) return false;
    this.slots.delete(key);
    if (slot.instance) this.close(slot.instance);
    return true;
  }

  /** Removes every registration the given entry made. */
  releaseOwner(owner: number): void {
    for (const [key, slot] of [...this.slots]) {
      if (slot.owner === owner) this.delete(key);
    }
  }

  /** Runs the instance's onReady once (the page calls this after its first paint). */
  markReady(instance: object): void {
    for (const slot of this.slots.values()) {
      if (slot.instance === instance) {
        if (slot.readyDone) return;
        slot.readyDone = true;
        if (instance instanceof PageControllerBase) instance.onReady();
        return;
      }
    }
  }

  reset(): void {
    for (const key of [...this.slots.keys()]) this.delete(key);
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
