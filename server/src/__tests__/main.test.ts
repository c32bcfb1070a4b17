/*
 * Runs the command-line server as a child process and judges it from outside, by its exit code,
 * its output and the status of one answer. Each run gets a data folder of its own, waits for the
 * start line, makes its request if it has one and then asks the process to stop; with a bad
 * setting the process ends by itself before that line. The cases cover logging, the switch for the
 * API document, the checks of settings and, where a test database is configured, PostgreSQL.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startTestDatabase, TEST_DATABASE_URL } from '../testing';

jest.setTimeout(30000);

const ROOT = path.resolve(__dirname, '../../..');

interface Run {
  stdout: string;
  stderr: string;
  /**
   * Node reports null when a signal ended the process. A code of 0 after SIGTERM therefore shows
   * that the server handled the signal and finished in order.
   */
  code: number | null;
  /** The status of the answer to `request`. */
  status?: number;
}

/** Starts the command-line server, makes `request` once it listens, then stops it. */
function runServer(env: Record<string, string>, request?: string): Promise<Run> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'rezudori-main-'));
  // The script path is relative to the working directory, which is why the child is started in the
  // repository root.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    // The embedded SQLite file unless a test names a database.
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      ...env,
    },
  });
  const run: Run = { stdout: '', stderr: '', code: null };
  let asked = false;
  child.stdout.on('data', (chunk: Buffer) => {
    run.stdout += chunk.toString();
    // PORT is 0, so the system picks a free port and the start line is the one place to learn it.
    const base = /listening on (\S+)/.exec(run.stdout)?.[1];
    // Output keeps coming after the start line, and the match would succeed again for each chunk.
    // The flag keeps it to one request and one stop.
    if (!base || asked) return;
    asked = true;
    void (async () => {
      if (request) {
        const answer = await fetch(base + request);
        run.status = answer.status;
        await answer.text();
      }
      // Give the logger a moment to write the request's lines.
      await new Promise((r) => setTimeout(r, 300));
      child.kill('SIGTERM');
    })();
  });
  child.stderr.on('data', (chunk: Buffer) => {
    run.stderr += chunk.toString();
  });
  return new Promise((resolve) => {
    // Node emits close after the output streams have ended, so stdout and stderr are complete by
    // then, which exit would not promise.
    child.on('close', (code) => {
      run.code = code;
      rmSync(dataDir, { recursive: true, force: true });
      resolve(run);
    });
  });
}

const REQUEST = 'users.php?action=get_profile&token=s3cret-value';

describe('the command-line server', () => {
  test('by default prints only the plain "listening on" line, not every request', async () => {
    // The empty value overrides a LOG_LEVEL inherited from the shell that runs the tests.
    const run = await runServer({ LOG_LEVEL: '' }, REQUEST);
    expect(run.code).toBe(0);
    // Comparing the whole list makes any further line fail the test, not just a request line.
    expect(run.stdout.trim().split('\n')).toEqual([
      expect.stringMatching(/^RE Zudori API listening on http:\/\/127\.0\.0\.1:\d+\/orbantoAPI\//),
    ]);
  });

  test('LOG_LEVEL=info adds a line per request, with secrets in the address hidden', async () => {
    const run = await runServer({ LOG_LEVEL: 'info' }, REQUEST);
    expect(run.code).toBe(0);
    expect(run.stdout).toMatch(/^RE Zudori API listening on /m);
    const requestLines = run.stdout
      .split('\n')
      .filter((line) => line.includes('"incoming request"'));
    expect(requestLines).toHaveLength(1);
    expect(requestLines[0]).toContain('token=[redacted]');
    expect(run.stdout).not.toContain('s3cret-value');
  });

  test.each([
    [{}, 200],
    [{ OPENAPI: 'on' }, 200],
    [{ OPENAPI: 'OFF' }, 404],
  ])('with %o the API document answers %i', async (env, status) => {
    const run = await runServer(env, 'openapi.json');
    expect(run.code).toBe(0);
    expect(run.status).toBe(status);
  });

  test.each([
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL must be one of .*warn.*"loud"/],
    [{ SEED_BIG_STORE: 'many' }, /SEED_BIG_STORE must be a whole number.*"many"/],
    [{ DATABASE_URL: 'mysql://localhost/shop' }, /DATABASE_URL must be a postgres:\/\/ address/],
    [
      { DATABASE_POOL_SIZE: '0' },
      /DATABASE_POOL_SIZE must be a whole number from 1 to 1000, not "0"/,
    ],
    [{ JWT_SECRET: 'changeme' }, /JWT_SECRET must be at least 32 bytes long, not 8/],
    [{ REQUEST_TIMEOUT_SECONDS: '0' }, /REQUEST_TIMEOUT_SECONDS must be a number of seconds/],
    [{ TRUST_PROXY: 'my-proxy' }, /my-proxy/],
  ])('a bad setting (%o) stops the start with a message', async (env, message) => {
    const run = await runServer(env);
    // Exit code 1 with nothing on stdout shows that the settings are checked before the server
    // listens.
    expect(run.code).toBe(1);
    expect(run.stderr).toMatch(message);
    expect(run.stdout).toBe('');
  });

  test('several bad settings are named together, and nothing starts', async () => {
    const run = await runServer({
      PORT: 'http',
      CORS_ORIGINS: 'localhost:8081',
      PUBLIC_URL: 'shop.example.in',
    });
    expect(run.code).toBe(1);
    expect(run.stderr).toMatch(/3 settings are wrong/);
    // The m flag and the two leading spaces demand a line of its own for each setting, so one run
    // names all three.
    for (const name of ['PORT', 'CORS_ORIGINS', 'PUBLIC_URL'])
      expect(run.stderr).toMatch(new RegExp(`^  ${name} must `, 'm'));
    expect(run.stdout).toBe('');
  });
});

(TEST_DATABASE_URL ? describe : describe.skip)('the command-line server on PostgreSQL', () => {
  test('DATABASE_URL runs it on that database, its password kept out of the start line', async () => {
    const database = await startTestDatabase();
    try {
      const url = new URL(database.url);
      // A known password is put in so that it can be searched for in the output. The database must
      // still let the user in with it.
      url.password = 'pg-s3cret';
      const run = await runServer(
        { DATABASE_URL: url.toString() },
        'stores.php?get_store=amber-lane-store',
      );
      expect(run.code).toBe(0);
      expect(run.stdout).toMatch(
        /listening on .* \(data: PostgreSQL at postgres:\/\/rezudori:\*\*\*@/,
      );
      expect(run.stdout + run.stderr).not.toContain('pg-s3cret');
    } finally {
      await database.drop();
    }
  });
});
