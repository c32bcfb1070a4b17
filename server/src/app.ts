import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import compress from '@fastify/compress';
import cors from '@fastify/cors';
import swagger from '@fastify/swagger';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyRequest,
  type RouteOptions,
} from 'fastify';

import { Auth } from './auth';
import type { AppContext } from './context';
import { type Db, isSeeded, markSeeded, openDatabase } from './db';
import { underMigrationLock } from './db/migrations';
import { OrderWriter } from './db/orders';
import { checkBigStoreCount, ensureSeedImages, seedBigStore, seedDemoData } from './db/seed';
import { ApiError } from './http';
import { DEFAULT_LIMITS, Limits, type LimitSettings } from './limits';
import { schemaRefusal, type SchemaError } from './schema';
import { cleanStoredText, refuseNulText, securityHeaders } from './security';
import { Outbox } from './mail';
import {
  FcmPushSender,
  Push,
  type PushDelivery,
  type PushSender,
  readServiceAccount,
} from './push';
import { registerRoutes } from './routes';
import { storeLinkPage } from './storeLinks';
import {
  IMMUTABLE,
  isHashedBuildFile,
  resolveStaticFile,
  sendStaticFile,
  sendWebFile,
} from './staticFiles';

export const API_PREFIX = '/orbantoAPI';
/**
 * Files that are never the app page: the web build's scripts, assets and worker, and the
 * host's declarations for other systems (such as Android's app links).
 */
const BUILD_FILE_PATH = /^\/(?:(?:_expo|assets|\.well-known)\/|sw\.js$)/;
export const DEFAULT_DEMO_PASSWORD = 'Demo@12345';
export const DEFAULT_AUTH_EMAIL_DOMAIN = 'mobile.rezudori.invalid';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];
export const DEFAULT_LOG_LEVEL: LogLevel = 'warn';

export function isLogLevel(value: string): value is LogLevel {
  return (LOG_LEVELS as readonly string[]).includes(value);
}

export interface RequestLogEntry {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
}

export interface AppOptions {
  /** Folder of uploads, the signing key and (without a database URL) the SQLite file. */
  dataDir: string;
  /** postgres://… runs on PostgreSQL; unset or "" keeps the embedded SQLite file; env DATABASE_URL. */
  databaseUrl?: string;
  /** Connections of the PostgreSQL pool; env DATABASE_POOL_SIZE, default 10. */
  databasePoolSize?: number;
  reset?: boolean;
  jwtSecret?: string;
  demoPassword?: string;
  corsOrigins?: string[];
  webDir?: string;
  logger?: boolean;
  /** How much the logger writes when it is on; `info` adds a line per request. Default `warn`. */
  logLevel?: LogLevel;
  /** Failed sign-ins an account name may have within 15 minutes before it is locked. */
  loginMaxFailures?: number;
  /** How long a locked account name is refused at least (it stays refused until its window ends). */
  loginLockMs?: number;
  /** Limits of sign-ins, resets, verification mails and contact messages (tests shrink them). */
  limits?: Partial<LimitSettings>;
  /**
   * Addresses (or CIDR ranges) of proxies whose X-Forwarded-For names the client; env
   * TRUST_PROXY. None: the connecting address is the client's.
   */
  trustProxy?: string[];
  /** Domain of the sign-in addresses of mobile-number accounts; env AUTH_EMAIL_DOMAIN. */
  authEmailDomain?: string;
  /** Address that links in outgoing messages start with; env PUBLIC_URL. */
  publicUrl?: string;
  /**
   * The platform's own address when it is configured (env PUBLIC_URL): link previews name it
   * whatever Host a request gives. Unset, they name the host the request came to.
   */
  fixedPublicUrl?: string;
  /**
   * The Android apps that may open this host's store links (env ANDROID_APP_LINKS), declared at
   * /.well-known/assetlinks.json for Android's link verification; none, and that file is absent.
   */
  androidAppLinks?: { packageName: string; fingerprint: string }[];
  /** Called with every request as it arrives (tests use it to see exactly what was sent). */
  onRequestLog?: (req: RequestLogEntry) => void;
  /** Adds the store `big-store` with this many products once (0: none); env SEED_BIG_STORE. */
  seedBigStore?: number;
  /** Checks every answer against its route's declared schema (tests); a mismatch is a 500. */
  checkAnswers?: boolean;
  /**
   * Path of the Firebase service-account key (JSON): pushes go out through FCM. Without it they
   * are written to the `push_outbox` table. Env FCM_SERVICE_ACCOUNT.
   */
  fcmServiceAccount?: string;
  /** Base of the FCM HTTP v1 API; env FCM_API_BASE. */
  fcmApiBase?: string;
  /** OAuth2 token endpoint; the key file's `token_uri` by default; env FCM_TOKEN_URL. */
  fcmTokenUrl?: string;
  /** How long one FCM request may take before it counts as timed out (default 10 s). */
  fcmTimeoutMs?: number;
  /** Retries and pacing of queued pushes (tests shorten them). */
  pushDelivery?: Partial<PushDelivery>;
  /**
   * How long a request may take to arrive in full, headers and body; a slower one is answered
   * 408 and its connection closed. Env REQUEST_TIMEOUT_SECONDS, default 30 seconds.
   */
  requestTimeoutMs?: number;
  /**
   * Publishes the API's OpenAPI 3.1 document, made from the routes' schemas, at
   * /orbantoAPI/openapi.json (default on); env OPENAPI=off turns it off.
   */
  openapi?: boolean;
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
export const MIN_SECRET_BYTES = 32;

/** A given key must be long enough not to be guessed: shorter ones stop the start. */
function givenJwtSecret(opts: AppOptions): string | undefined {
  const given = opts.jwtSecret;
  if (given === undefined || given.trim() === '') return undefined;
  const bytes = Buffer.byteLength(given, 'utf8');
  if (bytes < MIN_SECRET_BYTES)
    throw new Error(
      `JWT_SECRET must be at least ${MIN_SECRET_BYTES} bytes long, not ${bytes} (for example: openssl rand -base64 48)`,
    );
  return given;
}

/** The key generated once into the data folder (kept there on SQLite, adopted on PostgreSQL). */
function dataFolderJwtSecret(dataDir: string, create: boolean): string | undefined {
  const file = path.join(dataDir, 'jwt-secret');
  if (existsSync(file)) {
    chmodSync(file, 0o600);
    const stored = readFileSync(file, 'utf8').trim();
    if (stored.length >= MIN_SECRET_BYTES) return stored;
  }
  if (!create) return undefined;
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  return secret;
}

const JWT_SECRET_KEY = 'jwt_secret';

/**
 * On PostgreSQL every process signs with one key kept in the database: the first process to
 * start writes it (the key its data folder already had, so its sessions go on, else a new one)
 * and the others read it.
 */
async function databaseJwtSecret(db: Db, dataDir: string): Promise<string> {
  await db
    .insertInto('meta')
    .values({
      key: JWT_SECRET_KEY,
      value: dataFolderJwtSecret(dataDir, false) ?? randomBytes(48).toString('base64url'),
    })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
  const row = await db
    .selectFrom('meta')
    .select('value')
    .where('key', '=', JWT_SECRET_KEY)
    .executeTakeFirstOrThrow();
  return row.value;
}

const SECRET_QUERY_KEYS = /([?&](?:token|password|new_password|confirm_password)=)[^&]*/gi;

export function redactUrl(url: string): string {
  return url.replace(SECRET_QUERY_KEYS, '$1[redacted]');
}

function friendlyFrameworkMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The request body is not valid JSON.';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request body is too large.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Send the request body as JSON (Content-Type: application/json).';
    default:
      return error.statusCode && error.statusCode < 500
        ? 'The request could not be read.'
        : 'Something went wrong on the server. Please try again.';
  }
}

const databases = new WeakMap<FastifyInstance, Db>();
const routeLists = new WeakMap<FastifyInstance, RouteOptions[]>();

/** Every route a built app registered, as Fastify was given it (tests compare the API document). */
export function routesOf(app: FastifyInstance): readonly RouteOptions[] {
  const routes = routeLists.get(app);
  if (!routes) throw new Error('This app was not made by buildApp.');
  return routes;
}
const pushes = new WeakMap<FastifyInstance, Push>();

/** The database a built app works on (tests read what the server wrote through it). */
export function databaseOf(app: FastifyInstance): Db {
  const db = databases.get(app);
  if (!db) throw new Error('This app was not made by buildApp.');
  return db;
}

/** The push dispatcher of a built app (tests wait on it for pushes sent beside a request). */
export function pushOf(app: FastifyInstance): Push {
  const push = pushes.get(app);
  if (!push) throw new Error('This app was not made by buildApp.');
  return push;
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const bigStoreProducts = opts.seedBigStore ?? 0;
  if (bigStoreProducts !== 0) checkBigStoreCount(bigStoreProducts);
  const dataDir = path.resolve(opts.dataDir);
  mkdirSync(dataDir, { recursive: true });
  const options: AppOptions = { ...opts, dataDir };
  const uploadsDir = path.join(dataDir, 'uploads');
  const authEmailDomain = opts.authEmailDomain?.trim() || DEFAULT_AUTH_EMAIL_DOMAIN;
  const demoPassword = opts.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  const givenSecret = givenJwtSecret(options);

  const requestTimeout = opts.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const app = Fastify({
    bodyLimit: 1024 * 1024,
    // A request that trickles in (or stops half-way through its body) is not held open.
    requestTimeout,
    http: {
      requestTimeout,
      headersTimeout: Math.min(requestTimeout, 10_000),
      connectionsCheckingInterval: Math.min(1000, Math.max(100, Math.floor(requestTimeout / 4))),
    },
    ...(opts.trustProxy?.length ? { trustProxy: opts.trustProxy } : {}),
    // Bodies are taken as sent (each field's schema says which forms it accepts), and a refused
    // field is named in the answer.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    logger: opts.logger
      ? {
          level: opts.logLevel ?? DEFAULT_LOG_LEVEL,
          redact: {
            paths: [
              'req.headers.authorization',
              'headers.authorization',
              'password',
              '*.password',
              '*.new_password',
              '*.confirm_password',
              '*.token',
            ],
            censor: '[redacted]',
          },
          serializers: {
            req: (req: FastifyRequest) => ({
              method: req.method,
              url: redactUrl(req.url),
              remoteAddress: req.ip,
            }),
          },
        }
      : false,
  });

  const routes: RouteOptions[] = [];
  routeLists.set(app, routes);
  app.addHook('onRoute', (route) => {
    routes.push(route);
  });
  if (opts.openapi !== false) {
    await app.register(swagger, {
      openapi: {
        openapi: '3.1.0',
        info: {
          title: 'RE Zudori platform API',
          description: 'The JSON API of the platform of local stores, as this server speaks it.',
          version: '1.0.0',
        },
      },
    });
  }

  // A push setting that cannot be used stops the start before anything is opened.
  const serviceAccount = opts.fcmServiceAccount?.trim()
    ? readServiceAccount(path.resolve(opts.fcmServiceAccount.trim()))
    : null;

  const database = await openDatabase({
    dataDir,
    reset: Boolean(opts.reset),
    databaseUrl: opts.databaseUrl,
    poolSize: opts.databasePoolSize,
  });
  const { db } = database;
  databases.set(app, db);
  const sender: PushSender | null = serviceAccount
    ? new FcmPushSender({
        serviceAccount,
        apiBase: opts.fcmApiBase?.trim() || undefined,
        tokenUrl: opts.fcmTokenUrl?.trim() || undefined,
        timeoutMs: opts.fcmTimeoutMs,
        log: app.log,
      })
    : null;
  const push = new Push(db, database.dialect, sender, app.log, opts.pushDelivery);
  pushes.set(app, push);
  app.addHook('onClose', async () => {
    await push.close();
    await database.close();
  });
  let jwtSecret: string;
  try {
    // Processes that start together on one database seed it once: the second waits for the
    // first, then finds the demo data (and the signing key) there.
    jwtSecret = await underMigrationLock(db, database.dialect, async (lockedDb) => {
      if (!(await isSeeded(lockedDb))) {
        await seedDemoData(lockedDb, { demoPassword, authEmailDomain });
        await markSeeded(lockedDb);
      }
      if (bigStoreProducts !== 0) await seedBigStore(lockedDb, bigStoreProducts);
      if (givenSecret !== undefined) return givenSecret;
      return database.dialect === 'postgres'
        ? databaseJwtSecret(lockedDb, dataDir)
        : (dataFolderJwtSecret(dataDir, true) as string);
    });
    mkdirSync(uploadsDir, { recursive: true });
    await ensureSeedImages(db, uploadsDir);
  } catch (error) {
    await database.close();
    throw error;
  }

  const ctx: AppContext = {
    db,
    dialect: database.dialect,
    auth: new Auth(db, jwtSecret),
    orders: new OrderWriter(db, database.dialect),
    limits: new Limits(db, database.dialect, {
      signInPerAccount: {
        ...DEFAULT_LIMITS.signInPerAccount,
        ...(opts.loginMaxFailures !== undefined ? { max: opts.loginMaxFailures } : {}),
        ...(opts.loginLockMs !== undefined ? { lockMs: opts.loginLockMs } : {}),
      },
      ...opts.limits,
    }),
    outbox: new Outbox(db, app.log),
    push,
    settings: {
      authEmailDomain,
      publicUrl: (opts.publicUrl ?? 'http://127.0.0.1:8787').replace(/\/+$/, ''),
      uploadsDir,
    },
  };

  // Answers are written by JSON.stringify: the schema-built writer was slower on the catalogue's
  // long texts. Tests check each answer against its route's declared schema instead.
  app.setSerializerCompiler(({ schema }) => {
    if (!opts.checkAnswers) return (data) => JSON.stringify(data);
    const check = TypeCompiler.Compile(schema as TSchema);
    return (data) => {
      if (!check.Check(data)) {
        const mismatch = check.Errors(data).First();
        throw new Error(
          `The answer does not match its schema at ${mismatch?.path}: ${mismatch?.message}`,
        );
      }
      return JSON.stringify(data);
    };
  });

  if (opts.onRequestLog) {
    const log = opts.onRequestLog;
    app.addHook('onRequest', async (req) => {
      log({ method: req.method, url: req.url, headers: { ...req.headers } });
    });
  }

  // JSON bodies with the framework's safe parser; an empty body (a DELETE without one) is no body.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    jsonParser(req, text, done);
  });

  const corsOrigins = opts.corsOrigins ?? [];
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined || corsOrigins.includes(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Accept', 'Idempotency-Key'],
    maxAge: 600,
  });
  await app.register(compress, { global: true });

  app.addHook('onSend', securityHeaders(API_PREFIX));
  app.addHook('preValidation', refuseNulText);
  app.addHook('preValidation', cleanStoredText);

  app.get(`${API_PREFIX}/uploads/*`, (req, reply) => {
    const file = resolveStaticFile(uploadsDir, (req.params as { '*': string })['*']);
    if (!file) {
      reply.code(404);
      return reply.send({ success: false, message: 'File not found' });
    }
    return sendStaticFile(reply, file, 3600);
  });

  const webDir = opts.webDir ? path.resolve(opts.webDir) : null;

  app.setErrorHandler((error: FastifyError | ApiError, req, reply) => {
    if (error instanceof ApiError) {
      reply.headers(error.headers);
      reply.code(error.status).send({ success: false, message: error.message, ...error.extra });
      return;
    }
    if (error.validation) {
      const part = error.validationContext ?? 'body';
      const schema = (req.routeOptions.schema as Record<string, unknown> | undefined)?.[part];
      const data = part === 'querystring' ? req.query : req.body;
      const refusal = schemaRefusal(schema, data, error.validation as SchemaError[], part);
      reply.code(400).send({ success: false, message: refusal.message, ...refusal.extra });
      return;
    }
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) req.log.error({ err: error }, 'request failed');
    reply.code(status).send({ success: false, message: friendlyFrameworkMessage(error) });
  });

  const notFound = { success: false, message: 'Not found: there is no such endpoint or file.' };
  app.setNotFoundHandler((_req, reply) => {
    reply.code(404).send(notFound);
  });

  const appLinks = opts.androidAppLinks ?? [];
  if (appLinks.length > 0) {
    // Android checks this file before it lets the app open the host's links itself.
    const statements = appLinks.map(({ packageName, fingerprint }) => ({
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: [fingerprint],
      },
    }));
    app.get('/.well-known/assetlinks.json', { schema: { hide: true } }, (_req, reply) =>
      reply.header('Cache-Control', 'public, max-age=3600').send(statements),
    );
  }

  if (webDir) {
    // Any app address that is not a file gets the app itself, so a reload of a deep link works.
    app.route({
      method: ['GET', 'HEAD'],
      url: '/*',
      // The web app's files, not part of the API.
      schema: { hide: true },
      handler: async (req, reply) => {
        const pathOnly = req.url.split('?')[0];
        if (pathOnly === API_PREFIX || pathOnly.startsWith(`${API_PREFIX}/`)) {
          return reply.code(404).send(notFound);
        }
        const found = resolveStaticFile(webDir, pathOnly);
        // A script, asset or worker missing from this build (a page loaded before a new build
        // asking for an old chunk) is not answered with the app page in its place.
        if (!found && BUILD_FILE_PATH.test(pathOnly)) return reply.code(404).send(notFound);
        const file = found ?? resolveStaticFile(webDir, 'index.html');
        if (!file) return reply.code(404).send(notFound);
        if (!found) {
          // A store's link names the store in the page, for the previews chats and search show;
          // when the store cannot be read the plain page still opens the app.
          const named = await storeLinkPage(req, pathOnly, () => readFile(file, 'utf8'), {
            db: ctx.db,
            publicUrl: ctx.settings.publicUrl,
            fixedPublicUrl: opts.fixedPublicUrl?.replace(/\/+$/, ''),
            apiPrefix: API_PREFIX,
          }).catch((error: unknown) => {
            req.log.warn({ err: error }, 'storeLinkPage failed');
            return null;
          });
          if (named !== null) {
            return reply
              .header('Content-Type', 'text/html; charset=utf-8')
              .header('Cache-Control', 'no-cache')
              .send(named);
          }
        }
        const hashed = isHashedBuildFile(webDir, file);
        return sendWebFile(req, reply, file, hashed ? IMMUTABLE : 'no-cache');
      },
    });
  }

  await app.register(
    async (api) => {
      registerRoutes(api.withTypeProvider<TypeBoxTypeProvider>(), ctx);
    },
    { prefix: API_PREFIX },
  );
  if (opts.openapi !== false) {
    app.get(`${API_PREFIX}/openapi.json`, { schema: { hide: true } }, () => app.swagger());
  }
  // Pushes an earlier run (or another process) left queued go out now.
  push.start();

  return app;
}
