import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

jest.setTimeout(30000);

const ROOT = path.resolve(__dirname, '../../..');

interface Run {
  stdout: string;
  stderr: string;
  code: number | null;
}

/** Starts the command-line server, makes `request` once it listens, then stops it. */
function runServer(env: Record<string, string>, request?: string): Promise<Run> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'rezudori-main-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, ...env },
  });
  const run: Run = { stdout: '', stderr: '', code: null };
  let asked = false;
  child.stdout.on('data', (chunk: Buffer) => {
    run.stdout += chunk.toString();
    const base = /listening on (\S+)/.exec(run.stdout)?.[1];
    if (!base || asked) return;
    asked = true;
    void (async () => {
      if (request) await (await fetch(base + request)).text();
      // Give the logger a moment to write the request's lines.
      await new Promise((r) => setTimeout(r, 300));
      child.kill('SIGTERM');
    })();
  });
  child.stderr.on('data', (chunk: Buffer) => {
    run.stderr += chunk.toString();
  });
  return new Promise((resolve) => {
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
    const run = await runServer({ LOG_LEVEL: '' }, REQUEST);
    expect(run.code).toBe(0);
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
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL must be one of .*warn.*"loud"/],
    [{ SEED_BIG_STORE: 'many' }, /SEED_BIG_STORE must be a whole number.*"many"/],
  ])('a bad setting (%o) stops the start with a message', async (env, message) => {
    const run = await runServer(env);
    expect(run.code).toBe(1);
    expect(run.stderr).toMatch(message);
    expect(run.stdout).toBe('');
  });
});
