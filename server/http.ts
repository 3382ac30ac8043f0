// Refusals and the small input checks every route uses. A refusal is sent as
// { error, status } with the same status on the reply.
import type { Json } from './types.ts';

export class HttpError extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
  }
}

export function fail(status: number, message: string): never {
  throw new HttpError(status, message);
}

export function notFound(what: string): never {
  throw new HttpError(404, `${what} not found`);
}

export function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body as a record; anything else is refused. */
export function record(value: unknown, what = 'Body'): Json {
  if (!isRecord(value)) fail(400, `${what} must be a JSON object`);
  return value;
}

/** A text field: absent gives undefined unless required; an empty text counts as absent. */
export function text(body: Json, key: string, opts: { required?: boolean; max?: number; label?: string } = {}): string | undefined {
  const value = body[key];
  const label = opts.label ?? key;
  if (value === undefined || value === null || value === '') {
    if (opts.required) fail(400, `${label} is required`);
    return undefined;
  }
  if (typeof value !== 'string') fail(400, `${label} must be a text`);
  if (opts.max !== undefined && value.length > opts.max) fail(400, `${label} must be at most ${opts.max} characters`);
  return value;
}

/** A number field, also accepted as numeric text; absent or null gives undefined unless required. */
export function number(body: Json, key: string, opts: { required?: boolean; min?: number; max?: number } = {}): number | undefined {
  const raw = body[key];
  if (raw === undefined || raw === null || raw === '') {
    if (opts.required) fail(400, `${key} is required`);
    return undefined;
  }
  const value = typeof raw === 'string' ? Number(raw.trim()) : raw;
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(400, `${key} must be a number`);
  if (opts.min !== undefined && value < opts.min) fail(400, `${key} must be at least ${opts.min}`);
  if (opts.max !== undefined && value > opts.max) fail(400, `${key} must be at most ${opts.max}`);
  return value;
}

export function flag(body: Json, key: string, opts: { required?: boolean } = {}): boolean | undefined {
  const value = body[key];
  if (value === undefined || value === null) {
    if (opts.required) fail(400, `${key} is required`);
    return undefined;
  }
  if (typeof value !== 'boolean') fail(400, `${key} must be true or false`);
  return value;
}

/** A nested record field; absent or null gives undefined. */
export function optionalRecord(body: Json, key: string): Json | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  return record(value, key);
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function email(body: Json, key = 'email'): string {
  const value = text(body, key, { required: true, max: 254 })!;
  if (!EMAIL.test(value)) fail(400, `${key} is not a valid email address`);
  return value.trim().toLowerCase();
}

/** A picture reference inside a body: null, absent, or a record with an `id`. */
export function pictureRef(body: Json, key: string): Json | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '') fail(400, `${key} must be a picture record`);
  return value;
}

/** Positive whole number from the query string. */
export function queryInt(query: Record<string, unknown>, key: string, fallback: number, max = 1000): number {
  const raw = query[key];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (typeof raw !== 'string' || !Number.isInteger(value) || value < 0 || value > max) {
    fail(400, `${key} must be a whole number from 0 to ${max}`);
  }
  return value;
}
