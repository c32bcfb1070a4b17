import { acceptAnswer } from '../answers';
import { readList, readRecord, type ApiRecord } from '../records';

/**
 * The rows of a store-console list answer: its `data`, else the answer itself, when a list.
 * The console counts an answer as refused only when its `success` is exactly false.
 */
export function readConsoleRows<Row extends ApiRecord>(answer: unknown, fallback: string): Row[] {
  acceptAnswer(answer, 'lenient', fallback);
  const data = readRecord(answer).data;
  const list = Array.isArray(data) ? data : readList(answer);
  return list.map((row) => readRecord<Row>(row));
}
