import {
  AxiosHeaders,
  create as createHttpClient,
  isAxiosError,
  type AxiosError,
  type InternalAxiosRequestConfig,
} from 'axios';

import { API_BASE_URL, REQUEST_TIMEOUT_MS } from '@/config';

import { firstNonEmpty, readRecord } from './records';
import { getAuthToken, TOKEN_KEY } from './tokenStore';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type QueryValue = string | number | boolean | null | undefined;
export type QueryMap = Record<string, QueryValue>;

export type ApiRequest = {
  method: HttpMethod;
  path: string;
  query?: QueryMap;
  body?: unknown;
  skipAuth?: boolean;
  /** Sent only with the session's token: without one the request fails before it leaves. */
  requireAuth?: boolean;
  headers?: Record<string, string>;
};

/** A failed request: the HTTP client's failure, with `code`, `request` and `response`. */
export type TransportFailure = AxiosError<unknown>;

export function withTrailingSlash(base: string): string {
  return base.endsWith('/') ? base : `${base}/`;
}

/** Standard query encoding; booleans become "true"/"false", numbers their decimal text. */
export function encodeQuery(query: QueryMap | undefined): string {
  if (!query) return '';
  return Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

/** An optional query value: left out (undefined) when missing, null or the empty text. */
export function optionalQueryValue(value: QueryValue): QueryValue {
  return value === undefined || value === null || value === '' ? undefined : value;
}

// Kept for the run when the device refused to store the token, so a sign-in still works.
let sessionTokenFallback: string | null = null;
// Set while the session is signed out but a stored token waits for the next start.
let storedTokenHeldBack = false;

export function setSessionTokenFallback(token: string | null): void {
  sessionTokenFallback = token ? token : null;
}

export function holdBackStoredToken(held: boolean): void {
  storedTokenHeldBack = held;
}

/** What a request refused for its session token tells the user. */
export const SESSION_ENDED_TEXT = 'Your session has ended. Please sign in again.';
/** What a request that got no answer says: the connection, not the server, is at fault. */
export const NETWORK_ERROR_TEXT = 'Network error. Try again when you have a stable connection.';

type RefusedTokenListener = (token: string) => void;
let refusedTokenListener: RefusedTokenListener | null = null;

/** The session listens here for answers that refuse the token a request carried (401). */
export function setRefusedTokenListener(listener: RefusedTokenListener | null): void {
  refusedTokenListener = listener;
}

/** The bearer token a request went out with, or null for one sent without. */
function sentToken(failure: AxiosError<unknown>): string | null {
  const header = AxiosHeaders.from(failure.config?.headers ?? {}).get('Authorization');
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)$/.exec(header.trim());
  return match ? match[1] : null;
}

/** A 401 to a request that carried a token: the server no longer takes that session. */
function isRefusedSession(failure: AxiosError<unknown>): boolean {
  return failure.response?.status === 401 && sentToken(failure) !== null;
}

/** A request that must act for the session found none to send: it was never sent. */
export class SessionEndedError extends Error {
  constructor() {
    super(SESSION_ENDED_TEXT);
    this.name = 'SessionEndedError';
  }
}

/**
 * True when a request failed because the session has ended: the server refused its token, or it
 * needed one and there was none left to send.
 */
export function isSessionEnded(failure: unknown): boolean {
  if (failure instanceof SessionEndedError) return true;
  return isAxiosError(failure) && isRefusedSession(failure);
}

type AuthAwareConfig = InternalAxiosRequestConfig & { skipAuth?: boolean; requireAuth?: boolean };

export const httpClient = createHttpClient({
  baseURL: withTrailingSlash(API_BASE_URL),
  // The API knows its callers by their bearer token, never by a cookie. Without this the browser
  // build asks the browser's cookie store for an XSRF cookie before sending each request, which
  // holds every request back until the page's current work is done.
  withXSRFToken: false,
  timeout: REQUEST_TIMEOUT_MS,
  headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
  paramsSerializer: { serialize: (params) => encodeQuery(params as QueryMap) },
});

httpClient.interceptors.request.use(async (config: AuthAwareConfig) => {
  const headers = AxiosHeaders.from(config.headers);
  headers.delete('Authorization');
  if (!config.skipAuth) {
    // The session's own token wins over whatever an earlier session left on the device.
    let token: string | null = sessionTokenFallback;
    if (!token && !storedTokenHeldBack) {
      try {
        token = await getAuthToken(TOKEN_KEY);
      } catch {
        token = null;
      }
    }
    if (token) headers.set('Authorization', `Bearer ${token}`);
    // A request on behalf of a session that has ended must not go out as an anonymous one.
    else if (config.requireAuth) throw new SessionEndedError();
  }
  config.headers = headers;
  return config;
});

httpClient.interceptors.response.use(undefined, (failure: unknown) => {
  if (isAxiosError(failure) && isRefusedSession(failure)) {
    const token = sentToken(failure);
    try {
      if (token) refusedTokenListener?.(token);
    } catch (error) {
      console.warn('Ending the refused session failed:', error);
    }
  }
  return Promise.reject(failure);
});

/** Sends one request and returns the parsed body of a 2xx answer unchanged. */
export async function sendRequest<T = unknown>(request: ApiRequest): Promise<T> {
  const config: AuthAwareConfig = {
    method: request.method,
    url: request.path,
    params: request.query,
    data: request.body,
    skipAuth: request.skipAuth,
    requireAuth: request.requireAuth,
    headers: AxiosHeaders.from(request.headers ?? {}),
  };
  const response = await httpClient.request<T>(config);
  return response.data;
}

function isTransportFailure(value: unknown): value is TransportFailure {
  return isAxiosError(value);
}

/** Turns any request failure into an error whose message can be shown as it is. */
export function mapApiError(failure: unknown): Error {
  if (!isTransportFailure(failure)) {
    if (failure instanceof Error) return failure;
    try {
      return new Error(String(failure));
    } catch {
      // a value without a usable text form
      return new Error('Request failed');
    }
  }
  if (failure.code === 'ECONNABORTED')
    return new Error('Request timed out. Check your connection.');
  if (!failure.response) {
    return new Error(NETWORK_ERROR_TEXT);
  }
  if (isRefusedSession(failure)) return new Error(SESSION_ENDED_TEXT);
  const text =
    firstNonEmpty(readRecord(failure.response.data), 'message', 'error') ??
    (failure.message || undefined);
  return new Error(typeof text === 'string' ? text : 'Request failed');
}

/** The trimmed store slug of a storefront request; refuses an empty one before anything is sent. */
export function requireStoreSlug(slug: unknown, label = 'This request'): string {
  const text = (slug == null ? '' : String(slug)).trim();
  if (!text) {
    throw new Error(`${label} needs a store. Pick a store first (or sign in as store admin).`);
  }
  return text;
}
