/**
 * The orders lists' query: a `where` in the server's query language (a date window, and the
 * text clauses of the last search), written as "?where=<encoded JSON>&skip=N&limit=N".
 */

export type Clause = Record<string, unknown>;

export interface Where {
  $or?: Clause[];
  $and?: Clause[];
  /** Open: a filter clause names any field of the order. */
  [key: string]: unknown;
}

export interface OrdersQuery {
  where?: Where;
  skip?: number;
  limit?: number;
}

/** Start or end inside the window, bounds included. */
export function dateWindow(start: Date, end: Date): Clause[] {
  const bounds = { $gte: start.toISOString(), $lte: end.toISOString() };
  return [{ startsAt: { ...bounds } }, { endsAt: { ...bounds } }];
}

/** The two clauses of a search for `text`: the event name, then the city's name. */
export function textClauses(text: string): Clause[] {
  return [{ eventName: text }, { 'eventCity.name': text }];
}

const isWindowClause = (clause: Clause) => 'startsAt' in clause || 'endsAt' in clause;

/**
 * Puts the current window into `where`. Text clauses left in `$or` by a search move, with the
 * window, under `$and`; otherwise `$or` becomes the window and an earlier `$and` stays.
 */
export function applyWindow(where: Where, start: Date, end: Date): Where {
  const window = dateWindow(start, end);
  const text = (where.$or ?? []).filter((clause) => !isWindowClause(clause));
  if (text.length > 0) {
    where.$and = [{ $or: window }, { $or: text }];
    delete where.$or;
  } else {
    where.$or = window;
  }
  return where;
}

/** Keys in insertion order, each only when truthy; records as compact JSON; values percent-encoded. */
export function queryString(query: OrdersQuery): string {
  const parts = Object.entries(query)
    .filter(([, value]) => Boolean(value))
    .map(([key, value]) => `${key}=${encodeURIComponent(typeof value === 'object' ? JSON.stringify(value) : String(value))}`);
  return parts.length > 0 ? `?${parts.join('&')}` : '';
}

/** A date the window can be built from. */
export const isValidDate = (value: unknown): value is Date => value instanceof Date && !Number.isNaN(value.getTime());
