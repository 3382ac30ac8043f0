/**
 * In-memory cache of the gig lists, keyed by the full request address. The app empties it
 * after every change of a gig or of what decides which gigs are offered. Each entry belongs to
 * the sign-in it was fetched under: another user never gets it, and a reply that lands after
 * a sign-out or another sign-in is not kept.
 */
import { realClock, type Clock } from '../lib/clock';

export const DEFAULT_CACHE_MAX_AGE_MS = 60_000;

interface Entry {
  storedAt: number;
  data: unknown;
  generation: number;
}

export class ResponseCache {
  private readonly entries = new Map<string, Entry>();

  readonly maxAge: number;
  private readonly clock: Pick<Clock, 'now'>;
  private readonly currentGeneration: () => number;

  /** `generation`: who is signed in (the session store's); entries of another one are never given out. */
  constructor(options: { clock?: Pick<Clock, 'now'>; maxAge?: number; generation?: () => number } = {}) {
    this.clock = options.clock ?? realClock;
    this.maxAge = options.maxAge ?? DEFAULT_CACHE_MAX_AGE_MS;
    this.currentGeneration = options.generation ?? (() => 0);
  }

  /** The sign-in now held; a caller notes it when its request leaves and hands it to `put`. */
  generation(): number {
    return this.currentGeneration();
  }

  /** A copy of the held reply, or undefined; an entry past its age, or of another sign-in, is dropped here. */
  get<T>(key: string): T | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.generation !== this.currentGeneration() || this.clock.now() - entry.storedAt >= this.maxAge) {
      this.entries.delete(key);
      return undefined;
    }
    // Callers (the Gig model) add fields to what they get; each gets its own copy.
    return structuredClone(entry.data) as T;
  }

  /** Keeps the reply, unless it answers a request sent under an earlier sign-in (`sentUnder`). */
  put(key: string, data: unknown, sentUnder = this.currentGeneration()): void {
    const generation = this.currentGeneration();
    if (sentUnder !== generation) return;
    this.entries.set(key, { storedAt: this.clock.now(), data: structuredClone(data), generation });
  }

  clear(): void {
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }
}
