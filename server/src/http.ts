/** A refusal with an HTTP status; the error handler turns it into the JSON envelope. */
export class ApiError extends Error {
  readonly status: number;
  readonly extra: Record<string, unknown>;
  /** Headers the answer carries besides the body (e.g. Retry-After). */
  readonly headers: Record<string, string>;

  constructor(
    status: number,
    message: string,
    extra: Record<string, unknown> = {},
    headers: Record<string, string> = {},
  ) {
    super(message);
    this.status = status;
    this.extra = extra;
    this.headers = headers;
  }
}

/**
 * Leaving out `extra` passes undefined on, which the ApiError constructor turns into an empty
 * object.
 */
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

/**
 * Accepts only real calendar days written as YYYY-MM-DD; the pattern alone would let 2026-02-30
 * through.
 */
export function isIsoDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  // The NaN test comes first because toISOString throws on an invalid date. A day that rolls over,
  // such as 2026-02-30 becoming 2026-03-02, no longer equals the text and is refused.
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

/**
 * Page number and next-page flag each appear under two names, which must carry the same value.
 */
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
  // An empty result still counts as one page. With a limit of 20, a total of 41 gives 3 pages; the
  // limit must be above zero.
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

/**
 * Any other value counts as off, including the text 'true' and the number 2.
 */
export function flagOf(value: unknown): boolean {
  return value === 1 || value === true || value === '1';
}

/** A stored time as a person in India reads it, e.g. "24 Dec 2026, 3:05 pm". */
export function readableTime(iso: string): string {
  const date = new Date(iso);
  // Intl's format throws on an invalid date, so unreadable text is handed back unchanged.
  if (Number.isNaN(date.getTime())) return iso;
  return new Intl.DateTimeFormat('en-IN', {
    timeZone: 'Asia/Kolkata',
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
    hour12: true,
  }).format(date);
}
