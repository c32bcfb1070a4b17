/*
 * Runs an HTTP server that stands in for Google's token and push endpoints and keeps a record of
 * what it was asked. A sender first trades a signed assertion for an access token, then posts
 * messages with it; the token's own text decides whether a message is delivered, refused or left
 * hanging. The handler and the returned object share the same arrays and counters, so a test can
 * watch them while requests are running. Close it after use, or the open server stays behind.
 */
import { generateKeyPairSync } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';

import jwt from 'jsonwebtoken';

/**
 * Google's token endpoint and FCM's send endpoint, on loopback. Each request is checked the way
 * the real services check it (signed assertion, scope, bearer token, message shape); what was
 * wrong is recorded in `problems`, so a test can require that there were none.
 */
export interface FakeFcm {
  base: string;
  tokenUrl: string;
  projectId: string;
  clientEmail: string;
  /** The service-account key file's contents. */
  serviceAccount: Record<string, string>;
  /** Messages FCM accepted, in arrival order. */
  delivered: FcmMessage[];
  /** Tokens FCM answered with an error. */
  rejected: string[];
  /**
   * Counts requests as they arrive, including those refused for a bad assertion.
   */
  tokenRequests: number;
  /** Every send request as it arrived: its token, when, and the access token it carried. */
  sends: { token: string; at: number; bearer: string }[];
  problems: string[];
  /** Sends wait, unanswered, until `release` (to see what answers before they are done). */
  hold(): void;
  /**
   * Lets the waiting sends go on and ends the hold, so later sends are answered at once.
   */
  release(): void;
  /** Makes FCM refuse the access tokens issued so far (as after a key rotation). */
  revokeTokens(): void;
  close(): Promise<void>;
}

export interface FcmMessage {
  token: string;
  notification: { title: string; body: string };
  data: Record<string, string>;
  android: { priority: string; notification: { channel_id: string } };
}

/**
 * The assertion's `scope` claim must equal this string exactly.
 */
export const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    req.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
    });
    req.on('end', () => resolve(text));
    req.on('error', reject);
  });
}

/**
 * The HTTP status is repeated as `error.code`, `code` becomes `error.status`, and the finer
 * `errorCode` sits in the details. An unregistered token, for example, gives 404, NOT_FOUND and
 * UNREGISTERED.
 */
function fcmError(
  status: number,
  code: string,
  errorCode: string,
  message: string,
  field?: string,
) {
  const details: Record<string, unknown>[] = [
    { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode },
  ];
  // Naming the field lets a sender tell a bad token from oversized data, as both come back as 400
  // INVALID_ARGUMENT.
  if (field)
    details.push({
      '@type': 'type.googleapis.com/google.rpc.BadRequest',
      fieldViolations: [{ field, description: message }],
    });
  return { status, body: { error: { code: status, message, status: code, details } } };
}

/**
 * FCM's answer for a token, by a word in the token. "fail503x2" answers 503 to the first two
 * sends of that token (429 carries Retry-After: 1), then accepts it; "nowhere404" gets the 404 of
 * an address that is not FCM's send endpoint, which says nothing about the token.
 */
function answerFor(token: string, tries: number) {
  // `tries` includes the current send and starts at 1, so with "fail503x2" sends 1 and 2 fail and
  // send 3 falls through to the checks below.
  const failing = /fail(\d{3})x(\d+)/.exec(token);
  if (failing && tries <= Number(failing[2])) {
    const status = Number(failing[1]);
    const code = status === 429 ? 'RESOURCE_EXHAUSTED' : 'UNAVAILABLE';
    return {
      ...fcmError(
        status,
        code,
        code === 'UNAVAILABLE' ? 'UNAVAILABLE' : 'QUOTA_EXCEEDED',
        'Try later.',
      ),
      headers: status === 429 ? { 'Retry-After': '1' } : undefined,
    };
  }
  // Same status and NOT_FOUND as for a "gone" token, but with no details, so there is no
  // UNREGISTERED to act on.
  if (token.includes('nowhere404'))
    return {
      status: 404,
      body: { error: { code: 404, message: 'Not Found', status: 'NOT_FOUND' } },
    };
  if (token.includes('gone'))
    return fcmError(404, 'NOT_FOUND', 'UNREGISTERED', 'Requested entity was not found.');
  if (token.includes('malformed'))
    return fcmError(
      400,
      'INVALID_ARGUMENT',
      'INVALID_ARGUMENT',
      'The registration token is not a valid FCM registration token',
      'message.token',
    );
  if (token.includes('toolong'))
    return fcmError(
      400,
      'INVALID_ARGUMENT',
      'INVALID_ARGUMENT',
      'Message data is too big',
      'message.data',
    );
  // Fails on every try, unlike the counted "fail503x2" form.
  if (token.includes('busy'))
    return fcmError(503, 'UNAVAILABLE', 'UNAVAILABLE', 'The service is overloaded.');
  // Null means that the message is accepted.
  return null;
}

export async function startFakeFcm(projectId = 'demo-project'): Promise<FakeFcm> {
  // A fresh pair for each start: the private half goes into the service account, the public half
  // checks the assertions signed with it.
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const clientEmail = `push@${projectId}.iam.gserviceaccount.com`;
  const issued = new Set<string>();
  let serial = 0;
  let base = '';
  // Sends seen so far per device token, kept for the life of this server.
  const tries = new Map<string, number>();
  // Null when sends are not held; otherwise the resolvers of those waiting.
  let held: (() => void)[] | null = null;
  // The omitted members depend on the port or the server, so they are added once it listens.
  const fake: Omit<FakeFcm, 'base' | 'tokenUrl' | 'close'> = {
    projectId,
    clientEmail,
    serviceAccount: {},
    delivered: [],
    rejected: [],
    tokenRequests: 0,
    sends: [],
    problems: [],
    revokeTokens: () => issued.clear(),
    hold: () => {
      // A second `hold` keeps the existing list, so sends already waiting are not lost.
      held ??= [];
    },
    release: () => {
      const waiting = held ?? [];
      held = null;
      for (const go of waiting) go();
    },
  };

  const server: Server = createServer((req, res) => {
    const reply = (status: number, body: unknown, headers: Record<string, string> = {}) => {
      res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
      res.end(JSON.stringify(body));
    };
    const whenReleased = (): Promise<void> =>
      held === null ? Promise.resolve() : new Promise((resolve) => held?.push(resolve));
    void readBody(req).then(async (text) => {
      if (req.method === 'POST' && req.url === '/token') {
        fake.tokenRequests += 1;
        const form = new URLSearchParams(text);
        if (req.headers['content-type'] !== 'application/x-www-form-urlencoded')
          fake.problems.push(`token request sent as ${req.headers['content-type']}`);
        if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer')
          fake.problems.push(`grant_type ${form.get('grant_type')}`);
        try {
          // Besides the signature, this checks expiry, audience and issuer. A missing assertion
          // becomes an empty string, which `verify` rejects. `base` is read at request time, when
          // the port is known.
          const claims = jwt.verify(form.get('assertion') ?? '', publicKey, {
            algorithms: ['RS256'],
            audience: `${base}/token`,
            issuer: clientEmail,
          }) as Record<string, unknown>;
          // Recorded without refusing: a wrong scope, content type or grant type still earns a
          // token, and just a failed assertion gets 400.
          if (claims.scope !== SCOPE) fake.problems.push(`scope ${String(claims.scope)}`);
        } catch (error) {
          fake.problems.push(`assertion: ${(error as Error).message}`);
          reply(400, { error: 'invalid_grant' });
          return;
        }
        // Numbering makes each token distinct, so `sends` shows whether a sender reused one or
        // fetched a new one.
        serial += 1;
        const token = `ya29.fake-${serial}`;
        issued.add(token);
        reply(200, { access_token: token, expires_in: 3599, token_type: 'Bearer' });
        return;
      }
      if (req.method === 'POST' && req.url === `/v1/projects/${projectId}/messages:send`) {
        const bearer = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '')?.[1];
        // Not noted in `problems`, because a 401 is the expected answer after `revokeTokens`.
        if (!bearer || !issued.has(bearer)) {
          reply(401, {
            error: {
              code: 401,
              message: 'Request had invalid authentication credentials.',
              status: 'UNAUTHENTICATED',
            },
          });
          return;
        }
        let message: FcmMessage;
        try {
          message = (JSON.parse(text) as { message: FcmMessage }).message;
        } catch {
          fake.problems.push('send body is not JSON');
          reply(400, {});
          return;
        }
        // Optional chaining turns a missing part into a false entry instead of an exception, so
        // the sender gets a 400.
        const shape = [
          typeof message?.token === 'string',
          typeof message?.notification?.title === 'string',
          typeof message?.notification?.body === 'string',
          typeof message?.data === 'object' &&
            Object.values(message.data).every((v) => typeof v === 'string'),
          ['new_orders', 'announcements'].includes(message?.android?.notification?.channel_id),
        ];
        if (shape.includes(false)) {
          fake.problems.push(`message shape ${JSON.stringify(message)}`);
          reply(400, fcmError(400, 'INVALID_ARGUMENT', 'INVALID_ARGUMENT', 'bad message').body);
          return;
        }
        // Counted and logged before the wait, so a held send already shows in `sends` but not yet
        // in `delivered`.
        const tried = (tries.get(message.token) ?? 0) + 1;
        tries.set(message.token, tried);
        fake.sends.push({ token: message.token, at: Date.now(), bearer });
        // "hangx1": the first send is never answered (the sender's time-out must end it).
        if (message.token.includes('hangx1') && tried === 1) return;
        await whenReleased();
        const refusal = answerFor(message.token, tried);
        if (refusal) {
          fake.rejected.push(message.token);
          // Only the counted failures have a `headers` key, hence the test before reading it.
          reply(refusal.status, refusal.body, 'headers' in refusal ? refusal.headers : undefined);
          return;
        }
        fake.delivered.push(message);
        // Named after the push, so the first message ends in /1.
        reply(200, { name: `projects/${projectId}/messages/${fake.delivered.length}` });
        return;
      }
      reply(404, { error: { code: 404, message: 'no such endpoint' } });
    });
  });
  // Port 0 lets the system pick a free one, so several fakes can run side by side.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  fake.serviceAccount = {
    type: 'service_account',
    project_id: projectId,
    private_key_id: 'test-key-1',
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    client_email: clientEmail,
    token_uri: `${base}/token`,
  };
  // `Object.assign` returns `fake` itself. A spread copy would freeze `tokenRequests` at 0,
  // because the handler goes on counting on the original.
  return Object.assign(fake, {
    base,
    tokenUrl: `${base}/token`,
    close: () =>
      new Promise<void>((resolve) => {
        // Ends open sockets first; otherwise `close` would wait for a send that is deliberately
        // never answered.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}
