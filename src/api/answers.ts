/**
 * What counts as a refused answer, decided here once for every reader. The backend may refuse
 * with a 2xx answer: strict readers take anything but `success` true as a refusal, lenient
 * readers only `success` exactly false.
 */
import {
  firstNonEmpty,
  firstPresent,
  readPagination,
  readRecord,
  readText,
  toNumber,
  type ApiEnvelope,
} from './records';

export type AnswerRule = 'strict' | 'lenient';

/** A 2xx answer the backend marked as failed; its message is the answer's own, else a fallback. */
export class RefusedAnswer extends Error {
  readonly body: ApiEnvelope;

  constructor(message: string, body: ApiEnvelope) {
    super(message);
    this.name = 'RefusedAnswer';
    this.body = body;
  }
}

export function isRefused(body: unknown, rule: AnswerRule): boolean {
  const success = readRecord(body).success;
  return rule === 'strict' ? success !== true : success === false;
}

/** The answer's envelope, or a `RefusedAnswer` thrown with its trimmed message, else `fallback`. */
export function acceptAnswer(body: unknown, rule: AnswerRule, fallback: string): ApiEnvelope {
  const envelope = readRecord<ApiEnvelope>(body);
  if (isRefused(body, rule)) {
    throw new RefusedAnswer(readText(envelope.message).trim() || fallback, envelope);
  }
  return envelope;
}

/** One page of a list: its rows, whether another exists, and the page (or offset) to ask next. */
export type Page<Row> = { rows: Row[]; hasMore: boolean; next: number };

/**
 * How an endpoint tells that more rows exist. The first flag of `pagination` that is present
 * decides; without one, `current_page` below `total_pages` when both are numbers (`totals`);
 * without those, a page of at least `fullPage` rows.
 */
export type PagingRule = {
  flags?: readonly string[];
  /** How a present flag reads; by its truth unless said otherwise. */
  readFlag?: (value: unknown) => boolean;
  totals?: boolean;
  fullPage?: number;
  /** Keys naming the page the server sent, "A, else B"; else the page asked for. */
  pageKeys?: readonly string[];
  /** Paging by offset: the next offset is this key's number, else the offset plus the rows. */
  offsetKey?: string;
};

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The one paging reader: the rows of a page asked for `at` (a page number or an offset). */
export function readPage<Row>(body: unknown, rows: Row[], at: number, rule: PagingRule): Page<Row> {
  const pagination = readPagination(body);
  const flag = rule.flags ? firstPresent(pagination, ...rule.flags) : undefined;
  let hasMore = false;
  if (flag !== undefined) {
    hasMore = (rule.readFlag ?? Boolean)(flag);
  } else if (
    rule.totals &&
    isFiniteNumber(pagination.current_page) &&
    isFiniteNumber(pagination.total_pages)
  ) {
    hasMore = pagination.current_page < pagination.total_pages;
  } else if (rule.fullPage !== undefined) {
    hasMore = rows.length >= rule.fullPage;
  }
  if (rule.offsetKey !== undefined) {
    const offset = firstPresent(pagination, rule.offsetKey);
    return { rows, hasMore, next: offset === undefined ? at + rows.length : toNumber(offset) };
  }
  const page = rule.pageKeys ? toNumber(firstNonEmpty(pagination, ...rule.pageKeys)) : 0;
  return { rows, hasMore, next: (page || at) + 1 };
}
