// The stand-in staffing server: the built app at /, the API at /api, uploaded and sample
// files below the asset folder, and in test mode the /__test controls.
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { HttpError } from './http.ts';
import { registerRoutes, type RouteModule } from './router.ts';
import { routeModules } from './routes/index.ts';
import { MAX_UPLOAD_BYTES } from './routes/pictures.ts';
import { createState, findUserByEmail, loadSeed, SEED_DIR, type State } from './state.ts';
import { installTestControls } from './test-controls.ts';
import type { Seed } from './types.ts';

export interface ServerOptions {
  /** Adds the /__test controls. */
  testMode?: boolean;
  /** Defaults to the records of www/mock_data. */
  seed?: Seed;
  /** The present for the seed's times; defaults to the wall clock. */
  now?: Date;
  /** The built app; not served when the folder is missing. */
  distDir?: string;
  routes?: RouteModule[];
}

/** Where the `local` configuration set's `assets_uri` points. */
export const ASSETS_PREFIX = '/assets/halvern/development/';
const SEED_ASSETS_DIR = join(SEED_DIR, 'assets');
const DEFAULT_DIST = join(import.meta.dirname, '..', 'dist');

declare module 'fastify' {
  interface FastifyInstance {
    standin: { readonly state: State; reset(now?: Date): void };
  }
}

// JSON bodies: an empty body counts as none, and "__proto__" keys are dropped.
function parseJson(_req: unknown, body: string, done: (err: Error | null, value?: unknown) => void): void {
  if (body.trim() === '') return done(null, undefined);
  try {
    done(null, JSON.parse(body, (key, value) => (key === '__proto__' ? undefined : value)));
  } catch {
    done(new HttpError(400, 'Body is not valid JSON'));
  }
}

export function buildServer(opts: ServerOptions = {}): FastifyInstance {
  const seed = opts.seed ?? loadSeed();
  let state = createState(seed, opts.now);
  const app = Fastify({ logger: false, forceCloseConnections: true });

  app.decorate('standin', {
    get state() {
      return state;
    },
    reset(now?: Date) {
      state = createState(seed, now);
    },
  });

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parseJson);
  app.addContentTypeParser('image/png', { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES }, (_req, body, done) => done(null, body));
  app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10 } });

  app.setErrorHandler((err: FastifyError, _req, reply) => {
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) console.error(err);
    reply.code(status).send({ error: status >= 500 ? 'Internal server error' : err.message, status });
  });
  app.setNotFoundHandler((_req, reply) => {
    reply.code(404).send({ error: 'Not found', status: 404 });
  });

  if (opts.testMode) {
    installTestControls(app, {
      reset: (now) => app.standin.reset(now),
      mergeConfig: (values) => {
        state.config = { ...state.config, ...values };
        return state.config;
      },
      review: (email, decision) => {
        const user = findUserByEmail(state, email);
        if (!user || user.role !== 'contractors') throw new HttpError(404, 'Contractor not found');
        user.reviewStatus = decision.accept ? 'accepted-unseen' : 'rejected-unseen';
        if (!decision.accept) {
          user.rejectReason = decision.rejectReason ?? null;
          user.rejectMessage = decision.rejectMessage ?? null;
        }
        return { email, reviewStatus: user.reviewStatus };
      },
    });
  }

  registerRoutes(app, opts.routes ?? routeModules, () => state);

  // Sample files of the seed; `sendFile` keeps every path inside this folder.
  app.register(fastifyStatic, { root: SEED_ASSETS_DIR, serve: false });
  app.get(`${ASSETS_PREFIX}*`, (req, reply) => {
    const path = (req.params as { '*': string })['*'];
    const asset = state.assets.get(path);
    if (asset) return reply.type(asset.contentType).send(asset.data);
    return reply.sendFile(path);
  });

  const distDir = opts.distDir ?? DEFAULT_DIST;
  if (existsSync(distDir)) {
    app.register(async (scope) => {
      await scope.register(fastifyStatic, { root: distDir, prefix: '/', decorateReply: false });
    });
  }
  return app;
}
