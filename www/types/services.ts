/**
 * Contracts shared by the services. Each service's own module implements one of these;
 * tests build fakes against them.
 */
import type { Scope } from '../lib/scope';
import type { Auth, User } from './records';

/** A debug channel's logging function: a format text with %s / %d placeholders, then the values. */
export type Logger = (format: string, ...values: unknown[]) => void;
export type DebugFactory = (name: string) => Logger;
export type ErrorHandler = (err: unknown) => void;

/** The blocking spinner screens show while they wait. One spinner, no count: one `hide` ends any number of `show`s. */
export interface ActivityIndicator {
  show(): void;
  /** Acts one tick later, so a `show` in the same tick is undone by it. */
  hide(): void;
}

/** The session keys and what each holds; `me` lives in memory only. */
export interface SessionRecord {
  /** The signed-in user's token record; an empty record after sign-out, null after a 401. */
  auth?: Auth | null;
  me?: User | null;
  pushToken?: string | null;
  lastLatitude?: number;
  lastLongitude?: number;
  /** Open: the store reads and writes any key it is given. */
  [key: string]: unknown;
}

/** The persisted session store ($session). */
export interface SessionStore {
  /** Last value read or written for each key during this run. */
  readonly cache: SessionRecord;
  get(keys: string | string[]): Promise<SessionRecord>;
  set<K extends keyof SessionRecord & string>(key: K, value: SessionRecord[K]): Promise<void>;
  purge(key?: string): Promise<void>;
  /** The stored token, or undefined when signed out. */
  token(): string | undefined;
  /** Signed in means the stored `auth` holds a token (a stored record of a role this app does not serve is dropped when read). */
  isSignedIn(): boolean;
  /** Moves on whenever who is signed in changes (sign-in, sign-out, a 401); a reply to an older one is dropped. */
  generation(): number;
  /** Runs `listener` at each such change; returns the function that stops it. */
  onSignedInChange(listener: () => void): () => void;
}

/** Persistent asynchronous key-value store behind $session. Values are JSON text. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** A screen's navigation parameters. */
export type NavigationParams = Record<string, unknown>;

/** An entry of configuration `components`. */
export interface ComponentData {
  name: string;
  class: string;
  templateUrl: string;
  controller: string;
  /** Set at run time once the screen module is resolved ("compiled"). */
  link?: unknown;
}

/** A built screen: its `component` element, its scope, its meta and its three top-bar slots. */
export interface View {
  element: HTMLElement;
  scope: Scope;
  meta: ComponentData;
  topBarLeft: HTMLElement | null;
  topBarMiddle: HTMLElement | null;
  topBarRight: HTMLElement | null;
  /** The screen object (controller instance), also published on the scope under its alias. */
  controller: unknown;
  /** Unmounts the Vue app of the view and destroys its scope. */
  destroy(): void;
}

/** Native or in-page dialogs. A confirm answers with the 1-based index of the chosen button. */
export interface DialogService {
  alert(message: string, title?: string, buttonName?: string): Promise<void>;
  confirm(message: string, title?: string, buttonLabels?: string[]): Promise<number>;
  open<T = unknown>(options: ModalOptions): ModalInstance<T>;
}

export interface ModalOptions {
  component: unknown;
  props?: Record<string, unknown>;
  size?: string;
  windowClass?: string;
  backdropClass?: string;
}

export interface ModalInstance<T> {
  /** Resolves on close, rejects on dismiss. */
  result: Promise<T>;
  close(value?: T): void;
  dismiss(reason?: unknown): void;
}
