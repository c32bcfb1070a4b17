/**
 * Test support: points the app's transport at a real local server on loopback and records every
 * request it receives. Imported by tests only.
 *
 * Left to itself, the react-native jest preset resolves axios to its browser build, whose
 * adapters cannot reach a socket here (`fetch` is a jest stub that answers undefined, so every
 * request would "succeed" without a body). The Node http adapter is therefore pinned.
 */
import { isAxiosError, type AxiosStatic, type InternalAxiosRequestConfig } from 'axios';

import { startTestServer, type TestServer } from '../../server/src/testing';

import { httpClient } from '@/api/client';

export type SeenRequest = {
  method: string;
  /** Relative to the API base, without the query: "orders.php". */
  path: string;
  /** The query exactly as it arrived, without "?". */
  rawQuery: string;
  /** The query's keys and values in the order sent. */
  params: [string, string][];
  headers: Record<string, string | string[] | undefined>;
};

export const DEMO = {
  CUSTOMER: '9876543210@mobile.rezudori.invalid',
  ADMIN: 'admin@demo.rezudori.test',
  BRANCH_ADMIN: 'branch@demo.rezudori.test',
  SUPER_ADMIN: 'super@demo.rezudori.test',
} as const;

const API_PREFIX = '/orbantoAPI/';

function readSeen(method: string, url: string, headers: SeenRequest['headers']): SeenRequest {
  const at = url.indexOf('?');
  const fullPath = at === -1 ? url : url.slice(0, at);
  const rawQuery = at === -1 ? '' : url.slice(at + 1);
  const path = fullPath.startsWith(API_PREFIX) ? fullPath.slice(API_PREFIX.length) : fullPath;
  return { method, path, rawQuery, params: [...new URLSearchParams(rawQuery)], headers };
}

/** Pins the Node http adapter on the app's client (tests only). */
export function pinNodeHttpAdapter(): void {
  const nodeAxios = jest.requireActual<AxiosStatic>('axios/dist/node/axios.cjs');
  httpClient.defaults.adapter = nodeAxios.getAdapter('http');
}

export type TestServerHandle = {
  readonly server: TestServer;
  /** Requests received since the last `clear()`. */
  readonly seen: SeenRequest[];
  /** The JSON bodies the client sent since the last `clear()`, parsed; undefined for none. */
  readonly bodies: unknown[];
  /** The one request received since the last `clear()`; fails when there were none or several. */
  only(): SeenRequest;
  clear(): void;
};

/** Starts a seeded server for the test file and points the app's transport at it. */
export function setupTestServer(): TestServerHandle {
  let server: TestServer | null = null;
  const seen: SeenRequest[] = [];
  const bodies: unknown[] = [];
  // The server's log has no bodies; the request config of each answer holds the text that went out.
  const recordBody = (config: InternalAxiosRequestConfig | undefined): void => {
    const data: unknown = config?.data;
    bodies.push(typeof data === 'string' && data !== '' ? JSON.parse(data) : undefined);
  };
  let interceptor = -1;

  beforeAll(async () => {
    pinNodeHttpAdapter();
    server = await startTestServer({
      onRequestLog: ({ method, url, headers }) => {
        seen.push(readSeen(method, url, headers));
      },
    });
    httpClient.defaults.baseURL = server.baseUrl;
    interceptor = httpClient.interceptors.response.use(
      (response) => {
        recordBody(response.config);
        return response;
      },
      (failure: unknown) => {
        if (isAxiosError(failure)) recordBody(failure.config);
        return Promise.reject(failure);
      },
    );
  }, 60000);

  afterAll(async () => {
    httpClient.interceptors.response.eject(interceptor);
    await server?.close();
  });

  beforeEach(() => {
    seen.length = 0;
    bodies.length = 0;
  });

  return {
    get server() {
      if (!server) throw new Error('The test server has not started');
      return server;
    },
    seen,
    bodies,
    only() {
      if (seen.length !== 1) {
        throw new Error(`Expected one request, saw ${seen.length}: ${JSON.stringify(seen)}`);
      }
      return seen[0];
    },
    clear() {
      seen.length = 0;
      bodies.length = 0;
    },
  };
}
