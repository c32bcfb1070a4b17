import path from 'node:path';

import { buildApp, DEFAULT_DEMO_PASSWORD, DEFAULT_LOG_LEVEL, isLogLevel, LOG_LEVELS } from './app';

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
  const dataDir = path.resolve(setting(process.env.DATA_DIR) ?? 'server/data');
  const webDir = setting(process.env.WEB_DIR);
  const corsOrigins = (setting(process.env.CORS_ORIGINS)?.split(',') ?? DEFAULT_CORS_ORIGINS)
    .map((o) => o.trim())
    .filter(Boolean);
  const publicHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const logLevel = setting(process.env.LOG_LEVEL)?.toLowerCase() ?? DEFAULT_LOG_LEVEL;
  if (!isLogLevel(logLevel))
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${logLevel}"`);
  const bigStoreText = setting(process.env.SEED_BIG_STORE);
  const seedBigStore = bigStoreText === undefined ? 0 : Number(bigStoreText);
  if (!Number.isInteger(seedBigStore))
    throw new Error(`SEED_BIG_STORE must be a whole number of products, not "${bigStoreText}"`);

  const app = await buildApp({
    dataDir,
    reset: process.argv.includes('--reset'),
    jwtSecret: setting(process.env.JWT_SECRET),
    demoPassword: process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    corsOrigins,
    webDir: webDir ? path.resolve(webDir) : undefined,
    logger: true,
    logLevel,
    seedBigStore,
    publicUrl: setting(process.env.PUBLIC_URL) ?? `http://${publicHost}:${port}`,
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
  console.log(`RE Zudori API listening on ${base}/orbantoAPI/ (data: ${dataDir})`);
  if (webDir) console.log(`Web app served at ${base}/ from ${path.resolve(webDir)}`);
}

main().catch((error: unknown) => {
  console.error('Server failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
