/**
 * Test support for the store console: a signed-in staff session against the real local server,
 * the whole navigation tree, and a gate in front of the server that can make chosen paths fail.
 * Imported by tests only.
 */
import http from 'node:http';
import { type AddressInfo } from 'node:net';

import { CommonActions } from '@react-navigation/native';
import { Alert, type AlertButton } from 'react-native';

import { httpClient } from '@/api/client';
import { STORAGE_AUTH } from '@/context/AuthContext';
import { readRecord, readText, type User } from '@/api/records';
import { login } from '@/api/storefront';
import { setupTestServer, type TestServerHandle } from '@/__testkit__/testTransport';
import { setAuthToken } from '@/api/tokenStore';
import { AppNavigator } from '@/navigation/AppNavigator';
import { navigationRef } from '@/navigation/navigationRef';
import { act, renderWithProviders, seedStorage } from '@/test-utils';

type Failure = { status: number; message: string };

export type Gate = {
  /**
   * Answers every request whose path is `path` ("settings.php") with this failure; a path with
   * its query ("contact.php?admin=true&action=submissions") fails only requests sent exactly so.
   */
  fail(path: string, status?: number, message?: string): void;
  /** Answers requests whose address contains `part` with a 2xx refusal: `success` false. */
  refuse(part: string, message: string): void;
  /** Holds back requests whose address contains `part` until the returned release is called. */
  hold(part: string): () => void;
  heal(): void;
};

/** The seeded server for the test file, reached through a gate that can fail chosen paths. */
export function setupConsoleServer(): { backend: TestServerHandle; gate: Gate } {
  const backend = setupTestServer();
  const failures = new Map<string, Failure>();
  const refusals = new Map<string, string>();
  const held = new Map<string, Promise<void>>();
  let proxy: http.Server | null = null;

  beforeAll(async () => {
    const target = new URL(backend.server.origin);
    proxy = http.createServer((req, res) => {
      const url = req.url ?? '/';
      const address = url.replace(/^\/orbantoAPI\//, '');
      const path = address.split('?')[0];
      const refusal = [...refusals].find(([part]) => url.includes(part))?.[1];
      const failure =
        failures.get(path) ??
        failures.get(address) ??
        (refusal === undefined ? undefined : { status: 200, message: refusal });
      if (failure) {
        req.resume();
        res.writeHead(failure.status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ success: false, message: failure.message }));
        return;
      }
      const holding = [...held].find(([part]) => url.includes(part))?.[1];
      void (holding ?? Promise.resolve()).then(() => forwardRequest(req, res, url));
    });
    const forwardRequest = (req: http.IncomingMessage, res: http.ServerResponse, url: string) => {
      const forward = http.request(
        {
          host: target.hostname,
          port: target.port,
          method: req.method,
          path: url,
          headers: req.headers,
          agent: false,
        },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      forward.on('error', () => {
        res.writeHead(502);
        res.end();
      });
      req.pipe(forward);
    };
    await new Promise<void>((resolve) => proxy?.listen(0, '127.0.0.1', resolve));
    const { port } = proxy.address() as AddressInfo;
    httpClient.defaults.baseURL = `http://127.0.0.1:${port}/orbantoAPI/`;
  });

  afterAll(async () => {
    const gateServer = proxy;
    if (!gateServer) return;
    gateServer.closeAllConnections();
    await new Promise<void>((resolve) => gateServer.close(() => resolve()));
  });

  afterEach(async () => {
    failures.clear();
    refusals.clear();
    held.clear();
    // Rows a list drew just before the test ended finish inside act, before the tree goes.
    await settleLists();
  });

  return {
    backend,
    gate: {
      fail(path, status = 500, message = 'The server is not answering right now.') {
        failures.set(path, { status, message });
      },
      refuse(part, message) {
        refusals.set(part, message);
      },
      hold(part) {
        let release = () => {};
        held.set(part, new Promise<void>((resolve) => (release = resolve)));
        return () => {
          held.delete(part);
          release();
        };
      },
      heal() {
        failures.clear();
        refusals.clear();
      },
    },
  };
}

/** Signs in through the real sign-in request and stores the session as the app does. */
export async function signInAs(email: string, password: string): Promise<User> {
  const answer = readRecord(await login(email, password));
  const token = readText(answer.token);
  if (!token) throw new Error(`Signing in as ${email} failed: ${JSON.stringify(answer)}`);
  const user = readRecord<User>(answer.user);
  await seedStorage({ [STORAGE_AUTH.USER]: JSON.stringify(user) });
  await setAuthToken(STORAGE_AUTH.TOKEN, token);
  return user;
}

/** The whole app's navigation for the stored session, inside the app's providers. */
export async function renderApp() {
  return renderWithProviders(<AppNavigator />);
}

/** Moves to a console route by its tab and inner screen, as a link would. */
export function openConsoleRoute(tab: string, screen: string, params?: object): void {
  act(() =>
    navigationRef.dispatch(
      CommonActions.navigate('RoleMain', { screen: tab, params: { screen, params } }),
    ),
  );
}

export type AlertCall = { title: string; message?: string; buttons: AlertButton[] };

/** Records alerts; `press(title, button)` presses a button of the last alert with that title. */
export function watchAlerts() {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const calls = (): AlertCall[] =>
    spy.mock.calls.map(([title, message, buttons]) => ({ title, message, buttons: buttons ?? [] }));
  return {
    calls,
    titles: () => calls().map((call) => call.title),
    last: (title: string) =>
      calls()
        .filter((call) => call.title === title)
        .pop(),
    press(title: string, button: string) {
      const call = calls()
        .filter((item) => item.title === title)
        .pop();
      const target = call?.buttons.find((item) => item.text === button);
      if (!target) throw new Error(`No alert "${title}" with a button "${button}"`);
      act(() => target.onPress?.());
    },
    restore: () => spy.mockRestore(),
  };
}

/**
 * A signed-in staff session for each test of the file, with its alerts recorded: the returned
 * getter gives the current test's recorder.
 */
export function signedInConsole(email: string, backend: TestServerHandle) {
  let alerts: ReturnType<typeof watchAlerts> | null = null;
  beforeEach(async () => {
    alerts = watchAlerts();
    await signInAs(email, backend.server.demoPassword);
  });
  afterEach(() => alerts?.restore());
  return () => {
    if (!alerts) throw new Error('No console session yet');
    return alerts;
  };
}

export type SentRequest = { method: string; path: string; body: unknown };

/**
 * Records what the app sends, in the order it goes out, each request with its own body: `bodies`
 * gives those of one method and path ("settings.php"), `clear` starts afresh.
 */
export function watchSentRequests() {
  let sent: SentRequest[] = [];
  let recorder = -1;
  beforeAll(() => {
    recorder = httpClient.interceptors.request.use((config) => {
      const data: unknown = config.data;
      sent.push({
        method: String(config.method).toUpperCase(),
        path: String(config.url).split('?')[0],
        body: typeof data === 'string' && data !== '' ? JSON.parse(data) : data,
      });
      return config;
    });
  });
  afterAll(() => httpClient.interceptors.request.eject(recorder));
  beforeEach(() => {
    sent = [];
  });
  return {
    all: () => sent,
    bodies: (method: string, path: string): unknown[] =>
      sent
        .filter((request) => request.method === method && request.path === path)
        .map((request) => request.body),
    clear: () => {
      sent = [];
    },
  };
}

// A virtualised list renders its further rows on a timer of this period after its data changed.
const LIST_BATCH_MS = 50;

/**
 * Lets a list whose rows just changed finish drawing inside act: its batch timer was set before
 * this one and is due earlier, so it has run when this returns.
 */
export async function settleLists(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, LIST_BATCH_MS + 10)));
}
