/**
 * Comma-separated values as spreadsheets write them: fields in double quotes may hold commas,
 * line breaks and doubled quotes; lines end in CRLF, LF or CR; a leading byte-order mark is
 * dropped. Blank lines are skipped.
 */
export class CsvError extends Error {}

export interface CsvRecord {
  /** Where the record starts, counting lines from 1 as a spreadsheet numbers its rows. */
  line: number;
  cells: string[];
}

export function parseCsv(input: string): CsvRecord[] {
  const text = input.startsWith('\uFEFF') ? input.slice(1) : input;
  const records: CsvRecord[] = [];
  let cells: string[] = [];
  let cell = '';
  let quoted = false;
  let line = 1;
  let start = 1;
  let touched = false;
  const endCell = () => {
    cells.push(cell);
    cell = '';
  };
  const endRecord = () => {
    endCell();
    if (touched || cells.length > 1 || cells[0] !== '') records.push({ line: start, cells });
    cells = [];
    touched = false;
  };
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (quoted) {
      if (c === '"') {
        if (text[i + 1] === '"') {
          cell += '"';
          i += 1;
        } else quoted = false;
      } else {
        if (c === '\n' || (c === '\r' && text[i + 1] !== '\n')) line += 1;
        cell += c;
      }
      continue;
    }
    if (c === '"' && cell === '') {
      quoted = true;
      touched = true;
    } else if (c === ',') endCell();
    else if (c === '\n' || c === '\r') {
      if (c === '\r' && text[i + 1] === '\n') i += 1;
      endRecord();
      line += 1;
      start = line;
    } else cell += c;
  }
  if (quoted) throw new CsvError(`The quoted value that starts on line ${start} is never closed.`);
  endRecord();
  return records;
}

export type CsvEncoding = 'utf-8' | 'windows-1252';

export interface DecodedCsv {
  text: string;
  encoding: CsvEncoding;
}

// Windows-1252 differs from Latin-1 only in 0x80–0x9F, where it has letters and signs (the five
// bytes it leaves undefined stay the C1 controls of the same number).
const WINDOWS_1252_HIGH =
  '\u20AC\u0081\u201A\u0192\u201E\u2026\u2020\u2021\u02C6\u2030\u0160\u2039\u0152\u008D\u017D\u008F' +
  '\u0090\u2018\u2019\u201C\u201D\u2022\u2013\u2014\u02DC\u2122\u0161\u203A\u0153\u009D\u017E\u0178';

function decodeWindows1252(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    const chunk = bytes.subarray(i, i + 8192);
    text += String.fromCharCode(
      ...Array.from(chunk, (b) =>
        b >= 0x80 && b < 0xa0 ? WINDOWS_1252_HIGH.charCodeAt(b - 0x80) : b,
      ),
    );
  }
  return text;
}

/**
 * A file's bytes as text. UTF-8 when they are valid UTF-8; otherwise the file came from a
 * spreadsheet that saved it in the Windows code page of Western Europe, which is also what
 * Latin-1 files are read as by every browser. UTF-16 is refused: read as either, it would be
 * garbled rather than wrong in a few letters.
 */
export function decodeCsvBytes(bytes: Uint8Array): DecodedCsv {
  if (
    bytes.length >= 2 &&
    ((bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff))
  )
    throw new CsvError(
      'The file is in UTF-16 (Unicode text). Save it as "CSV UTF-8" and choose it again.',
    );
  try {
    return { text: new TextDecoder('utf-8', { fatal: true }).decode(bytes), encoding: 'utf-8' };
  } catch {
    return { text: decodeWindows1252(bytes), encoding: 'windows-1252' };
  }
}

/**
 * The line of the first replacement character ("\uFFFD"), which marks text a decoder could not
 * read before the file got here; 0 when there is none.
 */
export function lineOfReplacement(text: string): number {
  const at = text.indexOf('\uFFFD');
  return at < 0 ? 0 : text.slice(0, at).split(/\r\n|\r|\n/).length;
}
