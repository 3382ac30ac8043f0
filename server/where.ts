// The `where` filter of the list paths: a JSON record in a small query language. Keys are
// field paths ("eventCity.name"); a value is matched for equality or holds `$gte`/`$lte`
// bounds; `$or` and `$and` combine clauses. Anything else is refused, so a filter can only
// ever compare fields.
import { fail, isRecord } from './http.ts';
import type { Json } from './types.ts';

export interface WhereOptions {
  /** Text equality matches a part of the field, in any case (the orders search). */
  partialText?: boolean;
}

const MAX_DEPTH = 8;
const INSTANT = /^\d{4}-\d{2}-\d{2}T/;
const BOUNDS = new Set(['$gte', '$lte']);

/** The `where` query value, parsed and checked; undefined when absent. */
export function parseWhere(query: Record<string, unknown>): Json | undefined {
  const raw = query.where;
  if (raw === undefined || raw === '') return undefined;
  if (typeof raw !== 'string') fail(400, 'where must be given once');
  let where: unknown;
  try {
    where = JSON.parse(raw);
  } catch {
    fail(400, 'where is not valid JSON');
  }
  if (!isRecord(where)) fail(400, 'where must be a JSON object');
  check(where, 0);
  return where;
}

function check(where: Json, depth: number): void {
  if (depth > MAX_DEPTH) fail(400, 'where is nested too deeply');
  for (const [key, value] of Object.entries(where)) {
    if (key === '$or' || key === '$and') {
      if (!Array.isArray(value) || !value.every(isRecord)) fail(400, `${key} must be a list of records`);
      for (const clause of value) check(clause, depth + 1);
    } else if (key.startsWith('$')) {
      fail(400, `where does not know ${key}`);
    } else if (isRecord(value)) {
      const ops = Object.keys(value);
      if (ops.length === 0 || !ops.every((op) => BOUNDS.has(op))) fail(400, `${key} may only hold $gte and $lte`);
      for (const bound of Object.values(value)) {
        if (typeof bound !== 'string' && typeof bound !== 'number') fail(400, `The bounds of ${key} must be texts or numbers`);
      }
    } else if (value !== null && typeof value === 'object') {
      fail(400, `${key} must be compared with a text, a number, a flag or null`);
    }
  }
}

const fieldAt = (rec: Json, path: string): unknown =>
  rec[path] !== undefined ? rec[path] : path.split('.').reduce<unknown>((at, part) => (isRecord(at) ? at[part] : undefined), rec);

function compare(a: unknown, b: unknown): number | undefined {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a !== 'string' || typeof b !== 'string') return undefined;
  if (INSTANT.test(a) && INSTANT.test(b)) {
    const [x, y] = [Date.parse(a), Date.parse(b)];
    if (!Number.isNaN(x) && !Number.isNaN(y)) return x - y;
  }
  return a < b ? -1 : a > b ? 1 : 0;
}

function equals(field: unknown, value: unknown, opts: WhereOptions): boolean {
  if (opts.partialText && typeof field === 'string' && typeof value === 'string') {
    return field.toLowerCase().includes(value.toLowerCase());
  }
  return field === value || (value === null && field === undefined);
}

/** True when the record satisfies a filter checked by parseWhere. */
export function matchesWhere(rec: Json, where: Json | undefined, opts: WhereOptions = {}): boolean {
  if (!where) return true;
  return Object.entries(where).every(([key, value]) => {
    if (key === '$or') return (value as Json[]).length === 0 || (value as Json[]).some((c) => matchesWhere(rec, c, opts));
    if (key === '$and') return (value as Json[]).every((c) => matchesWhere(rec, c, opts));
    const field = fieldAt(rec, key);
    if (!isRecord(value)) return equals(field, value, opts);
    return Object.entries(value).every(([op, bound]) => {
      const order = compare(field, bound);
      return order !== undefined && (op === '$gte' ? order >= 0 : order <= 0);
    });
  });
}
