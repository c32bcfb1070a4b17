/*
 * Checks how readServerSettings turns a plain environment object into typed settings or a list of
 * complaints. Refusals go through problemsOf, which unwraps the thrown SettingsError, so a test
 * can compare the whole list and notice an extra problem as well as a missing one. The last test
 * looks at the text of the thrown error itself. A temporary folder made before the tests stands in
 * for an existing WEB_DIR and holds a JSON file for the service account case.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DEFAULT_CORS_ORIGINS, readServerSettings, SettingsError } from '../settings';

/**
 * Set in beforeAll, so it is still undefined while the test.each tables are built. Rows therefore
 * carry bare file names, and the folder is joined on inside the test body.
 */
let work: string;
beforeAll(() => {
  work = mkdtempSync(path.join(tmpdir(), 'rezudori-settings-'));
  // Valid JSON without a project_id, so the refusal has to come from the content and not from
  // reading or parsing the file.
  writeFileSync(path.join(work, 'not-a-key.json'), '{"type":"authorized_user"}');
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** The messages a bad environment is refused with. */
function problemsOf(env: Record<string, string | undefined>): string[] {
  try {
    readServerSettings(env);
  } catch (error) {
    // Only a SettingsError is unpacked. Any other error is thrown on, so a crash in the reader
    // shows up as itself and not as a wrong list of messages.
    if (error instanceof SettingsError) return error.problems;
    throw error;
  }
  // Reached only when readServerSettings returned normally, so a refusal case that was accepted
  // fails with a plain reason.
  throw new Error('The settings were accepted.');
}

describe('the server settings', () => {
  test('an empty environment gives every default', () => {
    // toEqual treats a key set to undefined like an absent one, so those entries also pass if the
    // key is left out, while an unlisted key with a value fails. DATA_DIR goes two folders up from
    // server/src/__tests__, which gives server/data.
    expect(readServerSettings({})).toEqual({
      HOST: '127.0.0.1',
      PORT: 8787,
      DATA_DIR: path.resolve(__dirname, '..', '..', 'data'),
      WEB_DIR: undefined,
      DATABASE_URL: undefined,
      DATABASE_POOL_SIZE: undefined,
      DEMO_PASSWORD: 'Demo@12345',
      JWT_SECRET: undefined,
      CORS_ORIGINS: DEFAULT_CORS_ORIGINS,
      TRUST_PROXY: [],
      AUTH_EMAIL_DOMAIN: 'mobile.rezudori.invalid',
      PUBLIC_URL: undefined,
      ANDROID_APP_LINKS: [],
      LOG_LEVEL: 'warn',
      SEED_BIG_STORE: 0,
      FCM_SERVICE_ACCOUNT: undefined,
      FCM_API_BASE: undefined,
      FCM_TOKEN_URL: undefined,
      OPENAPI: true,
      REQUEST_TIMEOUT_SECONDS: undefined,
    });
  });

  test('blank settings count as unset, and given ones are read trimmed', () => {
    // The blank HOST falls back to its default and ' INFO ' is also lower-cased. The trailing
    // comma in CORS_ORIGINS leaves an empty third piece, which must be dropped so that two origins
    // remain.
    const settings = readServerSettings({
      HOST: '  ',
      PORT: ' 9000 ',
      LOG_LEVEL: ' INFO ',
      CORS_ORIGINS: ' https://shop.example.in , http://localhost:8081 ,',
      TRUST_PROXY: '10.0.0.0/8, ::1, 192.168.0.0/255.255.0.0, loopback',
      REQUEST_TIMEOUT_SECONDS: '2.5',
      DATABASE_POOL_SIZE: '20',
      SEED_BIG_STORE: '100000',
      WEB_DIR: work,
      DEMO_PASSWORD: ' spaced pass ',
    });
    expect(settings).toMatchObject({
      HOST: '127.0.0.1',
      PORT: 9000,
      LOG_LEVEL: 'info',
      CORS_ORIGINS: ['https://shop.example.in', 'http://localhost:8081'],
      TRUST_PROXY: ['10.0.0.0/8', '::1', '192.168.0.0/255.255.0.0', 'loopback'],
      REQUEST_TIMEOUT_SECONDS: 2.5,
      DATABASE_POOL_SIZE: 20,
      SEED_BIG_STORE: 100000,
      WEB_DIR: work,
      // A password is taken as typed.
      DEMO_PASSWORD: ' spaced pass ',
    });
  });

  test.each([
    [{ PORT: '80a' }, 'PORT must be a port number from 0 to 65535, not "80a"'],
    [{ PORT: '65536' }, 'PORT must be a port number from 0 to 65535, not "65536"'],
    [{ PORT: '0x1F90' }, 'PORT must be a port number from 0 to 65535, not "0x1F90"'],
    [
      { DATABASE_POOL_SIZE: '0' },
      'DATABASE_POOL_SIZE must be a whole number from 1 to 1000, not "0"',
    ],
    [
      { DATABASE_POOL_SIZE: '2.5' },
      'DATABASE_POOL_SIZE must be a whole number from 1 to 1000, not "2.5"',
    ],
    [
      { SEED_BIG_STORE: '-5' },
      'SEED_BIG_STORE must be a whole number of products from 0 to 100000, not "-5"',
    ],
    [
      { REQUEST_TIMEOUT_SECONDS: 'soon' },
      'REQUEST_TIMEOUT_SECONDS must be a number of seconds from 1 to 3600, not "soon"',
    ],
    [{ OPENAPI: 'no' }, 'OPENAPI must be on or off, not "no"'],
    [
      { ANDROID_APP_LINKS: 'in.orbanto.rezudori:AB:CD' },
      'ANDROID_APP_LINKS must list application id and signing certificate SHA-256 pairs (in.orbanto.rezudori:AB:CD:…, 32 bytes, comma-separated); "in.orbanto.rezudori:AB:CD" is not one',
    ],
    [
      { LOG_LEVEL: 'loud' },
      'LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, not "loud"',
    ],
    [
      { CORS_ORIGINS: 'http://localhost:8081,localhost:19006' },
      'CORS_ORIGINS must list origins (scheme, host and port, as in http://localhost:8081, comma-separated); "localhost:19006" is not one',
    ],
    [
      { CORS_ORIGINS: 'https://shop.example.in/' },
      'CORS_ORIGINS must list origins (scheme, host and port, as in http://localhost:8081, comma-separated); "https://shop.example.in/" is not one',
    ],
    [
      { TRUST_PROXY: '10.0.0.1, my-proxy' },
      'TRUST_PROXY must list proxy addresses (IP addresses or CIDR ranges, comma-separated); "my-proxy" is not one',
    ],
    [
      { TRUST_PROXY: '10.0.0.0/33' },
      'TRUST_PROXY must list proxy addresses (IP addresses or CIDR ranges, comma-separated); "10.0.0.0/33" is not one',
    ],
    [
      { AUTH_EMAIL_DOMAIN: '@mobile.example' },
      'AUTH_EMAIL_DOMAIN must be a domain name, such as mobile.rezudori.invalid, not "@mobile.example"',
    ],
    [
      { PUBLIC_URL: 'shop.example.in' },
      'PUBLIC_URL must be an http:// or https:// address, not "shop.example.in"',
    ],
    [
      { FCM_API_BASE: 'ftp://fcm' },
      'FCM_API_BASE must be an http:// or https:// address, not "ftp://fcm"',
    ],
    [
      { FCM_TOKEN_URL: 'token' },
      'FCM_TOKEN_URL must be an http:// or https:// address, not "token"',
    ],
  ])('%o is refused, named in the message', (env, message) => {
    expect(problemsOf(env)).toEqual([message]);
  });

  // The reasons are patterns because the messages contain the temporary path, which differs from
  // run to run.
  test.each([
    ['a missing file', 'missing.json', /cannot read .*missing\.json \(ENOENT\)/],
    ['a key of another kind', 'not-a-key.json', /not-a-key\.json has no project_id/],
  ])('FCM_SERVICE_ACCOUNT naming %s is refused', (_label, file, reason) => {
    const [problem] = problemsOf({ FCM_SERVICE_ACCOUNT: path.join(work, file) });
    expect(problem).toMatch(/^FCM_SERVICE_ACCOUNT is not usable: /);
    expect(problem).toMatch(reason);
  });

  test('secrets are named but never repeated', () => {
    // JWT_SECRET comes first here but second in the expected list, so the order of problems does
    // not follow the environment. The secret is 8 + 1 + 6 = 15 characters, all ASCII, hence the 15
    // bytes in the message.
    const problems = problemsOf({
      JWT_SECRET: 'changeme-s3cret',
      DATABASE_URL: 'mysql://shop:pa55word@db/shop',
    });
    expect(problems).toEqual([
      'DATABASE_URL must be a postgres:// address (unset it for the SQLite file)',
      'JWT_SECRET must be at least 32 bytes long, not 15 (for example: openssl rand -base64 48)',
    ]);
    // The pattern looks for telling fragments, so quoting just that part of a secret fails too,
    // not only quoting the whole value.
    expect(problems.join('\n')).not.toMatch(/s3cret|pa55word/);
  });

  test('every bad setting is named in one message', () => {
    const env = { PORT: 'http', LOG_LEVEL: 'loud', PUBLIC_URL: 'nowhere' };
    // Given a string, toThrow checks that the error message contains it. PUBLIC_URL is expected
    // before LOG_LEVEL although the environment lists them the other way round.
    expect(() => readServerSettings(env)).toThrow(
      [
        '3 settings are wrong:',
        '  PORT must be a port number from 0 to 65535, not "http"',
        '  PUBLIC_URL must be an http:// or https:// address, not "nowhere"',
        '  LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, not "loud"',
      ].join('\n'),
    );
  });
});
