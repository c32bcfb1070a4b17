import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { type AppOptions, buildApp, databaseOf, DEFAULT_DEMO_PASSWORD } from './app';
import type { Db } from './db';

export interface TestServer {
  app: FastifyInstance;
  /** The server's own database, to read what it wrote. */
  db: Db;
  /** "http://127.0.0.1:{port}/orbantoAPI/", with the trailing slash. */
  baseUrl: string;
  origin: string;
  demoPassword: string;
  /** The server's data folder (uploads, and the SQLite file without a database URL). */
  dataDir: string;
  /** Which database the server runs on. */
  database: 'sqlite' | 'postgres';
  close(): Promise<void>;
}

/**
 * With TEST_DATABASE_URL set (postgres://… of a server where the user may create databases),
 * each test server gets a database of its own there, dropped again when the server closes.
 */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL?.trim() ?? '';

async function adminQuery(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

export interface TestDatabase {
  /** The database URL for `databaseUrl`: "" (the SQLite file) without TEST_DATABASE_URL. */
  url: string;
  drop(): Promise<void>;
}

/**
 * A database that outlives one server, for tests that restart a server on the same data:
 * pass `url` as `databaseUrl` to each start and drop it at the end.
 */
export async function startTestDatabase(): Promise<TestDatabase> {
  if (TEST_DATABASE_URL === '') return { url: '', drop: async () => undefined };
  return throwAwayDatabase();
}

async function throwAwayDatabase(): Promise<TestDatabase> {
  const name = `rezudori_test_${randomBytes(6).toString('hex')}`;
  await adminQuery(`CREATE DATABASE ${name}`);
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => adminQuery(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

/** A seeded server on a free loopback port with its own temporary data folder. */
export async function startTestServer(opts: Partial<AppOptions> = {}): Promise<TestServer> {
  const dataDir = opts.dataDir ?? mkdtempSync(path.join(tmpdir(), 'rezudori-server-'));
  const ownsDataDir = opts.dataDir === undefined;
  const demoPassword = opts.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  const corsOrigins = [...(opts.corsOrigins ?? [])];
  const owned =
    opts.databaseUrl === undefined && TEST_DATABASE_URL !== '' ? await throwAwayDatabase() : null;
  const cleanUp = async (): Promise<void> => {
    if (ownsDataDir) rmSync(dataDir, { recursive: true, force: true });
    await owned?.drop();
  };
  let app: FastifyInstance;
  try {
    app = await buildApp({
      logger: false,
      checkAnswers: true,
      jwtSecret: randomBytes(32).toString('hex'),
      ...opts,
      databaseUrl: opts.databaseUrl ?? owned?.url,
      corsOrigins,
      dataDir,
      demoPassword,
    });
  } catch (error) {
    await cleanUp();
    throw error;
  }
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
  } catch (error) {
    await app.close();
    await cleanUp();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  const origin = `http://127.0.0.1:${port}`;
  // A browser page served by this server may call it.
  corsOrigins.push(origin);
  return {
    app,
    baseUrl: `${origin}/orbantoAPI/`,
    origin,
    demoPassword,
    dataDir,
    db: databaseOf(app),
    database: (opts.databaseUrl ?? owned?.url) ? 'postgres' : 'sqlite',
    async close() {
      await app.close();
      await cleanUp();
    },
  };
}
