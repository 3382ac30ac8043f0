/**
 * In-memory cache of the gig lists, keyed by the full request address. The app empties it
 * after every change of a gig or of what decides which gigs are offered.
 */
import { realClock, type Clock } from '../lib/clock';

export const DEFAULT_CACHE_MAX_AGE_MS = 60_000;

interface Entry {
  storedAt: number;
  data: unknown;
}

export class ResponseCache {
  private readonly entries = new Map<string, Entry>();

  readonly maxAge: number;
  private readonly clock: Pick<Clock, 'now'>;

  constructor(options: { clock?: Pick<Clock, 'now'>; maxAge?: number } = {}) {
    this.clock = options.clock ?? realClock;
    this.maxAge = options.maxAge ?? DEFAULT_CACHE_MAX_AGE_MS;
  }

  /** A copy of the held reply, or undefined; an entry past its age is dropped here. */
  get<T>(key: string): T | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (this.clock.now() - entry.storedAt >= this.maxAge) {
      this.entries.delete(key);
      return undefined;
    }
    // Callers (the Gig model) add fields to what they get; each gets its own copy.
    return structuredClone(entry.data) as T;
  }

  put(key: string, data: unknown): void {
    this.entries.set(key, { storedAt: this.clock.now(), data: structuredClone(data) });
  }

  clear(): void {
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }
}
