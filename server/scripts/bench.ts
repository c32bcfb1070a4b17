// Requests per second of the product list and of guest order creation (autocannon, 50
// connections, 10 s each) on a fresh seeded server: SQLite always, and PostgreSQL as well when
// TEST_DATABASE_URL names a server to make throw-away databases on.
//
//   npm run bench:server                       (starts a throw-away PostgreSQL cluster too)
//   CONNECTIONS=50 DURATION=10 npx tsx server/scripts/bench.ts
import autocannon from 'autocannon';

import { startTestServer } from '../src/testing';

const CONNECTIONS = Number(process.env.CONNECTIONS || 50);
const DURATION = Number(process.env.DURATION || 10);
const SLUG = 'amber-lane-store';

interface Figure {
  database: string;
  road: string;
  rps: number;
  p99: number;
  non2xx: number;
  errors: number;
}

async function measure(database: string, road: string, opts: autocannon.Options): Promise<Figure> {
  const result = await autocannon({ connections: CONNECTIONS, duration: DURATION, ...opts });
  return {
    database,
    road,
    rps: Math.round(result.requests.average),
    p99: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
  };
}

async function benchOne(database: 'sqlite' | 'postgres'): Promise<Figure[]> {
  const server = await startTestServer(database === 'postgres' ? {} : { databaseUrl: '' });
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
    const figures: Figure[] = [];
    figures.push(await measure(database, 'product list', { url: list }));
    figures.push(
      await measure(database, 'guest order', {
        url: `${server.baseUrl}orders.php`,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: order,
      }),
    );
    return figures;
  } finally {
    await server.close();
  }
}

async function main(): Promise<void> {
  const figures = await benchOne('sqlite');
  if (process.env.TEST_DATABASE_URL) figures.push(...(await benchOne('postgres')));
  console.log(`\n${CONNECTIONS} connections, ${DURATION} s each\n`);
  console.log('database  road           req/s   p99 ms  non-2xx  errors');
  for (const f of figures) {
    console.log(
      `${f.database.padEnd(9)} ${f.road.padEnd(13)} ${String(f.rps).padStart(6)}  ${String(f.p99).padStart(6)}  ${String(f.non2xx).padStart(7)}  ${String(f.errors).padStart(6)}`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
