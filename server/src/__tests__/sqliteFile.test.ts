/*
 * Runs the real command-line server as a child process on a temporary data folder and writes to it
 * over HTTP, while the sqlite3 tool opens and closes the same database file between writes. The
 * server is then killed outright and started again on that folder, and its list must hold each id
 * it had confirmed. Every stop is awaited through the exited promise before the next start, so two
 * servers do not hold the file at once. The sqlite3 command has to be on the PATH.
 */
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { DATABASE_FILE } from '../db';
import { SUPER_ADMIN } from './helpers';

// One test starts the server three times and runs sqlite3 six times, which can take far longer
// than Jest's default of five seconds.
jest.setTimeout(120_000);

const ROOT = path.resolve(__dirname, '../../..');
const PASSWORD = 'Demo@12345';
/**
 * The promise rejects when the command exits with an error or cannot be found, so a failed sqlite3
 * run fails the test.
 */
const run = promisify(execFile);

interface Server {
  child: ChildProcess;
  base: string;
  exited: Promise<void>;
}

/** The command-line server on the SQLite file of `dataDir`, once it listens. */
function startServer(dataDir: string): Promise<Server> {
  // The script path is relative, so cwd must be the folder above server. The listed variables come
  // after process.env and win over the machine's own. Port 0 lets the system pick a free port,
  // which is why the address is read from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      JWT_SECRET: 'a-test-signing-key-of-at-least-32-bytes',
      DEMO_PASSWORD: PASSWORD,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Separate from the promise below because it must resolve on any exit, wanted or not. The close
  // event comes after the process has ended and its output streams are closed.
  const exited = new Promise<void>((resolve) => child.on('close', () => resolve()));
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // Chunks need not line up with lines, so the search runs over all the text gathered so far.
      // Calling resolve again on a later chunk has no effect.
      const base = /listening on (\S+)/.exec(out)?.[1];
      if (base) resolve({ child, base, exited });
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      err += chunk.toString();
    });
    // Matters only before the address was seen: a server that dies while starting fails the test
    // with its error output. Once the promise is resolved, the close caused by a later kill is
    // ignored here.
    child.on('close', (code) => reject(new Error(`server exited (${code}): ${err}`)));
  });
}

async function call(
  base: string,
  method: string,
  route: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; body: Record<string, unknown> }> {
  // Base and route are joined without a separator, so the address the server prints must end in a
  // slash.
  const res = await fetch(base + route, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** Another program on the same file (the sqlite3 tool): it opens it, reads, and closes it again. */
async function readWithAnotherProgram(file: string): Promise<number> {
  // SQLite folds the WAL into the file and deletes it when the last connection closes. This
  // command opens and closes one each time, which puts to the test that the server's own
  // connection still counts.
  const { stdout } = await run('sqlite3', [file, 'select count(*) from subscriptions']);
  return Number(stdout.trim());
}

describe('the SQLite file read by another program while the server runs', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'rezudori-shared-file-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  test('keeps every acknowledged write through a SIGKILL, and its WAL while it runs', async () => {
    const file = path.join(dataDir, DATABASE_FILE);
    // The server as it runs most of the time: started again on a file it made before.
    let server = await startServer(dataDir);
    // The first run only creates the database. Waiting for the exit matters, as the second server
    // opens the same file.
    server.child.kill('SIGTERM');
    await server.exited;
    server = await startServer(dataDir);
    const acknowledged: number[] = [];
    let walGone = 0;
    try {
      const login = await call(server.base, 'POST', 'login.php', {
        email: SUPER_ADMIN,
        password: PASSWORD,
      });
      const token = login.body.token as string;
      for (let i = 0; i < 6; i += 1) {
        const created = await call(
          server.base,
          'POST',
          'subscriptions.php',
          {
            store_id: 1,
            plan_name: `Plan ${i}`,
            amount: 100 + i,
            paid_date: '2027-01-01',
            validfrom: '2027-01-01',
            validto: '2027-12-31',
          },
          token,
        );
        // An id is noted only after the 201 has arrived, so the list holds just the writes the
        // server promised to keep.
        expect(created.status).toBe(201);
        acknowledged.push((created.body.data as { id: number }).id);
        const seen = await readWithAnotherProgram(file);
        expect(seen).toBeGreaterThan(0);
        // The live WAL holds the writes not yet folded into the file: the other program must
        // leave it, since the server still has the file open.
        if (!existsSync(`${file}-wal`)) walGone += 1;
      }
    } finally {
      // SIGKILL cannot be handled, so the server has no chance to close the database or fold in
      // the WAL. It stands in finally so that the child is also gone when an expectation above
      // fails.
      server.child.kill('SIGKILL');
      await server.exited;
    }

    server = await startServer(dataDir);
    try {
      const token = (
        await call(server.base, 'POST', 'login.php', { email: SUPER_ADMIN, password: PASSWORD })
      ).body.token as string;
      const list = await call(
        server.base,
        'GET',
        'subscriptions.php?page=1&limit=100',
        undefined,
        token,
      );
      const ids = (list.body.data as { id: number }[]).map((s) => s.id);
      const lost = acknowledged.filter((id) => !ids.includes(id));
      // Both results are compared in one object, so a failure shows the count of missing WALs and
      // the lost ids together.
      expect({ walGone, lost }).toEqual({ walGone: 0, lost: [] });
    } finally {
      server.child.kill('SIGTERM');
      await server.exited;
    }
  });
});
