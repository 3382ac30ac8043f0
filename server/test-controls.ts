// Test-mode controls: the request log, fault switches, state reset and config overrides.
// Registered only when the server runs in test mode.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, isRecord, record } from './http.ts';
import { API_PREFIX } from './router.ts';

/**
 * One request under the API prefix. It is pushed before the body is parsed, so `body` starts as
 * null and is filled in by a later hook.
 */
export interface LogEntry {
  method: string;
  path: string;
  query: unknown;
  headers: Record<string, unknown>;
  body: unknown;
}

/**
 * Matched on the exact path. The delay runs first, then `drop` wins over `status`; a fault with
 * just a delay lets the request go on to its real handler.
 */
export interface Fault {
  method?: string;
  path: string;
  delayMs?: number;
  status?: number;
  body?: unknown;
  /** Sends a text `body` as it stands under this type: an HTML error page, an empty or cut-off JSON body. */
  contentType?: string;
  drop?: true;
  /** How many matching requests it still hits; unset for all. */
  times?: number;
}

export interface Controls {
  reset(now?: Date): void;
  mergeConfig(values: Record<string, unknown>): Record<string, unknown>;
  /** The agency's decision on a contractor's profile. */
  review(email: string, decision: { accept: boolean; rejectReason?: string; rejectMessage?: string }): Record<string, unknown>;
}

const REDACTED = '[redacted]';
/**
 * Lower case, because Node lower-cases incoming header names.
 */
const SECRET_HEADERS = new Set(['x-auth-token', 'authorization', 'cookie']);
const SECRET_KEYS = new Set(['password', 'auth_token', 'facebook_token', 'accessToken', 'token', 'ssn', 'bankRoutingNumber', 'bankAccountNumber']);
/**
 * The token is the last path segment, and the group keeps what stands before it:
 * /api/me/apn_tokens/abc is logged as /api/me/apn_tokens/[redacted].
 */
const PUSH_TOKEN_PATH = /^(\/api\/(?:me|sudo)\/(?:apn_tokens|gcm_tokens)\/)[^/]+$/;

/** A copy with the values of secret keys replaced, at any depth. */
export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (isRecord(value)) {
    // An empty or null secret stays as it is, so the log still shows that the field was sent
    // blank.
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, SECRET_KEYS.has(k) && v != null && v !== '' ? REDACTED : redact(v)]));
  }
  return value;
}

const logPath = (path: string) => path.replace(PUSH_TOKEN_PATH, `$1${REDACTED}`);

const pathOf = (url: string) => url.split('?')[0];

/** A fault path may be written with or without the /api prefix. */
const faultPath = (path: string) => (path === API_PREFIX || path.startsWith(`${API_PREFIX}/`) ? path : API_PREFIX + path);

function parseFault(body: unknown): Fault {
  const rec = record(body);
  const { method, path, delayMs, status, drop, times, contentType } = rec;
  if (typeof path !== 'string' || !path.startsWith('/')) fail(400, 'path must start with "/"');
  if (method !== undefined && (typeof method !== 'string' || !/^[a-z]+$/i.test(method))) fail(400, 'method must be an HTTP method');
  if (delayMs !== undefined && (typeof delayMs !== 'number' || !(delayMs >= 0 && delayMs <= 120_000))) fail(400, 'delayMs must be 0 to 120000');
  if (status !== undefined && !(Number.isInteger(status) && (status as number) >= 200 && (status as number) <= 599)) fail(400, 'status must be 200 to 599');
  if (drop !== undefined && drop !== true) fail(400, 'drop must be true when given');
  if (times !== undefined && !(Number.isInteger(times) && (times as number) > 0)) fail(400, 'times must be a positive whole number');
  if (contentType !== undefined && (typeof contentType !== 'string' || typeof rec.body !== 'string')) fail(400, 'contentType needs a text body');
  if (delayMs === undefined && status === undefined && !drop) fail(400, 'A fault needs delayMs, status or drop');
  // Fields not given are left out instead of set to undefined, because the onRequest hook tests
  // `'body' in fault`: an explicit null body is sent as null, while a missing one gets the default
  // error record.
  return {
    path: faultPath(path),
    ...(method ? { method: (method as string).toUpperCase() } : {}),
    ...(delayMs !== undefined ? { delayMs } : {}),
    ...(status !== undefined ? { status: status as number } : {}),
    ...('body' in rec ? { body: rec.body } : {}),
    ...(contentType !== undefined ? { contentType: contentType as string } : {}),
    ...(drop ? { drop } : {}),
    ...(times !== undefined ? { times: times as number } : {}),
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function installTestControls(app: FastifyInstance, controls: Controls): void {
  const log: LogEntry[] = [];
  let faults: Fault[] = [];
  // Links the two hooks: onRequest creates the entry and preHandler looks it up to add the body.
  // Weak keys let a finished request be collected.
  const entries = new WeakMap<FastifyRequest, LogEntry>();

  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(req.url);
    // Calls to /__test/ paths are neither logged nor hit by faults, so a fault can't block the
    // call that clears it.
    if (path !== API_PREFIX && !path.startsWith(`${API_PREFIX}/`)) return;
    const headers = Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, SECRET_HEADERS.has(k) ? REDACTED : v]));
    const entry: LogEntry = { method: req.method, path: logPath(path), query: redact(req.query), headers, body: null };
    log.push(entry);
    entries.set(req, entry);

    // Compares the real path, not the redacted one, and takes the first match, so an earlier fault
    // without a method hides a later one for the same path with a method.
    const fault = faults.find((f) => f.path === path && (!f.method || f.method === req.method));
    if (!fault) return;
    // Counted down before the wait, so requests arriving during the delay can't share a hit. With
    // `times` 2 the first match leaves 1 and the second leaves 0, which removes the fault.
    if (fault.times !== undefined && --fault.times <= 0) faults = faults.filter((f) => f !== fault);
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.drop) {
      // Tells Fastify that the reply is taken over, so it sends nothing itself; the client sees
      // the connection break without a response.
      reply.hijack();
      req.raw.socket.destroy();
      return reply;
    }
    if (fault.status !== undefined) {
      const body = 'body' in fault ? fault.body : { error: 'Injected fault', status: fault.status };
      if (fault.contentType) reply.type(fault.contentType);
      return reply.code(fault.status).send(body);
    }
  });

  // Runs once the body is parsed. A request that a fault answered or dropped in onRequest doesn't
  // get here, so its logged body stays null. Uploads are logged by type and size alone.
  app.addHook('preHandler', async (req: FastifyRequest) => {
    const entry = entries.get(req);
    if (!entry) return;
    const contentType = req.headers['content-type'] ?? null;
    if (Buffer.isBuffer(req.body)) entry.body = { contentType, length: req.body.length };
    else if (req.isMultipart()) entry.body = { contentType, length: Number(req.headers['content-length']) || null };
    else entry.body = redact(req.body) ?? null;
  });

  app.post('/__test/reset', async (req) => {
    const rec = req.body === undefined ? {} : record(req.body);
    let now: Date | undefined;
    if (rec.now !== undefined) {
      // Anything but text becomes an invalid date and is refused before the state, the log or the
      // faults are touched.
      now = new Date(typeof rec.now === 'string' ? rec.now : NaN);
      if (Number.isNaN(now.getTime())) fail(400, 'now must be an ISO instant');
    }
    controls.reset(now);
    log.length = 0;
    faults = [];
    return { ok: true };
  });
  app.get('/__test/log', async () => log);
  app.delete('/__test/log', async () => {
    log.length = 0;
    return { ok: true };
  });
  app.post('/__test/fault', async (req) => {
    const fault = parseFault(req.body);
    // Setting a fault for the same path and method replaces the old one, including what was left
    // of its `times`.
    faults = [...faults.filter((f) => !(f.path === fault.path && f.method === fault.method)), fault];
    return fault;
  });
  app.delete('/__test/fault', async () => {
    faults = [];
    return { ok: true };
  });
  app.post('/__test/config', async (req) => controls.mergeConfig(record(req.body)));
  app.post('/__test/review', async (req) => {
    const rec = record(req.body);
    if (typeof rec.email !== 'string' || typeof rec.accept !== 'boolean') fail(400, 'email and accept are required');
    const note = (key: string) => (typeof rec[key] === 'string' ? (rec[key] as string) : undefined);
    return controls.review(rec.email, { accept: rec.accept, rejectReason: note('rejectReason'), rejectMessage: note('rejectMessage') });
  });
}
