/**
 * A small tree of event scopes. Data lives in Vue reactivity; scopes only carry events
 * and the lifetime of what listens to them.
 */
export type Listener = (event: ScopeEvent, ...args: unknown[]) => void;

export interface ScopeEvent {
  name: string;
  targetScope: Scope;
  currentScope: Scope;
  /** Stops an `$emit` from travelling further up. */
  stopPropagation(): void;
}

let nextId = 1;

export class Scope {
  /** Where errors thrown by listeners go; the app points it at `$error`. The other listeners still run. */
  static onError: (err: unknown) => void = (err) => {
    setTimeout(() => {
      throw err;
    });
  };

  readonly $id = nextId++;
  readonly $parent: Scope | null;
  readonly $children = new Set<Scope>();
  $$destroyed = false;
  /** Named values published on the scope (a screen's controller under its alias). */
  readonly values: Record<string, unknown> = {};
  private listeners = new Map<string, Listener[]>();

  constructor(parent: Scope | null = null) {
    this.$parent = parent;
  }

  $new(): Scope {
    const child = new Scope(this);
    if (!this.$$destroyed) this.$children.add(child);
    return child;
  }

  $on(name: string, fn: Listener): () => void {
    if (this.$$destroyed) return () => undefined;
    const list = this.listeners.get(name) ?? [];
    list.push(fn);
    this.listeners.set(name, list);
    return () => {
      const current = this.listeners.get(name);
      if (!current) return;
      const i = current.indexOf(fn);
      if (i >= 0) current.splice(i, 1);
      if (current.length === 0) this.listeners.delete(name);
    };
  }

  /** Sends an event up to the root. */
  $emit(name: string, ...args: unknown[]): void {
    let stopped = false;
    const event: ScopeEvent = {
      name,
      targetScope: this,
      currentScope: this,
      stopPropagation: () => {
        stopped = true;
      },
    };
    this.fire(event, args);
    for (let scope = this.$parent; scope && !stopped; scope = scope.$parent) {
      event.currentScope = scope;
      scope.fire(event, args);
    }
  }

  /** Sends an event down to this scope and every descendant. */
  $broadcast(name: string, ...args: unknown[]): void {
    const event: ScopeEvent = { name, targetScope: this, currentScope: this, stopPropagation: () => undefined };
    const visit = (scope: Scope) => {
      event.currentScope = scope;
      scope.fire(event, args);
      for (const child of [...scope.$children]) visit(child);
    };
    visit(this);
  }

  $destroy(): void {
    if (this.$$destroyed) return;
    this.$broadcast('$destroy');
    const drop = (scope: Scope) => {
      for (const child of scope.$children) drop(child);
      scope.$children.clear();
      scope.listeners.clear();
      scope.$$destroyed = true;
    };
    drop(this);
    this.$parent?.$children.delete(this);
  }

  /** Number of listeners on this scope and its descendants (leak checks). */
  $$listenerCount(): number {
    let n = 0;
    for (const list of this.listeners.values()) n += list.length;
    for (const child of this.$children) n += child.$$listenerCount();
    return n;
  }

  private fire(event: ScopeEvent, args: unknown[]): void {
    const list = this.listeners.get(event.name);
    if (!list) return;
    for (const fn of [...list]) {
      try {
        fn(event, ...args);
      } catch (err) {
        Scope.onError(err);
      }
    }
  }
}
