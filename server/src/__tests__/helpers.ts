/*
 * Starts a test server and wraps it in a client that sends one HTTP request per call and returns
 * status, parsed JSON body and headers. Signing in goes through the same call and yields the token
 * that later calls pass back. The caller owns the server and has to close it when its tests are
 * done.
 */
import { startTestServer, type TestServer } from '../testing';

export interface Answer {
  status: number;
  body: Record<string, unknown>;
  headers: Headers;
}

/** A small JSON client for one test server. */
export interface Client {
  server: TestServer;
  call(
    method: string,
    path: string,
    options?: { body?: unknown; token?: string; headers?: Record<string, string>; raw?: string },
  ): Promise<Answer>;
  login(email: string, password?: string): Promise<string>;
}

export const CUSTOMER = '9876543210@mobile.rezudori.invalid';
export const OTHER_CUSTOMER = '9123456780@mobile.rezudori.invalid';
export const ADMIN = 'admin@demo.rezudori.test';
export const BRANCH_ADMIN = 'branch@demo.rezudori.test';
export const SUPER_ADMIN = 'super@demo.rezudori.test';
export const OTHER_STORE_ADMIN = 'greenadmin@demo.rezudori.test';

export async function startClient(
  options: Parameters<typeof startTestServer>[0] = {},
): Promise<Client> {
  const server = await startTestServer(options);
  const call: Client['call'] = async (method, path, opts = {}) => {
    const headers: Record<string, string> = { Accept: 'application/json', ...(opts.headers ?? {}) };
    let payload: string | undefined;
    // A raw body goes out unchanged and wins over `body`, so malformed JSON can be sent; here a
    // Content-Type given by the caller stays, while `body` sets its own.
    if (opts.raw !== undefined) {
      payload = opts.raw;
      headers['Content-Type'] ??= 'application/json';
    } else if (opts.body !== undefined) {
      payload = JSON.stringify(opts.body);
      headers['Content-Type'] = 'application/json';
    }
    if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
    const res = await fetch(server.baseUrl + path, { method, headers, body: payload });
    // Read as text first, so that an answer that is not JSON can be quoted in the error.
    const text = await res.text();
    let body: Record<string, unknown>;
    try {
      body = JSON.parse(text) as Record<string, unknown>;
    } catch {
      throw new Error(`Not JSON (${res.status}) from ${method} ${path}: ${text.slice(0, 200)}`);
    }
    return { status: res.status, body, headers: res.headers };
  };
  return {
    server,
    call,
    async login(email, password = server.demoPassword) {
      const answer = await call('POST', 'login.php', { body: { email, password } });
      // Throws at once, since a missing token would otherwise surface later as an unrelated
      // refusal.
      if (answer.status !== 200)
        throw new Error(`login ${email}: ${answer.status} ${JSON.stringify(answer.body)}`);
      return answer.body.token as string;
    },
  };
}
