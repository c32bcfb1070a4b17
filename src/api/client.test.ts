/*
 * Checks the request client through real calls: which requests carry the session's token, which
 * are stopped before they leave, and what text a failure ends up showing. Most requests go to the
 * shared test backend, whose log of received requests the tests inspect to see what was really
 * sent. That log has to be empty when a test starts, since several tests expect an exact list or
 * none. Error bodies, time-outs and dead ports come from small HTTP servers opened here.
 */
import http from 'node:http';
import { type AddressInfo } from 'node:net';

import {
  httpClient,
  isSessionEnded,
  mapApiError,
  requireStoreSlug,
  sendRequest,
  SESSION_ENDED_TEXT,
} from './client';
import {
  getAbout,
  getActiveUpi,
  getCategories,
  getContactPage,
  getOffers,
  getProducts,
  getProfile,
  getSettings,
  getStoreBySlug,
  getStoreForContact,
  login,
  searchStores,
} from './storefront';
import { DEMO, setupTestServer } from '@/__testkit__/testTransport';
import { removeAuthToken, setAuthToken } from './tokenStore';
import { readRecord, readText } from './records';

const backend = setupTestServer();

/**
 * Hands a rejection back as a value, so a test can look at its response or pass it to mapApiError
 * and isSessionEnded instead of matching only a message.
 */
async function failureOf(request: Promise<unknown>): Promise<unknown> {
  try {
    await request;
  } catch (failure) {
    return failure;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught and
  // returned as if the request had failed.
  throw new Error('The request did not fail');
}

describe('bearer header', () => {
  let token = '';

  // Signs in once for the whole group. The token is only kept in a variable; each test stores it
  // itself when it needs a signed-in state.
  beforeAll(async () => {
    token = readText(readRecord(await login(DEMO.CUSTOMER, backend.server.demoPassword)).token);
  });

  test('a stored token goes out as "Bearer {token}" and the server knows the user', async () => {
    await setAuthToken('authToken', token);
    const body = readRecord(await getProfile());
    expect(backend.only().headers.authorization).toBe(`Bearer ${token}`);
    expect(body.success).toBe(true);
  });

  // getProfile does not insist on a token, so the request does leave and the server answers 401.
  // Checking that the property is absent also rules out an empty header value.
  test('no stored token sends no header at all, not an empty "Bearer "', async () => {
    const failure = await failureOf(getProfile());
    expect(backend.only().headers).not.toHaveProperty('authorization');
    expect(readRecord(failure).response).toMatchObject({ status: 401 });
  });

  test('a public request carries no header even with a token stored', async () => {
    await setAuthToken('authToken', token);
    await searchStores();
    expect(backend.only().headers).not.toHaveProperty('authorization');
  });

  // Changes the store between three calls to show that no token is remembered from an earlier one.
  // The first and last calls are refused, so failureOf absorbs their errors; the log still holds
  // all three in order.
  test('the token is read when each request is sent', async () => {
    await setAuthToken('authToken', 'first');
    await failureOf(getProfile());
    await setAuthToken('authToken', token);
    await getProfile();
    await removeAuthToken('authToken');
    await failureOf(getProfile());
    expect(backend.seen.map((request) => request.headers.authorization)).toEqual([
      'Bearer first',
      `Bearer ${token}`,
      undefined,
    ]);
  });

  test('a request that acts for the session is never sent without its token', async () => {
    const order = { slug: 'amber-lane-store', cart_items: [{ id: 1, quantity: 1 }] };
    // A function rather than a promise, so that each call sends a fresh request under the token
    // state set just before it.
    const request = () =>
      sendRequest({ method: 'POST', path: 'orders.php', body: order, requireAuth: true });
    await removeAuthToken('authToken');
    const unsent = await failureOf(request());
    // The request interceptor throws before anything reaches the network, so the backend has seen
    // nothing.
    expect(backend.seen).toEqual([]);
    expect(isSessionEnded(unsent)).toBe(true);
    expect(mapApiError(unsent).message).toBe(SESSION_ENDED_TEXT);

    // A refused token ends the session as well; any other failure does not.
    await setAuthToken('authToken', 'refused');
    const refused = await failureOf(request());
    expect(isSessionEnded(refused)).toBe(true);
    await removeAuthToken('authToken');
    // This is a 401 as well, but the request carried no token, so no session was refused.
    expect(isSessionEnded(await failureOf(getProfile()))).toBe(false);
    // The wording is not what counts: a plain Error with the same text is neither a
    // SessionEndedError nor an HTTP failure.
    expect(isSessionEnded(new Error(SESSION_ENDED_TEXT))).toBe(false);
  });

  test('sends JSON and asks for JSON', async () => {
    await login(DEMO.CUSTOMER, backend.server.demoPassword);
    expect(backend.only().headers).toMatchObject({
      'content-type': expect.stringContaining('application/json'),
      accept: expect.stringContaining('application/json'),
    });
  });
});

describe('store slug guard', () => {
  test.each([
    ['Loading categories', getCategories],
    ['Loading products', getProducts],
    ['Loading store', getStoreBySlug],
    ['Loading settings', getSettings],
    ['Loading UPI', getActiveUpi],
    ['Loading offers', getOffers],
    ['Loading about', getAbout],
    ['Loading contact', getContactPage],
    ['Loading contact store', getStoreForContact],
  ])('%s refuses a blank slug before anything is sent', async (label, request) => {
    // Two spaces trim to the empty text and undefined is read as empty, so both hit the same
    // guard. Using `rejects` also requires the guard's error to arrive as a rejected promise, not
    // as a throw from the call itself.
    await expect(request('  ')).rejects.toThrow(
      `${label} needs a store. Pick a store first (or sign in as store admin).`,
    );
    await expect(request(undefined)).rejects.toThrow(label);
    expect(backend.seen).toHaveLength(0);
  });

  test('a padded slug is sent trimmed', async () => {
    await getStoreBySlug('  amber-lane-store ');
    expect(backend.only().params).toEqual([['get_store', 'amber-lane-store']]);
  });

  test('the default label', () => {
    expect(() => requireStoreSlug('')).toThrow(
      'This request needs a store. Pick a store first (or sign in as store admin).',
    );
  });
});

describe('mapApiError', () => {
  // A stand-in for a misbehaving backend: error bodies the local server never sends, and an answer
  // that never comes.
  let oddServer: http.Server;
  let oddBase = '';

  beforeAll(async () => {
    // Answers by path with a status and a JSON body. A path not in the table, such as /no-body,
    // gets a bare 503.
    oddServer = http.createServer((req, res) => {
      const answers: Record<string, [number, unknown]> = {
        '/message': [400, { success: false, message: 'Mobile number is required' }],
        '/error': [500, { error: 'Database unavailable' }],
        '/list': [422, { message: ['first', 'second'] }],
        '/empty-message': [409, { message: '', error: 'Already delivered' }],
        '/false-message': [409, { message: false, error: 'Stock too low' }],
      };
      // Returns without ending the response, so the client waits until its own time-out.
      if (req.url === '/hold') return;
      const answer = answers[req.url ?? ''];
      if (!answer) {
        res.statusCode = 503;
        res.end();
        return;
      }
      res.statusCode = answer[0];
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify(answer[1]));
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun; the
    // base address is therefore built afterwards.
    await new Promise<void>((resolve) => oddServer.listen(0, '127.0.0.1', resolve));
    oddBase = `http://127.0.0.1:${(oddServer.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // Must come before close, which waits for open connections to finish, and the one held by
    // /hold never would.
    oddServer.closeAllConnections();
    await new Promise((resolve) => oddServer.close(resolve));
  });

  // `message` is preferred and `error` is used when it is empty or false. A list is not text, so
  // it gives the general wording; with no body at all, the HTTP client's own message is shown.
  test.each([
    ['/message', 'Mobile number is required'],
    ['/error', 'Database unavailable'],
    ['/empty-message', 'Already delivered'],
    ['/false-message', 'Stock too low'],
    ['/list', 'Request failed'],
    ['/no-body', 'Request failed with status code 503'],
  ])('an error status from %s shows %p', async (path, text) => {
    // A full address replaces the client's base URL, so these requests reach the odd server
    // instead of the shared backend.
    const failure = await failureOf(sendRequest({ method: 'GET', path: `${oddBase}${path}` }));
    expect(mapApiError(failure).message).toBe(text);
  });

  test('the real server`s error message is shown', async () => {
    const failure = await failureOf(getStoreBySlug('no-such-store'));
    expect(mapApiError(failure).message).toBe('Store not found');
  });

  test('a time-out', async () => {
    const usual = httpClient.defaults.timeout;
    // The client is shared by the whole module, so the shortened limit is put back in `finally`
    // even when an expectation fails.
    httpClient.defaults.timeout = 100;
    try {
      const failure = await failureOf(sendRequest({ method: 'GET', path: `${oddBase}/hold` }));
      expect(mapApiError(failure).message).toBe('Request timed out. Check your connection.');
    } finally {
      httpClient.defaults.timeout = usual;
    }
  });

  test('no network: nothing listens on the port', async () => {
    // Opening a server and closing it again yields a port that was free a moment ago, so the
    // connection is refused and the failure has no response.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const failure = await failureOf(
      sendRequest({ method: 'GET', path: `http://127.0.0.1:${port}/stores.php` }),
    );
    expect(mapApiError(failure).message).toBe(
      'Network error. Try again when you have a stable connection.',
    );
  });

  test('values that are not request failures', () => {
    const guard = new Error('Loading store needs a store.');
    // An ordinary Error comes back as the same object, which keeps guard messages intact; other
    // values are wrapped by their text.
    expect(mapApiError(guard)).toBe(guard);
    expect(mapApiError('plain text')).toEqual(new Error('plain text'));
  });
});
