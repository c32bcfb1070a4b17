/** India keeps one offset all year: +05:30, no summer time. */
const INDIA_OFFSET_MS = (5 * 60 + 30) * 60 * 1000;

/** Today's date in India ("YYYY-MM-DD"), the calendar stores' validity dates are written in. */
export function indiaDate(now: Date = new Date()): string {
  return new Date(now.getTime() + INDIA_OFFSET_MS).toISOString().slice(0, 10);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

type IndianClock = { year: number; month: number; day: number; hour: number; minute: number };

function indianClock(at: number): IndianClock {
  const shifted = new Date(at + INDIA_OFFSET_MS);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth(),
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
  };
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * A moment as India's clock shows it, against the present: "10:42" the same day, "3 Jan, 10:42"
 * on another day of the year, "28 Dec 2026, 10:42" in another year.
 */
export function formatIndianMoment(at: number, now: number): string {
  const then = indianClock(at);
  const today = indianClock(now);
  const time = `${twoDigits(then.hour)}:${twoDigits(then.minute)}`;
  if (then.year === today.year && then.month === today.month && then.day === today.day) {
    return time;
  }
  const date = `${then.day} ${MONTHS[then.month]}`;
  return then.year === today.year ? `${date}, ${time}` : `${date} ${then.year}, ${time}`;
}
