// Requests per second of the product list and of guest order creation (autocannon, 50
// connections, 10 s each) on a fresh seeded server: SQLite always, and PostgreSQL as well when
// TEST_DATABASE_URL names a server to make throw-away databases on. With BENCH_BEFORE=<git ref>
// the same is measured first on that commit's server, for a before-and-after in one run (on
// SQLite only when that commit had no PostgreSQL support). BENCH_BEFORE may also name a folder
// holding a server/ (a changed copy to compare against).
//
//   npm run bench:server                         (starts a throw-away PostgreSQL cluster too)
//   BENCH_BEFORE=HEAD~3 npm run bench:server
//   CONNECTIONS=50 DURATION=10 npx tsx server/scripts/bench.ts
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import type { startTestServer as StartTestServer } from '../src/testing';

const CONNECTIONS = Number(process.env.CONNECTIONS || 50);
const DURATION = Number(process.env.DURATION || 10);
const SLUG = 'amber-lane-store';
const ROOT = path.resolve(__dirname, '../..');

interface Figure {
  server: string;
  database: string;
  road: string;
  rps: number;
  p99: number;
  non2xx: number;
  errors: number;
}

interface ServerUnderTest {
  label: string;
  start: typeof StartTestServer;
  postgres: boolean;
}

async function measure(
  where: Omit<Figure, 'road' | 'rps' | 'p99' | 'non2xx' | 'errors'>,
  road: string,
  opts: autocannon.Options,
): Promise<Figure> {
  const result = await autocannon({ connections: CONNECTIONS, duration: DURATION, ...opts });
  return {
    ...where,
    road,
    rps: Math.round(result.requests.average),
    p99: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
  };
}

async function benchOne(
  under: ServerUnderTest,
  database: 'sqlite' | 'postgres',
): Promise<Figure[]> {
  // Answers are not checked against their schemas here, as in production.
  const server = await under.start({
    checkAnswers: false,
    ...(database === 'postgres' ? {} : { databaseUrl: '' }),
  });
  const where = { server: under.label, database };
  try {
    const list = `${server.baseUrl}products.php?slug=${SLUG}&page=1&limit=20`;
    const first = (await (await fetch(list)).json()) as { data: { id: number }[] };
    const [a, b] = first.data.map((p) => p.id);
    const order = JSON.stringify({
      slug: SLUG,
      cart_items: [
        { id: a, quantity: 2 },
        { id: b, quantity: 1 },
      ],
      customer_mobile_number: '9000000001',
      block_number: 'B-7',
      remarks: 'Bench order',
    });
    return [
      await measure(where, 'product list', { url: list }),
      await measure(where, 'guest order', {
        url: `${server.baseUrl}orders.php`,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: order,
      }),
    ];
  } finally {
    await server.close();
  }
}

/** The server of an earlier commit, unpacked beside this one's installed packages. */
async function earlierServer(ref: string): Promise<{ under: ServerUnderTest; dir?: string }> {
  const folder = existsSync(path.join(ref, 'server/src/testing.ts'));
  const dir = folder ? path.resolve(ref) : mkdtempSync(path.join(tmpdir(), 'rezudori-bench-'));
  if (!folder) {
    execSync(`git archive ${JSON.stringify(ref)} server | tar -x -C ${JSON.stringify(dir)}`, {
      cwd: ROOT,
    });
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  }
  const testing = (await import(path.join(dir, 'server/src/testing.ts'))) as {
    startTestServer: typeof StartTestServer;
    TEST_DATABASE_URL?: string;
  };
  return {
    under: {
      label: folder ? path.basename(dir) : ref,
      start: testing.startTestServer,
      postgres: testing.TEST_DATABASE_URL !== undefined,
    },
    dir: folder ? undefined : dir,
  };
}

async function main(): Promise<void> {
  const { startTestServer } = await import('../src/testing');
  const servers: ServerUnderTest[] = [];
  const dirs: string[] = [];
  const before = process.env.BENCH_BEFORE?.trim();
  if (before) {
    const { under, dir } = await earlierServer(before);
    servers.push(under);
    if (dir) dirs.push(dir);
  }
  servers.push({ label: 'this tree', start: startTestServer, postgres: true });
  const figures: Figure[] = [];
  try {
    for (const under of servers) {
      figures.push(...(await benchOne(under, 'sqlite')));
      if (process.env.TEST_DATABASE_URL && under.postgres)
        figures.push(...(await benchOne(under, 'postgres')));
    }
  } finally {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }
  console.log(`\n${CONNECTIONS} connections, ${DURATION} s each\n`);
  console.log('server      database  road           req/s   p99 ms  non-2xx  errors');
  for (const f of figures) {
    console.log(
      `${f.server.padEnd(11)} ${f.database.padEnd(9)} ${f.road.padEnd(13)} ${String(f.rps).padStart(6)}  ${String(f.p99).padStart(6)}  ${String(f.non2xx).padStart(7)}  ${String(f.errors).padStart(6)}`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
