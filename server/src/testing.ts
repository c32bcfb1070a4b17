import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { type AppOptions, buildApp, DEFAULT_DEMO_PASSWORD } from './app';

export interface TestServer {
  app: FastifyInstance;
  /** "http://127.0.0.1:{port}/orbantoAPI/", with the trailing slash. */
  baseUrl: string;
  origin: string;
  demoPassword: string;
  close(): Promise<void>;
}

/** A seeded server on a free loopback port with its own temporary data folder. */
export async function startTestServer(opts: Partial<AppOptions> = {}): Promise<TestServer> {
  const dataDir = opts.dataDir ?? mkdtempSync(path.join(tmpdir(), 'rezudori-server-'));
  const ownsDataDir = opts.dataDir === undefined;
  const demoPassword = opts.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  const corsOrigins = [...(opts.corsOrigins ?? [])];
  const app = await buildApp({
    logger: false,
    jwtSecret: randomBytes(32).toString('hex'),
    ...opts,
    corsOrigins,
    dataDir,
    demoPassword,
  });
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
  } catch (error) {
    await app.close();
    if (ownsDataDir) rmSync(dataDir, { recursive: true, force: true });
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
    async close() {
      await app.close();
      if (ownsDataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
