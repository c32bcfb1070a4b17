import type { FastifyRequest } from 'fastify';

/** A refusal with an HTTP status; the error handler turns it into the JSON envelope. */
export class ApiError extends Error {
  readonly status: number;
  readonly extra: Record<string, unknown>;

  constructor(status: number, message: string, extra: Record<string, unknown> = {}) {
    super(message);
    this.status = status;
    this.extra = extra;
  }
}

export const badRequest = (message: string, extra?: Record<string, unknown>): ApiError =>
  new ApiError(400, message, extra);
export const unauthorized = (message = 'Please sign in to continue.'): ApiError =>
  new ApiError(401, message);
export const forbidden = (message = 'Your account is not allowed to do this.'): ApiError =>
  new ApiError(403, message);
export const notFound = (message = 'Not found'): ApiError => new ApiError(404, message);
export const conflict = (message: string, extra?: Record<string, unknown>): ApiError =>
  new ApiError(409, message, extra);

export type Json = Record<string, unknown>;

const MAX_SEARCH_LENGTH = 200;

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Typed access to the query string: each reader refuses a repeated key or a malformed value. */
export class QueryReader {
  private readonly values: Json;

  constructor(query: unknown) {
    this.values = isRecord(query) ? query : {};
  }

  has(name: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.values, name);
  }

  /** The trimmed text of a key, or "" when absent. */
  text(name: string, max = 500): string {
    if (!this.has(name)) return '';
    const value = this.values[name];
    if (typeof value !== 'string')
      throw badRequest(`Query parameter "${name}" must be given once.`);
    const trimmed = value.trim();
    if (trimmed.length > max) {
      throw badRequest(`Query parameter "${name}" is too long (at most ${max} characters).`);
    }
    return trimmed;
  }

  search(name = 'search'): string {
    const value = this.has(name) ? this.values[name] : '';
    if (typeof value !== 'string')
      throw badRequest(`Query parameter "${name}" must be given once.`);
    if (value.trim().length > MAX_SEARCH_LENGTH) {
      throw badRequest(`The search text is too long (at most ${MAX_SEARCH_LENGTH} characters).`);
    }
    return value.trim();
  }

  int(name: string, fallback: number, min: number, max: number): number {
    const raw = this.text(name, 20);
    if (raw === '') return fallback;
    if (!/^-?\d+$/.test(raw)) throw badRequest(`Query parameter "${name}" must be a whole number.`);
    const value = Number(raw);
    if (value < min) throw badRequest(`Query parameter "${name}" must be at least ${min}.`);
    return Math.min(value, max);
  }

  /** A positive id, or null when the key is absent or empty. */
  id(name: string): number | null {
    const raw = this.text(name, 20);
    if (raw === '') return null;
    if (!/^\d+$/.test(raw) || Number(raw) < 1) {
      throw badRequest(`Query parameter "${name}" must be a positive whole number.`);
    }
    return Number(raw);
  }

  requiredId(name: string): number {
    const value = this.id(name);
    if (value === null) throw badRequest(`Query parameter "${name}" is required.`);
    return value;
  }

  flag(name: string): boolean {
    const raw = this.text(name, 10).toLowerCase();
    return raw === 'true' || raw === '1' || raw === 'yes';
  }

  date(name: string): string | null {
    const raw = this.text(name, 30);
    if (raw === '') return null;
    if (!isIsoDate(raw)) throw badRequest(`Query parameter "${name}" must be a date (YYYY-MM-DD).`);
    return raw;
  }
}

/** Typed access to a JSON object body. */
export class BodyReader {
  readonly values: Json;

  constructor(body: unknown) {
    if (body === undefined || body === null) {
      this.values = {};
      return;
    }
    if (!isRecord(body)) throw badRequest('The request body must be a JSON object.');
    this.values = body;
  }

  has(name: string): boolean {
    return (
      Object.prototype.hasOwnProperty.call(this.values, name) && this.values[name] !== undefined
    );
  }

  raw(name: string): unknown {
    return this.has(name) ? this.values[name] : undefined;
  }

  /** Text (numbers accepted as their decimal text), trimmed; "" when absent or null. */
  text(name: string, max = 1000, required = false): string {
    const value = this.raw(name);
    let out = '';
    if (typeof value === 'string') out = value.trim();
    else if (typeof value === 'number' && Number.isFinite(value)) out = String(value);
    else if (value !== undefined && value !== null) {
      throw badRequest(`"${name}" must be text.`, { errors: { [name]: 'Must be text' } });
    }
    if (required && out === '') {
      throw badRequest(`"${name}" is required.`, { errors: { [name]: 'This field is required' } });
    }
    if (out.length > max) {
      throw badRequest(`"${name}" is too long (at most ${max} characters).`, {
        errors: { [name]: `At most ${max} characters` },
      });
    }
    return out;
  }

  /** Text kept exactly as sent (passwords). */
  secret(name: string, max = 200): string {
    const value = this.raw(name);
    if (value === undefined || value === null) return '';
    if (typeof value !== 'string') throw badRequest(`"${name}" must be text.`);
    if (value.length > max) throw badRequest(`"${name}" is too long (at most ${max} characters).`);
    return value;
  }

  /** A non-negative decimal amount, or null when absent or empty. */
  amount(name: string): number | null {
    const value = this.raw(name);
    if (value === undefined || value === null || value === '') return null;
    const num =
      typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
    if (typeof value === 'string' && !/^\s*\d+(\.\d+)?\s*$/.test(value)) {
      throw badRequest(`"${name}" must be a number.`, { errors: { [name]: 'Must be a number' } });
    }
    if (!Number.isFinite(num) || num < 0 || num > 1e9) {
      throw badRequest(`"${name}" must be a number from 0 upwards.`, {
        errors: { [name]: 'Must be a number from 0 upwards' },
      });
    }
    return Math.round(num * 100) / 100;
  }

  /** A whole number, or null when absent or empty. */
  int(name: string, min = 0, max = 1e9): number | null {
    const value = this.raw(name);
    if (value === undefined || value === null || value === '') return null;
    const num =
      typeof value === 'number'
        ? value
        : typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)
          ? Number(value)
          : NaN;
    if (!Number.isInteger(num) || num < min || num > max) {
      throw badRequest(`"${name}" must be a whole number from ${min} to ${max}.`, {
        errors: { [name]: 'Must be a whole number' },
      });
    }
    return num;
  }

  /** true/false, 1/0 and their texts; null when absent. */
  flag(name: string): boolean | null {
    const value = this.raw(name);
    if (value === undefined || value === null) return null;
    if (value === true || value === 1 || value === '1' || value === 'true') return true;
    if (value === false || value === 0 || value === '0' || value === 'false') return false;
    throw badRequest(`"${name}" must be true or false.`);
  }

  date(name: string, required = false): string | null {
    const raw = this.text(name, 40, required);
    if (raw === '') return null;
    const day = raw.slice(0, 10);
    if (!isIsoDate(day) || (raw.length > 10 && !/^[ T]\d{2}:\d{2}(:\d{2})?/.test(raw.slice(10)))) {
      throw badRequest(`"${name}" must be a date (YYYY-MM-DD).`, {
        errors: { [name]: 'Must be a date (YYYY-MM-DD)' },
      });
    }
    return day;
  }
}

export function isIsoDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

export function queryOf(req: FastifyRequest): QueryReader {
  return new QueryReader(req.query);
}

export function bodyOf(req: FastifyRequest): BodyReader {
  return new BodyReader(req.body);
}

/** A LIKE pattern that matches the text anywhere, with %, _ and \ taken literally (use ESCAPE '\'). */
export function likeAnywhere(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export interface Pagination {
  current_page: number;
  page: number;
  total_pages: number;
  total: number;
  limit: number;
  has_next_page: boolean;
  has_next: boolean;
}

export function pagination(page: number, limit: number, total: number): Pagination {
  const totalPages = Math.max(1, Math.ceil(total / limit));
  const hasNext = page < totalPages;
  return {
    current_page: page,
    page,
    total_pages: totalPages,
    total,
    limit,
    has_next_page: hasNext,
    has_next: hasNext,
  };
}

export function nowIso(): string {
  return new Date().toISOString();
}

export function flagOf(value: unknown): boolean {
  return value === 1 || value === true || value === '1';
}
