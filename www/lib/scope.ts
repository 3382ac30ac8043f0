/**
 * A small tree of event scopes. Data lives in Vue reactivity; scopes only carry events
 * and the lifetime of what listens to them.
 */
import type { RootEvents } from '../types/root';

export type Listener = (event: ScopeEvent, ...args: unknown[]) => void;
export type ErrorHook = (err: unknown) => void;

export interface ScopeEvent {
  name: string;
  targetScope: Scope;
  currentScope: Scope;
  /** Stops an `$emit` from travelling further up. */
  stopPropagation(): void;
}

let nextId = 1;

function rethrowLater(err: unknown): void {
  setTimeout(() => {
    throw err;
  });
}

export class Scope {

  readonly $id = nextId++;
  readonly $parent: Scope | null;
  readonly $children = new Set<Scope>();
  $$destroyed = false;
  /** Named values published on the scope (a screen's controller under its alias). */
  readonly values: Record<string, unknown> = {};
  private listeners = new Map<string, Listener[]>();

  /** Where errors thrown by listeners go (the app gives `$error`); the other listeners still run. */
  readonly onError: ErrorHook;

  constructor(parent: Scope | null = null, onError?: ErrorHook) {
    this.$parent = parent;
    this.onError = onError ?? parent?.onError ?? rethrowLater;
  }

  $new(): Scope {
    const child = new Scope(this);
    if (!this.$$destroyed) this.$children.add(child);
    return child;
  }

  $on<K extends keyof RootEvents>(name: K, fn: (event: ScopeEvent, ...args: RootEvents[K]) => void): () => void;
  $on(name: string, fn: Listener): () => void;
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
  $emit<K extends keyof RootEvents>(name: K, ...args: RootEvents[K]): void;
  $emit(name: string, ...args: unknown[]): void;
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
  $broadcast<K extends keyof RootEvents>(name: K, ...args: RootEvents[K]): void;
  $broadcast(name: string, ...args: unknown[]): void;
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
        this.onError(err);
      }
    }
  }
}
