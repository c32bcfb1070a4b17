/**
 * The server's environment, read once at start: every setting with its default and its rule.
 * A bad setting stops the start with one message that names each bad setting.
 */
import { isIP } from 'node:net';
import path from 'node:path';

import {
  DEFAULT_AUTH_EMAIL_DOMAIN,
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_LOG_LEVEL,
  isLogLevel,
  type LogLevel,
  LOG_LEVELS,
  MIN_SECRET_BYTES,
} from './app';
import { isPostgresUrl } from './db';
import { BIG_STORE_MAX_PRODUCTS } from './db/seed';
import { readServiceAccount } from './push';

/** Thrown by a rule: the text completes "NAME …". */
class Refusal extends Error {
  constructor(
    reason: string,
    readonly showsValue: boolean,
  ) {
    super(reason);
  }
}

interface Rule<T> {
  /** Reads the setting's trimmed text (as given with `untrimmed`); undefined when unset or blank. */
  read: (text: string | undefined) => T;
  /** The value is never repeated in a message (passwords, keys, addresses with a password). */
  secret?: boolean;
  untrimmed?: boolean;
}

/** `showValue` false: the reason names what is wrong itself. */
function refuse(reason: string, showValue = true): never {
  throw new Refusal(reason, showValue);
}

function wholeNumber(text: string, min: number, max: number, reason: string): number {
  const n = Number(text);
  if (!/^\d+$/.test(text) || n < min || n > max) refuse(reason);
  return n;
}

function isHttpUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

function optionalHttpUrl(): Rule<string | undefined> {
  return {
    read: (text) => {
      if (text !== undefined && !isHttpUrl(text)) refuse('must be an http:// or https:// address');
      return text;
    },
  };
}

const ANDROID_APP_LINK =
  /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+:[0-9A-Fa-f]{2}(?::[0-9A-Fa-f]{2}){31}$/;

function commaList(text: string | undefined): string[] | undefined {
  return text
    ?.split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

const DOMAIN_LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const DOMAIN_NAME = new RegExp(`^(?=.{1,253}$)${DOMAIN_LABEL}(?:\\.${DOMAIN_LABEL})+$`, 'i');

/** The names proxy-addr knows besides addresses. */
const PROXY_RANGE_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

function isProxyAddress(entry: string): boolean {
  if (PROXY_RANGE_NAMES.includes(entry)) return true;
  const [address, range, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (range === undefined) return true;
  if (/^\d+$/.test(range)) return Number(range) <= (family === 4 ? 32 : 128);
  return family === 4 && isIP(range) === 4;
}

export const DEFAULT_CORS_ORIGINS = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://localhost:19006',
];

const RULES = {
  HOST: { read: (text: string | undefined) => text ?? '127.0.0.1' },
  PORT: {
    read: (text: string | undefined) =>
      wholeNumber(text ?? '8787', 0, 65535, 'must be a port number from 0 to 65535'),
  },
  // A relative one is taken from where the server was started; without one the data sits beside
  // the server's sources, however it was started (`npm run server`, `npm start -w server`).
  DATA_DIR: {
    read: (text: string | undefined) => path.resolve(text ?? path.join(__dirname, '..', 'data')),
  },
  // It may be exported after the start: its files are looked up for each request.
  WEB_DIR: {
    read: (text: string | undefined) => (text === undefined ? undefined : path.resolve(text)),
  },
  DATABASE_URL: {
    read: (text: string | undefined) => {
      if (text !== undefined && !isPostgresUrl(text))
        refuse('must be a postgres:// address (unset it for the SQLite file)');
      return text;
    },
    secret: true,
  },
  DATABASE_POOL_SIZE: {
    read: (text: string | undefined) =>
      text === undefined
        ? undefined
        : wholeNumber(text, 1, 1000, 'must be a whole number from 1 to 1000'),
  },
  DEMO_PASSWORD: {
    read: (text: string | undefined) => text ?? DEFAULT_DEMO_PASSWORD,
    secret: true,
    untrimmed: true,
  },
  JWT_SECRET: {
    read: (text: string | undefined) => {
      const bytes = text === undefined ? MIN_SECRET_BYTES : Buffer.byteLength(text, 'utf8');
      if (bytes < MIN_SECRET_BYTES)
        refuse(
          `must be at least ${MIN_SECRET_BYTES} bytes long, not ${bytes} (for example: openssl rand -base64 48)`,
          false,
        );
      return text;
    },
    secret: true,
  },
  CORS_ORIGINS: {
    read: (text: string | undefined) => {
      const origins = commaList(text) ?? DEFAULT_CORS_ORIGINS;
      for (const origin of origins) {
        if (!isHttpUrl(origin) || new URL(origin).origin !== origin)
          refuse(
            `must list origins (scheme, host and port, as in http://localhost:8081, comma-separated); "${origin}" is not one`,
            false,
          );
      }
      return origins;
    },
  },
  TRUST_PROXY: {
    read: (text: string | undefined) => {
      const entries = commaList(text) ?? [];
      const bad = entries.find((entry) => !isProxyAddress(entry));
      if (bad !== undefined)
        refuse(
          `must list proxy addresses (IP addresses or CIDR ranges, comma-separated); "${bad}" is not one`,
          false,
        );
      return entries;
    },
  },
  AUTH_EMAIL_DOMAIN: {
    read: (text: string | undefined) => {
      if (text !== undefined && !DOMAIN_NAME.test(text))
        refuse('must be a domain name, such as mobile.rezudori.invalid');
      return text ?? DEFAULT_AUTH_EMAIL_DOMAIN;
    },
  },
  PUBLIC_URL: optionalHttpUrl(),
  ANDROID_APP_LINKS: {
    // "<application id>:<SHA-256 of its signing certificate>" pairs, comma-separated.
    read: (text: string | undefined) => {
      const entries = commaList(text) ?? [];
      const bad = entries.find((entry) => !ANDROID_APP_LINK.test(entry));
      if (bad !== undefined)
        refuse(
          `must list application id and signing certificate SHA-256 pairs (in.orbanto.rezudori:AB:CD:…, 32 bytes, comma-separated); "${bad}" is not one`,
          false,
        );
      return entries.map((entry) => {
        const at = entry.indexOf(':');
        return { packageName: entry.slice(0, at), fingerprint: entry.slice(at + 1).toUpperCase() };
      });
    },
  },
  LOG_LEVEL: {
    read: (text: string | undefined): LogLevel => {
      const level = text?.toLowerCase() ?? DEFAULT_LOG_LEVEL;
      if (!isLogLevel(level)) refuse(`must be one of ${LOG_LEVELS.join(', ')}`);
      return level;
    },
  },
  SEED_BIG_STORE: {
    read: (text: string | undefined) =>
      wholeNumber(
        text ?? '0',
        0,
        BIG_STORE_MAX_PRODUCTS,
        `must be a whole number of products from 0 to ${BIG_STORE_MAX_PRODUCTS}`,
      ),
  },
  FCM_SERVICE_ACCOUNT: {
    read: (text: string | undefined) => {
      if (text === undefined) return undefined;
      try {
        readServiceAccount(path.resolve(text));
      } catch (error) {
        // The reader's message names the file and what is wrong with it, never its contents.
        refuse(
          `is not usable: ${(error as Error).message.replace(/^FCM_SERVICE_ACCOUNT: /, '')}`,
          false,
        );
      }
      return text;
    },
  },
  FCM_API_BASE: optionalHttpUrl(),
  FCM_TOKEN_URL: optionalHttpUrl(),
  OPENAPI: {
    read: (text: string | undefined): boolean => {
      const value = text?.toLowerCase() ?? 'on';
      if (value !== 'on' && value !== 'off') refuse('must be on or off');
      return value === 'on';
    },
  },
  REQUEST_TIMEOUT_SECONDS: {
    read: (text: string | undefined) => {
      if (text === undefined) return undefined;
      const seconds = Number(text);
      if (!/^\d+(\.\d+)?$/.test(text) || seconds < 1 || seconds > 3600)
        refuse('must be a number of seconds from 1 to 3600');
      return seconds;
    },
  },
} satisfies Record<string, Rule<unknown>>;

type Rules = typeof RULES;

/** Every setting of the server, read and checked. */
export type ServerSettings = { [Name in keyof Rules]: ReturnType<Rules[Name]['read']> };

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(
      problems.length === 1
        ? problems[0]
        : `${problems.length} settings are wrong:\n${problems.map((p) => `  ${p}`).join('\n')}`,
    );
    this.name = 'SettingsError';
  }
}

/** Reads every setting from `env`; throws a SettingsError that names each bad one. */
export function readServerSettings(env: Record<string, string | undefined>): ServerSettings {
  const settings: Record<string, unknown> = {};
  const problems: string[] = [];
  for (const [name, rule] of Object.entries(RULES) as [string, Rule<unknown>][]) {
    const raw = env[name];
    const blank = raw === undefined || raw.trim() === '';
    const text = blank ? undefined : rule.untrimmed ? raw : raw.trim();
    try {
      settings[name] = rule.read(text);
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      const given = error.showsValue && !rule.secret ? `, not "${text}"` : '';
      problems.push(`${name} ${error.message}${given}`);
    }
  }
  if (problems.length > 0) throw new SettingsError(problems);
  return settings as ServerSettings;
}
