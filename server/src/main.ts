/*
 * Starts the server process: settings come from the environment, the app is built from them, stop
 * signals are tied to closing it, and only then does it listen. The start line is printed last, so
 * it reports the port actually bound.
 */
import { buildApp } from './app';
import { readServerSettings } from './settings';

/** The address without its password, for the start line. */
function redactDatabaseUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password !== '') parsed.password = '***';
    return parsed.toString();
  } catch {
    // An address the URL parser rejects gets a fixed phrase, because printing its raw text could
    // show the password.
    return 'the DATABASE_URL address';
  }
}

async function main(): Promise<void> {
  const settings = readServerSettings(process.env);
  const { HOST: host, PORT: port, DATA_DIR: dataDir, WEB_DIR: webDir } = settings;
  const databaseUrl = settings.DATABASE_URL;
  // Wildcard hosts mean "every interface" and cannot be opened as an address, so links and the
  // start line use loopback.
  const publicHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const timeoutSeconds = settings.REQUEST_TIMEOUT_SECONDS;

  const app = await buildApp({
    dataDir,
    databaseUrl,
    databasePoolSize: settings.DATABASE_POOL_SIZE,
    reset: process.argv.includes('--reset'),
    jwtSecret: settings.JWT_SECRET,
    demoPassword: settings.DEMO_PASSWORD,
    corsOrigins: settings.CORS_ORIGINS,
    trustProxy: settings.TRUST_PROXY,
    webDir,
    logger: true,
    logLevel: settings.LOG_LEVEL,
    seedBigStore: settings.SEED_BIG_STORE,
    requestTimeoutMs: timeoutSeconds === undefined ? undefined : Math.round(timeoutSeconds * 1000),
    authEmailDomain: settings.AUTH_EMAIL_DOMAIN,
    publicUrl: settings.PUBLIC_URL ?? `http://${publicHost}:${port}`,
    fixedPublicUrl: settings.PUBLIC_URL,
    androidAppLinks: settings.ANDROID_APP_LINKS,
    fcmServiceAccount: settings.FCM_SERVICE_ACCOUNT,
    fcmApiBase: settings.FCM_API_BASE,
    fcmTokenUrl: settings.FCM_TOKEN_URL,
    openapi: settings.OPENAPI,
  });

  // The exit waits for the app to close; a failed close is reported through exit code 1.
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
  // With port 0 the system picks the port, so the bound one is read back from the socket.
  const actualPort = typeof address === 'object' && address !== null ? address.port : port;
  const base = `http://${publicHost}:${actualPort}`;
  const store = databaseUrl ? `PostgreSQL at ${redactDatabaseUrl(databaseUrl)}` : dataDir;
  const push = settings.FCM_SERVICE_ACCOUNT ? 'FCM' : 'the push_outbox table';
  console.log(`RE Zudori API listening on ${base}/orbantoAPI/ (data: ${store}; push: ${push})`);
  if (webDir) console.log(`Web app served at ${base}/ from ${webDir}`);
}

// Any failure while starting ends the process with code 1.
main().catch((error: unknown) => {
  console.error('Server failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
