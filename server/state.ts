// The stand-in's in-memory state: a deep copy of the seed, with every instant moved so that
// the seed's "now" (SEED_NOW) falls on the present, and with passwords hashed.
import { createHash, randomBytes, scryptSync } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Asset, Picture, PushToken, Seed, Session, StoredPicture, StoredUser } from './types.ts';

export const SEED_DIR = join(import.meta.dirname, '..', 'www', 'mock_data');

/** The instant the seed's times are written around (see www/mock_data/README.md). */
export const SEED_NOW = '2025-06-02T18:00:00.000Z';

const FILES: Record<keyof Seed, string> = {
  users: 'users.json',
  jobs: 'jobs.json',
  orders: 'orders.json',
  payments: 'payments.json',
  notifications: 'notifications.json',
  recaps: 'recaps.json',
  cities: 'cities.json',
  venues: 'venues.json',
  contractorTypes: 'contractor-types.json',
  campaigns: 'campaigns.json',
  teams: 'teams.json',
  config: 'config.json',
};

export function loadSeed(dir = SEED_DIR): Seed {
  const entries = Object.entries(FILES).map(([key, file]) => [key, JSON.parse(readFileSync(join(dir, file), 'utf8'))]);
  return Object.fromEntries(entries) as Seed;
}

/** The seed's collections as they are stored, plus what only exists at run time. */
export interface State extends Omit<Seed, 'users'> {
  users: StoredUser[];
  /** Token to session. */
  sessions: Map<string, Session>;
  /** Every picture a user owns, by `id`, in upload order. */
  pictures: Map<string, StoredPicture>;
  /** Uploaded files by their path below the asset folder. */
  assets: Map<string, Asset>;
  pushTokens: PushToken[];
  /** The server's present; moves with the wall clock. */
  now(): Date;
}

export const newId = (): string => randomBytes(12).toString('hex');

export const newToken = (): string => randomBytes(32).toString('hex');

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, 32).toString('hex')}`;
}

// Hashing is slow on purpose (about 60 ms a password), and every server a test builds seeds the
// accounts afresh. The seed accounts share one published password, so a salt of their own hides
// nothing: one hash per seed password serves them all, and every reset reuses it.
const seedHashes = new Map<string, string>();

function seedHash(password: string): string {
  let hash = seedHashes.get(password);
  if (!hash) {
    hash = hashPassword(password);
    seedHashes.set(password, hash);
  }
  return hash;
}

const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?Z$/;
// Dates of birth stay as written.
const FIXED_KEYS = new Set(['birth']);

/** Deep copy of a JSON value with every ISO instant moved by `shiftMs`. */
export function shiftInstants<T>(value: T, shiftMs: number): T {
  const walk = (v: unknown, key?: string): unknown => {
    if (typeof v === 'string') {
      return INSTANT.test(v) && !(key && FIXED_KEYS.has(key)) ? new Date(Date.parse(v) + shiftMs).toISOString() : v;
    }
    if (Array.isArray(v)) return v.map((item) => walk(item));
    if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, item]) => [k, walk(item, k)]));
    return v;
  };
  return walk(value) as T;
}

const QUARTER_HOUR = 15 * 60_000;

/**
 * Builds a fresh state. Without `now` the present is the wall clock and the seed moves by
 * whole quarter hours, so clock times stay round; with `now` the seed's "now" becomes
 * exactly that instant, and the server's clock runs on from it.
 */
export function createState(seed: Seed, now?: Date): State {
  const realNow = Date.now();
  const target = now ? now.getTime() : realNow;
  const raw = target - Date.parse(SEED_NOW);
  const shiftMs = now ? raw : Math.round(raw / QUARTER_HOUR) * QUARTER_HOUR;
  const clockOffset = target - realNow;
  const copy = shiftInstants(seed, shiftMs);

  const pictures = new Map<string, StoredPicture>();
  const own = (owner: string, kind: StoredPicture['kind'], picture: Picture | null | undefined) => {
    if (picture && picture.id !== 'default') pictures.set(picture.id, { owner, kind, picture });
  };
  const users = copy.users.map(({ password, bodyShots, facebookToken, ...user }) => {
    own(user.id, 'headshot', user.picture);
    own(user.id, 'signature', user.signature);
    for (const shot of bodyShots ?? []) own(user.id, 'bodyshot', shot);
    const facebookTokenHash = facebookToken ? createHash('sha256').update(facebookToken).digest('hex') : null;
    return { ...user, passwordHash: seedHash(password), facebookTokenHash } as StoredUser;
  });
  for (const job of copy.jobs) {
    for (const shift of job.shifts) {
      for (const app of shift.applications) {
        own(app.user, 'checkin', app.checkinPicture);
        for (const expense of app.expenses) own(app.user, 'expenses', expense.picture);
      }
    }
  }

  return {
    ...copy,
    users,
    sessions: new Map(),
    pictures,
    assets: new Map(),
    pushTokens: [],
    now: () => new Date(Date.now() + clockOffset),
  };
}

export const findUserByEmail = (state: State, email: string): StoredUser | undefined =>
  state.users.find((u) => u.email.toLowerCase() === email.toLowerCase());

export const findUser = (state: State, id: string): StoredUser | undefined => state.users.find((u) => u.id === id);
