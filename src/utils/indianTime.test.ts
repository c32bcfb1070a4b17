/*
 * Checks the shift to India's clock on both sides of midnight and of the year's end, with the
 * present passed in so results do not depend on the run date.
 */
import { formatIndianMoment, indiaDate } from './indianTime';

const NOW = Date.UTC(2027, 0, 4, 12, 0); // 17:30 in India, 4 Jan 2027

test.each<{ what: string; at: number; shown: string }>([
  { what: 'earlier today', at: Date.UTC(2027, 0, 4, 5, 12), shown: '10:42' },
  { what: 'just after midnight in India', at: Date.UTC(2027, 0, 3, 18, 35), shown: '00:05' },
  { what: 'the evening before in India', at: Date.UTC(2027, 0, 3, 18, 25), shown: '3 Jan, 23:55' },
  { what: 'another year', at: Date.UTC(2026, 11, 28, 4, 30), shown: '28 Dec 2026, 10:00' },
])('$what: $shown', ({ at, shown }) => {
  expect(formatIndianMoment(at, NOW)).toBe(shown);
});

test.each([
  ['2027-01-03T18:29:00Z', '2027-01-03'],
  ['2027-01-03T18:30:00Z', '2027-01-04'],
])('at %s it is %s in India', (at, day) => {
  // 18:30 UTC is midnight in India, so one minute earlier still belongs to 3 January.
  expect(indiaDate(new Date(at))).toBe(day);
});
