import path from 'node:path';

import { buildApp, DEFAULT_DEMO_PASSWORD, DEFAULT_LOG_LEVEL, isLogLevel, LOG_LEVELS } from './app';
import { isPostgresUrl } from './db';

/** The address without its password, for the start line. */
function redactDatabaseUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password !== '') parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'the DATABASE_URL address';
  }
}

const DEFAULT_CORS_ORIGINS = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://localhost:19006',
];

/** A setting's trimmed text, or undefined when unset or blank. */
function setting(value: string | undefined): string | undefined {
  return value !== undefined && value.trim() !== '' ? value.trim() : undefined;
}

async function main(): Promise<void> {
  const host = setting(process.env.HOST) ?? '127.0.0.1';
  const port = Number(setting(process.env.PORT) ?? '8787');
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${setting(process.env.PORT)}"`);
  // A relative DATA_DIR is taken from where the server was started; without one the data sits
  // beside the server's sources, however it was started (`npm run server`, `npm start -w server`).
  const dataDir = path.resolve(setting(process.env.DATA_DIR) ?? path.join(__dirname, '..', 'data'));
  const webDir = setting(process.env.WEB_DIR);
  const corsOrigins = (setting(process.env.CORS_ORIGINS)?.split(',') ?? DEFAULT_CORS_ORIGINS)
    .map((o) => o.trim())
    .filter(Boolean);
  const trustProxy = (setting(process.env.TRUST_PROXY)?.split(',') ?? [])
    .map((a) => a.trim())
    .filter(Boolean);
  const publicHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const logLevel = setting(process.env.LOG_LEVEL)?.toLowerCase() ?? DEFAULT_LOG_LEVEL;
  if (!isLogLevel(logLevel))
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${logLevel}"`);
  const databaseUrl = setting(process.env.DATABASE_URL);
  if (databaseUrl !== undefined && !isPostgresUrl(databaseUrl))
    throw new Error('DATABASE_URL must be a postgres:// address (unset it for the SQLite file)');
  const poolText = setting(process.env.DATABASE_POOL_SIZE);
  const databasePoolSize = poolText === undefined ? undefined : Number(poolText);
  if (
    databasePoolSize !== undefined &&
    (!Number.isInteger(databasePoolSize) || databasePoolSize < 1 || databasePoolSize > 1000)
  )
    throw new Error(`DATABASE_POOL_SIZE must be a whole number from 1 to 1000, not "${poolText}"`);
  const timeoutText = setting(process.env.REQUEST_TIMEOUT_SECONDS);
  const requestTimeoutSeconds = timeoutText === undefined ? undefined : Number(timeoutText);
  if (
    requestTimeoutSeconds !== undefined &&
    (!Number.isFinite(requestTimeoutSeconds) ||
      requestTimeoutSeconds < 1 ||
      requestTimeoutSeconds > 3600)
  )
    throw new Error(
      `REQUEST_TIMEOUT_SECONDS must be a number of seconds from 1 to 3600, not "${timeoutText}"`,
    );
  const bigStoreText = setting(process.env.SEED_BIG_STORE);
  const seedBigStore = bigStoreText === undefined ? 0 : Number(bigStoreText);
  if (!Number.isInteger(seedBigStore))
    throw new Error(`SEED_BIG_STORE must be a whole number of products, not "${bigStoreText}"`);

  const app = await buildApp({
    dataDir,
    databaseUrl,
    databasePoolSize,
    reset: process.argv.includes('--reset'),
    jwtSecret: setting(process.env.JWT_SECRET),
    demoPassword: process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    corsOrigins,
    trustProxy,
    webDir: webDir ? path.resolve(webDir) : undefined,
    logger: true,
    logLevel,
    seedBigStore,
    requestTimeoutMs:
      requestTimeoutSeconds === undefined ? undefined : Math.round(requestTimeoutSeconds * 1000),
    publicUrl: setting(process.env.PUBLIC_URL) ?? `http://${publicHost}:${port}`,
    fcmServiceAccount: setting(process.env.FCM_SERVICE_ACCOUNT),
    fcmApiBase: setting(process.env.FCM_API_BASE),
    fcmTokenUrl: setting(process.env.FCM_TOKEN_URL),
    openapi: setting(process.env.OPENAPI)?.toLowerCase() !== 'off',
  });

  const shutdown = (): void => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);

  await app.listen({ host, port });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address !== null ? address.port : port;
  const base = `http://${publicHost}:${actualPort}`;
  const store = databaseUrl ? `PostgreSQL at ${redactDatabaseUrl(databaseUrl)}` : dataDir;
  const push = setting(process.env.FCM_SERVICE_ACCOUNT) ? 'FCM' : 'the push_outbox table';
  console.log(`RE Zudori API listening on ${base}/orbantoAPI/ (data: ${store}; push: ${push})`);
  if (webDir) console.log(`Web app served at ${base}/ from ${path.resolve(webDir)}`);
}

main().catch((error: unknown) => {
  console.error('Server failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
