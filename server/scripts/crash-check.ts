// Crash durability of the server: the real server (server/src/main.ts) takes guest orders from
// concurrent clients, a store admin's product edits and a super admin's subscriptions while it is
// SIGKILLed at random moments and started again on the same data. Every write the server
// acknowledged is recorded; a request cut by a kill is sent again with the same Idempotency-Key
// once a server is up, as a real client would. At the end every acknowledged order must be there
// exactly once with its items and total, one order per key, order numbers of each store without
// gaps or duplicates, and every other acknowledged write in place.
//
// On SQLite another process opens the database file read-only, counts the orders and closes it,
// again and again between writes: a count below what was acknowledged is a lost write.
// On PostgreSQL two server processes share the database; repeats of a key go to the other one.
//
//   npm run check:crash                                  (both databases, about a minute each)
//   CRASH_DATABASE=sqlite CRASH_KILLS=12 CRASH_SECONDS=300 npm run check:crash
//
// CRASH_DATABASE  sqlite | postgres | both (default both; postgres needs TEST_DATABASE_URL, which
//                 `npm run check:crash` gives through server/scripts/pg-cluster.sh)
// CRASH_KILLS     SIGKILLs at random moments during the load (default 6), plus one of every
//                 process after it
// CRASH_SECONDS   seconds of load per database (default 45)
// CRASH_CLIENTS   concurrent order clients (default 8)
// CRASH_READER    readonly | readwrite | off: how the SQLite reader opens the file (default readonly)
// CRASH_KEEP=1    keeps the data folders and server logs (they are kept anyway on a failure)
import { type ChildProcess, fork, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, mkdtempSync, rmSync, type WriteStream } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';

/**
 * Two levels above this script. Child processes get it as their working directory, which is why
 * 'server/src/main.ts' can be given as a relative path further down.
 */
const ROOT = path.resolve(__dirname, '../..');
/**
 * Opened by the reader and by the final check inside the data folder of process "a". Both open it
 * with fileMustExist, so a differing name ends in an error and not in a new, empty database.
 */
const DATABASE_FILE = 'rezudori.sqlite';
const DEMO_PASSWORD = 'Demo@12345';
const SUPER_ADMIN = 'super@demo.rezudori.test';
const ADMIN = 'admin@demo.rezudori.test';
/**
 * Slugs that must exist in the seeded data, each with at least one priced product with 12 or more
 * in stock. A store without one ends the run before any load.
 */
const STORES = ['amber-lane-store', 'green-basket-mart', 'mehta-kirana'];
/** A process that does not listen within this time after a start fails the run. */
const START_TIMEOUT_MS = 120_000;
/** A request that has no answer by then counts as cut, like a connection failure. */
const REQUEST_TIMEOUT_MS = 30_000;

type Database = 'sqlite' | 'postgres';
type ReaderMode = 'readonly' | 'readwrite' | 'off';

/**
 * An unset, empty or blank variable gives the fallback. "0" is a non-empty string, so it goes on
 * to the range check: CRASH_KILLS=0 is accepted, while CRASH_SECONDS=4 throws because its minimum
 * is 5.
 */
function numberSetting(name: string, fallback: number, min: number): number {
  const raw = process.env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  // Number() gives NaN for text such as "12abc", and isFinite turns that away together with
  // "Infinity", which would otherwise pass the minimum.
  if (!Number.isFinite(value) || value < min)
    throw new Error(`${name} must be a number of at least ${min}, not "${raw}"`);
  return value;
}

/**
 * Rounded after the range check, since it becomes an array length: 2.5 gives 3 kills. The seconds
 * stay fractional, as they are only multiplied into milliseconds.
 */
const KILLS = Math.round(numberSetting('CRASH_KILLS', 6, 0));
const SECONDS = numberSetting('CRASH_SECONDS', 45, 5);
const CLIENTS = Math.round(numberSetting('CRASH_CLIENTS', 8, 1));
/**
 * The cast checks nothing. main() compares the value with the three modes before any run starts.
 */
const READER = (process.env.CRASH_READER?.trim() || 'readonly') as ReaderMode;
const KEEP = process.env.CRASH_KEEP === '1';
const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL?.trim() ?? '';

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The list must not be empty: index 0 of an empty list gives undefined although the type says T.
 * Callers make sure of this beforehand, for example by failing on a store without products.
 */
function pick<T>(list: readonly T[]): T {
  return list[Math.floor(Math.random() * list.length)];
}

/**
 * Listening on port 0 lets the system choose a free port. The probe is closed before the number is
 * handed out, so the server can bind it; in the short time between, another program may take it,
 * which start() covers by trying again.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

// ---------------------------------------------------------------------------------------------
// Server processes

class ServerProcess {
  readonly name: string;
  private readonly env: NodeJS.ProcessEnv;
  private readonly log: WriteStream;
  /**
   * The running process, or null before the first start and after an exit.
   */
  private child: ChildProcess | null = null;
  /**
   * 0 means that no port has been chosen yet.
   */
  private port = 0;
  /**
   * True from the moment the server reports that it listens until a kill, a stop or an exit. The
   * clients pick their target by this flag, so it has to turn false before a signal is sent and
   * not after.
   */
  up = false;
  starts = 0;

  constructor(name: string, env: NodeJS.ProcessEnv, logFile: string) {
    this.name = name;
    this.env = env;
    // Opened for appending and held open across restarts, so that one file shows all lives of the
    // process in order, with the start and SIGKILL markers between them.
    this.log = createWriteStream(logFile, { flags: 'a' });
  }

  /**
   * Worked out on each use because the port can change when a start fails. It ends in a slash, so
   * routes are appended without a leading one.
   */
  get base(): string {
    return `http://127.0.0.1:${this.port}/orbantoAPI/`;
  }

  /** Starts the server on its data and waits until it listens; the same port after a kill. */
  async start(): Promise<void> {
    if (this.port === 0) this.port = await freePort();
    // The loop needs no condition: it ends by returning or by the throw on the third failure. The
    // first two failures of any kind, a timeout included, lead to a new port and another try.
    for (let attempt = 1; ; attempt++) {
      try {
        await this.startOnce();
        this.starts++;
        return;
      } catch (error) {
        // The port may have been taken by another program while the server was down.
        if (attempt === 3) throw error;
        this.port = await freePort();
      }
    }
  }

  private startOnce(): Promise<void> {
    this.log.write(`--- start on port ${this.port} at ${new Date().toISOString()}\n`);
    // Node is started directly with the tsx loader, so the pid that gets the signal is the server
    // itself. With a wrapper such as npx in between, SIGKILL would end the wrapper, which cannot
    // pass it on, and the server would live on.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: ROOT,
      env: { ...this.env, HOST: '127.0.0.1', PORT: String(this.port) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    // Collected over all chunks, because a pipe may split the awaited words between two of them.
    let output = '';
    child.stderr?.on('data', (chunk: Buffer) => this.log.write(chunk));
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        child.kill('SIGKILL');
        reject(new Error(`${this.name} did not start within ${START_TIMEOUT_MS / 1000} s`));
      }, START_TIMEOUT_MS);
      // Stays attached after the start, which keeps the pipe drained and the log complete. A full
      // pipe that nobody reads could block the server.
      child.stdout?.on('data', (chunk: Buffer) => {
        this.log.write(chunk);
        output += chunk.toString();
        // The start depends on these words on the server's standard output. If its message
        // changed, each start would run into the timeout although the server works.
        if (!this.up && output.includes('listening on')) {
          clearTimeout(timer);
          this.up = true;
          resolve();
        }
      });
      // Serves the whole life of the process. Before it listens, an exit fails the start;
      // afterwards the promise is already settled, so reject has no effect and only the flag and
      // the child are reset.
      child.once('exit', (code, signal) => {
        clearTimeout(timer);
        this.up = false;
        // The comparison protects a newer child: a late exit event of an earlier process must not
        // clear the reference to its successor.
        if (this.child === child) this.child = null;
        reject(new Error(`${this.name} exited (${signal ?? code}) before listening`));
      });
    });
  }

  /** SIGKILL, and the wait until the process is gone. */
  async kill(): Promise<void> {
    // Held in a local variable because the exit handler sets this.child to null while this method
    // is still waiting.
    const child = this.child;
    this.up = false;
    // Both codes are null only while the process runs. Without this return, a process that has
    // already ended would never emit another exit event and the wait below would not finish.
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    // The listener is attached before the signal goes out. Waiting for the exit matters to the
    // caller, which starts the next process on the same port and data folder right afterwards.
    const gone = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await gone;
    this.log.write(`--- SIGKILL at ${new Date().toISOString()}\n`);
  }

  /**
   * Like kill(), but with SIGTERM, which the process can handle and so shut down in order. There
   * is no time limit: the wait lasts until the process exits.
   */
  async stop(): Promise<void> {
    const child = this.child;
    this.up = false;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const gone = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await gone;
  }

  /**
   * Call it after the last kill() or start(), as both write to the log. The promise resolves once
   * the log has been flushed, so the folder can be removed afterwards.
   */
  close(): Promise<void> {
    return new Promise((resolve) => this.log.end(resolve));
  }
}

// ---------------------------------------------------------------------------------------------
// Requests

type Json = Record<string, unknown>;
/**
 * A cut request tells nothing about the write: the server may have committed it just before it
 * died. That is why a cut carries no status and why callers must not count it as refused or as
 * done.
 */
type Outcome =
  { cut: false; status: number; body: Json; replayed: boolean } | { cut: true; error: string };

/**
 * Does not reject: a refused connection, a timeout and an unreadable body all come back as cut. An
 * HTTP error status is still an answer, which the caller has to judge by its status.
 */
async function send(
  base: string,
  method: string,
  route: string,
  options: { body?: unknown; token?: string; key?: string } = {},
): Promise<Outcome> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  if (options.key) headers['Idempotency-Key'] = options.key;
  try {
    const res = await fetch(base + route, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    // Read inside the try, so a kill halfway through the body counts as cut even though the status
    // line had already arrived. Only a completely received record may count as acknowledged.
    const body = (await res.json()) as Json;
    return {
      cut: false,
      status: res.status,
      body,
      replayed: res.headers.get('idempotent-replayed') === 'true',
    };
  } catch (error) {
    // Node's fetch reports a failed connection with a general message and puts the system code,
    // such as ECONNREFUSED, into the cause. The code is preferred where there is one.
    const cause = (error as { cause?: { code?: string } }).cause?.code;
    return { cut: true, error: cause ?? (error instanceof Error ? error.message : String(error)) };
  }
}

/** Answers a process that is up, the given one when it is; waits while none is. */
async function serverUp(
  servers: ServerProcess[],
  preferred?: ServerProcess,
): Promise<ServerProcess> {
  // Twice the limit of a single start, 240 seconds, so that one slow failed start followed by a
  // second try does not end the run here.
  const deadline = Date.now() + START_TIMEOUT_MS * 2;
  for (;;) {
    // Checked again on each round. The preferred process is not waited for while another one is
    // up: the request then goes to that one. With a single process this becomes a wait for its
    // restart.
    if (preferred?.up) return preferred;
    const up = servers.filter((s) => s.up);
    if (up.length > 0) return pick(up);
    if (Date.now() > deadline) throw new Error('No server process came up again');
    await sleep(25);
  }
}

// ---------------------------------------------------------------------------------------------
// One run on one database

interface AckedOrder {
  /**
   * The Idempotency-Key as the client sent it. The stored value has more text after it, separated
   * by a space.
   */
  key: string;
  slug: string;
  orderId: number;
  orderNumber: string;
  /**
   * Total and items come from the server's answer, while the requested quantities come from the
   * client. The final check compares the stored rows with the answer and the answer with the
   * request.
   */
  total: number;
  /** product id → [quantity, line total] */
  items: Map<number, [number, number]>;
  requested: Map<number, number>;
}

/**
 * The result of one database run. Lost, duplicated, gaps, refused and staleReads decide between
 * pass and failure; the other figures only inform.
 */
interface Figures {
  database: Database;
  kills: number;
  ordersAcked: number;
  /**
   * Further answers for a key that was already acknowledged, from the deliberate double sends.
   */
  repeats: number;
  /**
   * Acknowledged subscriptions plus the number of different products edited, not the number of
   * edits, since only the last edit of a product can be checked.
   */
  otherAcked: number;
  retried: number;
  /**
   * Missing orders, orders that differ from their answer, missing subscriptions and product edits
   * that are not in place.
   */
  lost: number;
  duplicated: number;
  gaps: number;
  refused: number;
  reads: number;
  staleReads: number;
  readerErrors: number;
  seconds: number;
  /**
   * Lines ready for printing: each kind with its count, followed by up to three examples.
   */
  problems: string[];
}

interface Catalogue {
  slug: string;
  storeId: number;
  products: number[];
}

/**
 * A record without items gives an empty map. Number() makes the values comparable whether the
 * answer carries them as numbers or as text.
 */
function readItems(record: Json): Map<number, [number, number]> {
  const items = new Map<number, [number, number]>();
  for (const item of (record.items as Json[] | undefined) ?? [])
    items.set(Number(item.product_id), [Number(item.quantity), Number(item.total_price)]);
  return items;
}

/**
 * Quantities must match exactly, money to within half a cent: 30.299999999999997 equals 30.3, but
 * 30.31 does not. The size is compared first, because the loop walks only over a and would miss an
 * extra product in b.
 */
function sameItems(a: Map<number, [number, number]>, b: Map<number, [number, number]>): boolean {
  if (a.size !== b.size) return false;
  for (const [id, [quantity, total]] of a) {
    const other = b.get(id);
    if (!other || other[0] !== quantity || Math.abs(other[1] - total) > 0.005) return false;
  }
  return true;
}

/** The reader process: each message is a read of the order count, answered with the count. */
function runReader(): void {
  // Each message opens a new connection and closes it again, since opening and closing the file
  // next to the server is what the check exercises. A failure is answered as well, otherwise the
  // parent would wait for a reply that never comes.
  process.on('message', (message: { file: string; readonly: boolean }) => {
    try {
      const db = new SqliteDatabase(message.file, {
        readonly: message.readonly,
        fileMustExist: true,
      });
      // The inner try closes the database even when the query fails, for example on a locked file,
      // so no connection is left over for the next message.
      try {
        const row = db.prepare('select count(*) as n from orders').get() as { n: number };
        process.send?.({ count: row.n });
      } finally {
        db.close();
      }
    } catch (error) {
      process.send?.({ error: error instanceof Error ? error.message : String(error) });
    }
  });
}

/**
 * The parent's side of the reader process. It forks this same script with --reader, which makes
 * the last lines of the script call runReader() and not main().
 */
class Reader {
  private readonly child: ChildProcess;
  private readonly file: string;
  private readonly readonly: boolean;

  constructor(file: string, mode: ReaderMode) {
    this.file = file;
    this.readonly = mode === 'readonly';
    this.child = fork(__filename, ['--reader'], { execArgv: ['--import', 'tsx'], cwd: ROOT });
  }

  /**
   * Calls must not overlap: an answer carries no id, so the next message is taken for the reply to
   * this call. readerLoop keeps to that by awaiting each read before it sends another.
   */
  read(): Promise<{ count?: number; error?: string }> {
    return new Promise((resolve) => {
      this.child.once('message', (answer) => resolve(answer as { count?: number; error?: string }));
      this.child.send({ file: this.file, readonly: this.readonly });
    });
  }

  /**
   * Called after the load and once more during cleanup; a second kill of an ended process does
   * nothing.
   */
  stop(): void {
    this.child.kill();
  }
}

/**
 * Goes through setup, load with kills, a last kill of every process, the comparison with the
 * stored data, and cleanup. Findings are collected and returned, while a failed setup or a server
 * that does not come back throws.
 */
async function runOne(database: Database): Promise<Figures> {
  const started = Date.now();
  // Marks everything this run creates: the PostgreSQL database, the order keys and the transaction
  // ids. The check uses it to tell its own rows from the seeded ones.
  const run = randomBytes(4).toString('hex');
  const dir = mkdtempSync(path.join(tmpdir(), `rezudori-crash-${database}-`));
  const seen = new Map<string, { count: number; examples: string[] }>();
  // Counts each occurrence but keeps the text of the first three only, so a thousand refusals
  // print as one count and three examples.
  const problem = (kind: string, text: string): void => {
    const entry = seen.get(kind) ?? { count: 0, examples: [] };
    entry.count++;
    if (entry.examples.length < 3) entry.examples.push(text);
    seen.set(kind, entry);
  };
  const problems = (): string[] =>
    [...seen].flatMap(([kind, { count, examples }]) => [
      `${kind}: ${count}`,
      ...examples.map((e) => `  ${e}`),
    ]);
  // Stays empty on SQLite, which tells the cleanup that there is no database to drop.
  let pgName = '';
  let databaseUrl = '';
  if (database === 'postgres') {
    pgName = `rezudori_crash_${run}`;
    // A database name cannot be passed as a query parameter, so it goes into the text. It consists
    // of a fixed prefix and hex digits and needs no quoting.
    await adminQuery(`CREATE DATABASE ${pgName}`);
    // Only the path is replaced; user, host, port and query options of the given URL are kept.
    const url = new URL(TEST_DATABASE_URL);
    url.pathname = `/${pgName}`;
    databaseUrl = url.toString();
  }
  // One secret for all processes and all restarts. The two tokens are fetched once at the start
  // and then used against either process, also after kills, so a new secret per start would turn
  // them invalid.
  const jwtSecret = randomBytes(48).toString('base64url');
  const processEnv = (name: string): NodeJS.ProcessEnv => {
    const dataDir = path.join(dir, name);
    mkdirSync(dataDir, { recursive: true });
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      DATA_DIR: dataDir,
      JWT_SECRET: jwtSecret,
      LOG_LEVEL: 'warn',
    };
    // Removes a value inherited from the caller's shell, which would otherwise point the SQLite
    // run at a foreign database.
    delete env.DATABASE_URL;
    if (databaseUrl) env.DATABASE_URL = databaseUrl;
    return env;
  };
  const servers = (database === 'postgres' ? ['a', 'b'] : ['a']).map(
    (name) => new ServerProcess(name, processEnv(name), path.join(dir, `${name}.log`)),
  );
  const sqliteFile = path.join(dir, 'a', DATABASE_FILE);
  let reader: Reader | null = null;
  let kills = 0;
  let retried = 0;
  let refused = 0;
  let reads = 0;
  let staleReads = 0;
  let readerErrors = 0;
  let repeats = 0;
  let duplicated = 0;
  const acked = new Map<string, AckedOrder>();
  // Ids of the acknowledged orders, counted by the reader loop while the load runs. Only the first
  // order of a key is entered, so repeats do not raise the expected count.
  const ackedIds = new Set<number>();
  const subscriptions = new Map<number, string>();
  // Product id → the stock set by its latest acknowledged edit. Earlier edits are overwritten, as
  // the database holds only the last one too.
  const lastEdit = new Map<number, number>();
  // Set only after the comparison. Any exception before that leaves it false, and the cleanup then
  // keeps the folder with the logs.
  let ok = false;

  try {
    // The first process seeds the database; the second finds the demo data there.
    await servers[0].start();
    await Promise.all(servers.slice(1).map((s) => s.start()));
    const login = async (email: string): Promise<string> => {
      const answer = await send(servers[0].base, 'POST', 'login.php', {
        body: { email, password: DEMO_PASSWORD },
      });
      if (answer.cut || answer.status !== 200)
        throw new Error(`Sign-in of ${email} failed: ${JSON.stringify(answer)}`);
      return answer.body.token as string;
    };
    const superToken = await login(SUPER_ADMIN);
    const adminToken = await login(ADMIN);

    const storeList = await send(servers[0].base, 'GET', 'subscriptions.php?stores_list=true', {
      token: superToken,
    });
    if (storeList.cut) throw new Error('The store list did not come');
    const storeIds = new Map(
      (storeList.body.data as Json[]).map((s) => [String(s.slug), Number(s.id)]),
    );
    const catalogues: Catalogue[] = [];
    for (const slug of STORES) {
      const list = await send(servers[0].base, 'GET', `products.php?slug=${slug}&limit=40`);
      if (list.cut) throw new Error(`The products of ${slug} did not come`);
      const products = (list.body.data as Json[])
        // An order asks for at most 12 of a product: products with less are refused by the store.
        .filter((p) => Number(p.offer_price) > 0 || Number(p.standard_price) > 0)
        .filter((p) => Number(p.stock_quantity) >= 12)
        .map((p) => Number(p.id));
      if (products.length === 0) throw new Error(`${slug} has no product to order`);
      catalogues.push({ slug, storeId: storeIds.get(slug) ?? 0, products });
    }
    const staffList = await send(servers[0].base, 'GET', 'products.php?limit=10', {
      token: adminToken,
    });
    if (staffList.cut) throw new Error('The staff product list did not come');
    // At most five products, so that each is edited again and again. Their stock is compared
    // exactly at the end.
    const editable = (staffList.body.data as Json[]).slice(0, 5).map((p) => Number(p.id));

    // Orders that were there before the load. They count towards what the reader must see: 10
    // seeded and 25 acknowledged orders make at least 35.
    let baseline = 0;
    if (database === 'sqlite' && READER !== 'off') {
      reader = new Reader(sqliteFile, READER);
      const first = await reader.read();
      if (first.count === undefined) throw new Error(`The reader failed: ${first.error}`);
      baseline = first.count;
    }

    const endAt = Date.now() + SECONDS * 1000;
    // Asked only between operations. A client in the middle of a request finishes it, retries
    // included, even after the end, so no key is left without an answer.
    const running = (): boolean => Date.now() < endAt;

    /** Sends until an answer comes; a cut request goes again, same key, once a server is up. */
    const untilAnswered = async (
      route: string,
      method: string,
      options: { body?: unknown; token?: string; key?: string },
      target?: ServerProcess,
    ): Promise<Extract<Outcome, { cut: false }>> => {
      // The target applies to the first try only. Later tries take any process that is up, which
      // on PostgreSQL may carry a key over to the other process.
      let server = await serverUp(servers, target);
      for (;;) {
        const outcome = await send(server.base, method, route, options);
        // 409 "already being placed": the same key is still on its way; a stock refusal is an answer.
        const inFlight =
          !outcome.cut && outcome.status === 409 && outcome.body.stock_quantity === undefined;
        // Returns successes and real refusals alike; the caller tells them apart. Cut requests,
        // 5xx answers and keys still in flight go round again without a limit on the tries.
        if (!outcome.cut && !inFlight && outcome.status < 500) return outcome;
        retried++;
        // A 5xx appears in the report but does not fail the run by itself, because the request is
        // sent again and must then succeed.
        if (!outcome.cut && outcome.status >= 500)
          problem(
            'server errors',
            `${method} ${route} answered ${outcome.status}: ${String(outcome.body.message)}`,
          );
        // After a cut a short pause is enough, since serverUp does the waiting. After a 5xx or an
        // in-flight answer the server is up, so the longer pause gives it time to finish.
        await sleep(outcome.cut ? 20 : 100);
        server = await serverUp(servers);
      }
    };

    // The first successful answer for a key becomes the acknowledged order. A later one must name
    // the same order id; if it does not, the key has produced two orders and counts as duplicated
    // at once.
    const recordOrder = (
      key: string,
      slug: string,
      requested: Map<number, number>,
      answer: Extract<Outcome, { cut: false }>,
    ): void => {
      if (answer.status >= 300 || answer.body.success !== true) {
        refused++;
        problem(
          'refused orders',
          `order ${key} refused (${answer.status}): ${String(answer.body.message)}`,
        );
        return;
      }
      const record = answer.body.data as Json;
      const order: AckedOrder = {
        key,
        slug,
        orderId: Number(answer.body.order_id),
        orderNumber: String(answer.body.order_number),
        total: Number(record.total_amount),
        items: readItems(record),
        requested,
      };
      const earlier = acked.get(key);
      if (earlier) {
        repeats++;
        if (earlier.orderId !== order.orderId) {
          duplicated++;
          problem(
            'a key answered two orders',
            `key ${key} answered orders ${earlier.orderId} and ${order.orderId}`,
          );
        }
        // The first answer stays the reference for the final check; a repeat never replaces it.
        return;
      }
      // Both collections are filled without an await in between, so the reader loop cannot see one
      // without the other.
      acked.set(key, order);
      ackedIds.add(order.orderId);
    };

    const orderClient = async (client: number): Promise<void> => {
      for (let n = 1; running(); n++) {
        const catalogue = pick(catalogues);
        const requested = new Map<number, number>();
        // One to three draws of one to four pieces each. The same product may be drawn more than
        // once and its quantities are then added up: three draws of 4 give 12, the stock a product
        // needs to be in the catalogue. The cart thus has one line per product, as the comparison
        // by product id expects.
        const lines = 1 + Math.floor(Math.random() * 3);
        for (let i = 0; i < lines; i++) {
          const id = pick(catalogue.products);
          requested.set(id, (requested.get(id) ?? 0) + 1 + Math.floor(Math.random() * 4));
        }
        // Unique per client and round. It must not contain a space, because the final check cuts
        // the stored key at the first one.
        const key = `crash-${run}-${client}-${n}`;
        // Built once per key and used for all its sends, so a repeat carries the same content down
        // to the received time. The phone number is padded to a fixed length: client 3 in round 7
        // gives 9003000007.
        const body = {
          slug: catalogue.slug,
          status: 'New',
          remarks: '',
          customer_mobile_number: `9${String(client).padStart(3, '0')}${String(n % 1e6).padStart(6, '0')}`,
          block_number: `C-${client}`,
          order_source: 'Mobile',
          order_received_date_time: new Date().toISOString(),
          cart_items: [...requested].map(([id, quantity]) => ({ id, quantity })),
          mobile_no_auth: true,
          created_by: 'mobile_customer',
        };
        const options = { body, key };
        const first = pick(servers);
        // The second process on PostgreSQL. With one process there is no other, and the repeat
        // goes to the same one.
        const other = servers.find((s) => s !== first) ?? first;
        // One throw decides all cases: below 0.05 the order is sent twice at once, from 0.05 to
        // 0.15 once more after its answer, and otherwise once. That is about 5, 10 and 85 percent.
        const dice = Math.random();
        if (dice < 0.05) {
          // The same order sent twice at once (a double tap, or a retry racing the first try).
          const answers = await Promise.all([
            untilAnswered('orders.php', 'POST', options, first),
            untilAnswered('orders.php', 'POST', options, other),
          ]);
          // Whichever answer is recorded first acknowledges the order; the other counts as a
          // repeat and must carry the same id.
          for (const answer of answers) recordOrder(key, catalogue.slug, requested, answer);
        } else {
          recordOrder(
            key,
            catalogue.slug,
            requested,
            await untilAnswered('orders.php', 'POST', options, first),
          );
          // Sent again after its answer (an answer the phone never got).
          if (dice < 0.15)
            recordOrder(
              key,
              catalogue.slug,
              requested,
              await untilAnswered('orders.php', 'POST', options, other),
            );
        }
      }
    };

    // A single loop that awaits each edit, so the order of the acknowledgements is the order of
    // the writes. Several such loops could overtake each other, and the last recorded stock would
    // no longer have to be the stored one.
    const editClient = async (): Promise<void> => {
      for (let n = 1; running(); n++) {
        const id = editable[n % editable.length];
        // Different in each round, so an edit that went missing shows. With five products, index 1
        // gets 1001, 1006 and 1011; if the last edit were lost, 1006 would be found. Sending a cut
        // edit again sets the same value and needs no key.
        const stock = 1000 + n;
        const answer = await untilAnswered(`products.php?id=${id}`, 'PUT', {
          body: { stock_quantity: stock },
          token: adminToken,
        });
        if (answer.status === 200 && answer.body.success === true) lastEdit.set(id, stock);
        else {
          refused++;
          problem(
            'refused edits',
            `product edit refused (${answer.status}): ${String(answer.body.message)}`,
          );
        }
        await sleep(20);
      }
    };

    const subscriptionClient = async (): Promise<void> => {
      for (let n = 1; running(); n++) {
        // A new id for each request, also after a cut one. The final check can therefore count how
        // many rows a single request has left behind.
        const transaction = `crash-${run}-${n}`;
        const server = await serverUp(servers);
        const answer = await send(server.base, 'POST', 'subscriptions.php', {
          token: superToken,
          body: {
            store_id: pick(catalogues).storeId,
            plan_name: 'Crash check',
            amount: 499,
            paid_date: '2026-12-01',
            validfrom: '2026-12-01',
            validto: '2027-11-30',
            payment_method: 'UPI',
            transaction_id: transaction,
          },
        });
        // Creating a subscription has no idempotency key: one cut by a kill is not sent again,
        // and may or may not have been written (at most once, which the check holds it to).
        const cut = answer.cut || answer.status >= 500;
        // Only a 201 with a success record is acknowledged. Cut and 5xx answers are left open, and
        // anything else counts as refused.
        if (!answer.cut && answer.status === 201 && answer.body.success === true)
          subscriptions.set(Number((answer.body.data as Json).id), transaction);
        else if (!cut) {
          refused++;
          problem(
            'refused subscriptions',
            `subscription refused (${answer.status}): ${String(answer.body.message)}`,
          );
        }
        await sleep(50);
      }
    };

    const readerLoop = async (): Promise<void> => {
      if (!reader) return;
      while (running()) {
        if (servers[0].up) {
          // Taken before the read is sent, so orders acknowledged during the read do not raise the
          // bar. A higher count is fine, as an order may be committed before its answer arrives:
          // with 35 expected, 37 passes and 34 is stale.
          const expected = baseline + ackedIds.size;
          const answer = await reader.read();
          reads++;
          if (answer.count === undefined) {
            // A read that fails says nothing about lost writes. It is reported but does not fail
            // the run.
            readerErrors++;
            problem('failed reads', `reader: ${answer.error}`);
          } else if (answer.count < expected) {
            staleReads++;
            problem(
              'stale reads',
              `reader counted ${answer.count} orders, ${expected - answer.count} fewer than acknowledged`,
            );
          }
        }
        await sleep(50);
      }
    };

    const killer = async (): Promise<void> => {
      // Spread over 5 to 95 percent of the load, with 45 seconds from 2.25 to 42.75, so that there
      // is load before and after each kill. Sorted because the loop works through them in order.
      const moments = Array.from(
        { length: KILLS },
        () => (0.05 + Math.random() * 0.9) * SECONDS * 1000,
      ).sort((a, b) => a - b);
      const from = Date.now();
      for (const moment of moments) {
        // Measured from the common start and not from the last kill. When a restart took longer
        // than the gap to the next moment, the difference is negative and the kill follows at
        // once.
        await sleep(Math.max(0, from + moment - Date.now()));
        const target = pick(servers);
        // kill() sends no signal when nothing runs, so the wait makes the counted kill hit a live
        // process.
        while (!target.up) await sleep(10);
        await target.kill();
        kills++;
        // Awaited, so this loop has at most one process down at a time and on PostgreSQL the other
        // one can go on answering. A start that fails for good rejects here and ends the run.
        await target.start();
      }
    };

    // Ends when the slowest task is done, including the restart after the last kill. The first
    // rejection ends the run and leads to the cleanup.
    await Promise.all([
      ...Array.from({ length: CLIENTS }, (_, client) => orderClient(client + 1)),
      editClient(),
      subscriptionClient(),
      readerLoop(),
      killer(),
    ]);
    reader?.stop();

    // The last writes are not safe until they outlive a kill too.
    for (const server of servers) {
      await server.kill();
      kills++;
    }
    // Started again (which recovers the database) and stopped cleanly before the data is read.
    await servers[0].start();
    await servers[0].stop();

    const check = await readDatabase(database, sqliteFile, databaseUrl);
    const rows = await check.orders();
    const items = await check.items();
    const byId = new Map(rows.map((r) => [r.id, r]));
    // Order id → its stored lines, in the same shape as readItems gives, so that sameItems can
    // compare the two.
    const itemsOf = new Map<number, Map<number, [number, number]>>();
    for (const item of items) {
      const map = itemsOf.get(item.order_id) ?? new Map<number, [number, number]>();
      map.set(item.product_id, [item.quantity, item.total_price]);
      itemsOf.set(item.order_id, map);
    }

    let lost = 0;
    for (const order of acked.values()) {
      const row = byId.get(order.orderId);
      const stored = itemsOf.get(order.orderId) ?? new Map<number, [number, number]>();
      if (!row) {
        lost++;
        problem(
          'lost orders',
          `order ${order.orderNumber} (id ${order.orderId}, key ${order.key}) is missing`,
        );
        continue;
      }
      // These are the quantities from the server's answer, not those the client asked for; the
      // latter are in order.requested. every() finds a missing or different product, and the size
      // comparison below finds an additional one.
      const requested = new Map([...order.items].map(([id, [quantity]]) => [id, quantity]));
      const asked = [...order.requested].every(([id, q]) => requested.get(id) === q);
      // The stored key must begin with the client's key and a space. Without the space, a key
      // ending in -1-1 would also match one ending in -1-10.
      if (
        row.order_number !== order.orderNumber ||
        Math.abs(row.total_amount - order.total) > 0.005 ||
        !row.idempotency_key?.startsWith(`${order.key} `) ||
        !sameItems(order.items, stored) ||
        !asked ||
        requested.size !== order.requested.size
      ) {
        // An order that differs from its answer counts as lost too, because the acknowledged state
        // is no longer there.
        lost++;
        problem(
          'changed orders',
          `order ${order.orderNumber} (key ${order.key}) is not as acknowledged`,
        );
      }
    }
    // One order per key, and no order of this run that no client was told of.
    const perKey = new Map<string, number>();
    for (const row of rows) {
      // Orders without a key, and keys that do not start with this run's prefix, are left out of
      // the count.
      const key = row.idempotency_key?.split(' ')[0] ?? '';
      if (key.startsWith(`crash-${run}-`)) perKey.set(key, (perKey.get(key) ?? 0) + 1);
    }
    for (const [key, count] of perKey) {
      if (count > 1) {
        // Only the surplus counts: three orders for one key are two duplicates.
        duplicated += count - 1;
        problem('duplicated orders', `key ${key} has ${count} orders`);
      }
      // Clients repeat a key until it is answered, so an order whose key is not among the
      // acknowledged ones is reported. It does not enter the figures that decide the result.
      if (!acked.has(key))
        problem('orders never acknowledged', `key ${key} has an order no client was told of`);
    }

    // Numbers of each store: 1..n once each, and the store's counter at n.
    let gaps = 0;
    // Takes in all orders of a store, also those from before the load, since the numbering runs
    // through both.
    for (const store of await check.stores()) {
      // Sorted with a numeric comparison; the default sort compares as text and would put 10
      // before 2.
      const seqs = rows
        .filter((r) => r.store_id === store.id)
        .map((r) => r.order_seq)
        .sort((a, b) => a - b);
      const numbers = new Set(
        rows.filter((r) => r.store_id === store.id).map((r) => r.order_number),
      );
      let storeGaps = 0;
      // Each sequence number must equal its position plus one. The result counts the shifted
      // places, not the holes: 1, 2, 4, 5 gives two, since 4 and 5 are both off, and 1, 2, 2, 3
      // gives two as well.
      seqs.forEach((seq, i) => {
        if (seq !== i + 1) storeGaps++;
      });
      // Repeated order numbers make the set smaller than the list, even where the sequence itself
      // is complete.
      if (numbers.size !== seqs.length) storeGaps++;
      // The counter must stand at the number of orders. A higher one means that a number was used
      // up without an order, a lower one that the next order would get a number already taken.
      if (store.last_order_seq !== seqs.length) storeGaps++;
      if (storeGaps > 0) {
        gaps += storeGaps;
        problem(
          'numbering',
          `${store.slug}: ${seqs.length} orders, numbers up to ${seqs[seqs.length - 1] ?? 0}, counter ${store.last_order_seq}`,
        );
      }
    }

    const stored = await check.subscriptions(`crash-${run}-`);
    const perTransaction = new Map<string, number>();
    for (const s of stored)
      perTransaction.set(s.transaction_id, (perTransaction.get(s.transaction_id) ?? 0) + 1);
    for (const [id, transaction] of subscriptions) {
      // Id and transaction must belong to the same row; an id that now carries another transaction
      // counts as lost.
      if (!stored.some((s) => s.id === id && s.transaction_id === transaction)) {
        lost++;
        problem('lost subscriptions', `subscription ${id} (${transaction}) is missing`);
      }
    }
    // Covers the requests that were cut as well: they may have left no row or one row, but not
    // two.
    for (const [transaction, count] of perTransaction) {
      if (count > 1) {
        duplicated += count - 1;
        problem('duplicated subscriptions', `subscription ${transaction} is there ${count} times`);
      }
    }
    const stocks = await check.stocks(editable);
    for (const [id, stock] of lastEdit) {
      // A product that is no longer there gives undefined and so counts as lost too.
      if (stocks.get(id) !== stock) {
        lost++;
        problem(
          'lost product edits',
          `product ${id} has stock ${stocks.get(id)}, the last acknowledged edit set ${stock}`,
        );
      }
    }
    await check.close();

    const figures: Figures = {
      database,
      kills,
      ordersAcked: acked.size,
      repeats,
      otherAcked: subscriptions.size + [...lastEdit.keys()].length,
      retried,
      lost,
      duplicated,
      gaps,
      refused,
      reads,
      staleReads,
      readerErrors,
      seconds: Math.round((Date.now() - started) / 1000),
      problems: problems(),
    };
    // The same five conditions decide the exit code in main(). A figure added to one of them has
    // to be added to the other, or a failed run would delete its own logs.
    ok = lost === 0 && duplicated === 0 && gaps === 0 && refused === 0 && staleReads === 0;
    if (!ok || KEEP) figures.problems.push(`data folders and server logs kept in ${dir}`);
    return figures;
  } finally {
    // Runs after success and after an exception alike. The processes must be gone and the logs
    // closed before the database is dropped and the folder removed.
    reader?.stop();
    for (const server of servers) {
      await server.kill();
      await server.close();
    }
    // FORCE ends connections that are still open, for example of the checking client when the
    // comparison threw before closing it. Otherwise the drop would be refused.
    if (pgName) await adminQuery(`DROP DATABASE IF EXISTS ${pgName} WITH (FORCE)`);
    if (ok && !KEEP) rmSync(dir, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------------------------
// Reading what is stored

interface OrderRowRead {
  id: number;
  store_id: number;
  /**
   * Position of the order within its store, counted from 1.
   */
  order_seq: number;
  order_number: string;
  total_amount: number;
  /**
   * Null for an order that was stored without a key.
   */
  idempotency_key: string | null;
}

/**
 * The same reads for both databases, so the comparison does not depend on which one was used. They
 * return promises also on SQLite, whose driver works synchronously.
 */
interface StoredData {
  orders(): Promise<OrderRowRead[]>;
  items(): Promise<
    { order_id: number; product_id: number; quantity: number; total_price: number }[]
  >;
  stores(): Promise<{ id: number; slug: string; last_order_seq: number }[]>;
  subscriptions(prefix: string): Promise<{ id: number; transaction_id: string }[]>;
  /**
   * Product id → stock. An id that is not stored is missing from the map.
   */
  stocks(ids: number[]): Promise<Map<number, number>>;
  close(): Promise<void>;
}

const ORDERS_SQL =
  'select id, store_id, order_seq, order_number, total_amount, idempotency_key from orders';
const ITEMS_SQL = 'select order_id, product_id, quantity, total_price from order_items';
const STORES_SQL = 'select id, slug, last_order_seq from stores';
/**
 * Ends before the parameter, because the two drivers mark it differently: ? for SQLite and $1 for
 * PostgreSQL.
 */
const SUBSCRIPTIONS_SQL = 'select id, transaction_id from subscriptions where transaction_id like ';
/**
 * Reads all products and is filtered in code, so one statement serves both drivers without a list
 * parameter.
 */
const STOCK_SQL = 'select id, stock_quantity from products';

async function readDatabase(database: Database, file: string, url: string): Promise<StoredData> {
  if (database === 'sqlite') {
    // Opened only after the last process has stopped. Read-only, so the check itself cannot change
    // what it judges.
    const db = new SqliteDatabase(file, { readonly: true, fileMustExist: true });
    const all = <T>(text: string, ...params: unknown[]): Promise<T[]> =>
      Promise.resolve(db.prepare(text).all(...params) as T[]);
    return {
      orders: () => all(ORDERS_SQL),
      items: () => all(ITEMS_SQL),
      stores: () => all(STORES_SQL),
      subscriptions: (prefix) => all(`${SUBSCRIPTIONS_SQL}?`, `${prefix}%`),
      stocks: async (ids) =>
        new Map(
          (await all<{ id: number; stock_quantity: number }>(STOCK_SQL))
            .filter((r) => ids.includes(r.id))
            .map((r) => [r.id, r.stock_quantity]),
        ),
      close: async () => {
        db.close();
      },
    };
  }
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  // Turns every text value into a number except in the four named columns: "1249.50" becomes
  // 1249.5, while an order number such as "0012" keeps its zeros. A further text column in one of
  // the statements must be added to the exceptions, or it arrives as NaN. Null values pass through
  // unchanged.
  const all = async <T>(text: string, ...params: unknown[]): Promise<T[]> => {
    const result = await client.query(text, params);
    // Money and counters arrive as text from numeric and bigint columns.
    return result.rows.map((row: Json) =>
      Object.fromEntries(
        Object.entries(row).map(([k, v]) => [
          k,
          typeof v === 'string' &&
          k !== 'order_number' &&
          k !== 'idempotency_key' &&
          k !== 'slug' &&
          k !== 'transaction_id'
            ? Number(v)
            : v,
        ]),
      ),
    ) as T[];
  };
  return {
    orders: () => all(ORDERS_SQL),
    items: () => all(ITEMS_SQL),
    stores: () => all(STORES_SQL),
    subscriptions: (prefix) => all(`${SUBSCRIPTIONS_SQL}$1`, `${prefix}%`),
    stocks: async (ids) =>
      new Map(
        (await all<{ id: number; stock_quantity: number }>(STOCK_SQL))
          .filter((r) => ids.includes(r.id))
          .map((r) => [r.id, r.stock_quantity]),
      ),
    close: () => client.end(),
  };
}

/**
 * Connects to the database named in TEST_DATABASE_URL and not to the one of the run, since
 * PostgreSQL cannot drop a database from a connection to itself. The text goes out as a single
 * statement, because CREATE and DROP DATABASE are not allowed inside a transaction block.
 */
async function adminQuery(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

// ---------------------------------------------------------------------------------------------

function printFigures(all: Figures[]): void {
  // Each column is a title and a function that reads its cell. The two reader columns show a dash
  // when no reader ran, so that a 0 there means real reads without a finding.
  const columns: [string, (f: Figures) => string | number][] = [
    ['database', (f) => f.database],
    ['kills', (f) => f.kills],
    ['orders acked', (f) => f.ordersAcked],
    ['repeats', (f) => f.repeats],
    ['other acked', (f) => f.otherAcked],
    ['retried', (f) => f.retried],
    ['lost', (f) => f.lost],
    ['duplicated', (f) => f.duplicated],
    ['gaps', (f) => f.gaps],
    ['refused', (f) => f.refused],
    [
      'reads',
      (f) =>
        f.database !== 'sqlite' || READER === 'off'
          ? '-'
          : f.readerErrors > 0
            ? `${f.reads} (${f.readerErrors} failed)`
            : f.reads,
    ],
    ['stale reads', (f) => (f.database === 'sqlite' && READER !== 'off' ? f.staleReads : '-')],
    ['seconds', (f) => f.seconds],
  ];
  const cells = all.map((f) => columns.map(([, read]) => String(read(f))));
  // The widest of the title and all cells, so the header and the rows line up when padded on the
  // left.
  const widths = columns.map(([title], i) =>
    Math.max(title.length, ...cells.map((row) => row[i].length)),
  );
  console.log('');
  console.log(columns.map(([title], i) => title.padStart(widths[i])).join('  '));
  for (const row of cells) console.log(row.map((cell, i) => cell.padStart(widths[i])).join('  '));
  console.log(
    '\nkills: SIGKILLs, the last of each process after the load; acked: answered 2xx with the record;',
  );
  console.log(
    'repeats: a key sent again; other: subscriptions and edited products; retried: requests sent again',
  );
  console.log(
    "after a kill cut them; refused: 4xx for a valid write; reads: the reader's counts of the orders.",
  );
  for (const f of all) {
    if (f.problems.length === 0) continue;
    console.log(`\n${f.database}:`);
    // Shown only where a reader was at work, because the message names its way of opening the
    // file.
    if (f.database === 'sqlite' && (f.lost > 0 || f.staleReads > 0) && READER !== 'off') {
      console.log(
        `  !!! ${f.lost} ACKNOWLEDGED WRITES LOST, ${f.staleReads} READS BELOW THE ACKNOWLEDGED COUNT,`,
      );
      console.log(`  !!! while another process opened the SQLite file ${READER} and closed it`);
    }
    for (const line of f.problems) console.log(`  ${line}`);
  }
}

/**
 * Checks all settings before the first database is created, so a mistyped mode does not surface
 * after a long SQLite run.
 */
async function main(): Promise<void> {
  const choice = process.env.CRASH_DATABASE?.trim() || 'both';
  if (!['sqlite', 'postgres', 'both'].includes(choice))
    throw new Error(`CRASH_DATABASE must be sqlite, postgres or both, not "${choice}"`);
  if (!['readonly', 'readwrite', 'off'].includes(READER))
    throw new Error(`CRASH_READER must be readonly, readwrite or off, not "${READER}"`);
  const databases: Database[] = choice === 'both' ? ['sqlite', 'postgres'] : [choice as Database];
  if (databases.includes('postgres') && TEST_DATABASE_URL === '')
    throw new Error(
      'PostgreSQL needs TEST_DATABASE_URL: run under `bash server/scripts/pg-cluster.sh` (npm run check:crash does), or CRASH_DATABASE=sqlite',
    );
  console.log(
    `${KILLS} kills at random moments in ${SECONDS} s of load per database, ${CLIENTS} order clients, reader ${READER}`,
  );
  const all: Figures[] = [];
  // One database after the other, so the two loads do not compete for the machine.
  for (const database of databases) {
    console.log(`${database}...`);
    all.push(await runOne(database));
  }
  printFigures(all);
  const failed = all.some(
    (f) => f.lost > 0 || f.duplicated > 0 || f.gaps > 0 || f.refused > 0 || f.staleReads > 0,
  );
  // Exit code 1 means that the run found something, 0 that it did not; 2, set below, means that it
  // could not be carried out. The explicit exit also ends the process if a handle is still open.
  process.exit(failed ? 1 : 0);
}

// Without this branch the forked reader would start a complete run of its own, with another reader
// in it.
if (process.argv.includes('--reader')) runReader();
else
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(2);
  });
