// DEMO DATA: the seed tables are written around one reference day, 18-12-2026. A new database
// gets them moved by whole days to the day it is made, so a new user always sees recent work:
// every instant, every stamp and every "DD-MM-YYYY" date written in a text moves alike.

export const REFERENCE_DAY = Date.UTC(2026, 11, 18);
const DAY_MS = 86_400_000;

export interface DemoDates {
  /** midnight (UTC) of the demo's "today" */
  readonly today: number;
  /** an instant of the tables moved to the demo's days */
  instant(ms: number): number;
  /** a "YYYYMMDD" or "YYYYMMDDhhmm" stamp of the tables moved */
  stamp(stamp: string): string;
  /** a text of the tables with its "DD-MM-YYYY" dates moved */
  text(text: string): string;
  /** a demo file with the dates of its text moved (a text or PDF type; other bytes as they are) */
  file(bytes: Buffer, contentType: string): Buffer;
}

export const startOfUtcDay = (ms: number): number => Math.floor(ms / DAY_MS) * DAY_MS;

/** "2027-01-03" as the midnight (UTC) of that day; undefined for anything else. */
export function parseDemoDay(value: string | undefined): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value?.trim() ?? '');
  if (!match) return undefined;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const ms = Date.UTC(y, m - 1, d);
  const back = new Date(ms);
  return back.getUTCFullYear() === y && back.getUTCMonth() === m - 1 && back.getUTCDate() === d ? ms : undefined;
}

const two = (n: number) => String(n).padStart(2, '0');

export function demoDates(today: number = startOfUtcDay(Date.now())): DemoDates {
  const shift = startOfUtcDay(today) - REFERENCE_DAY;
  const moved = (y: number, m: number, d: number, h = 0, min = 0) => new Date(Date.UTC(y, m - 1, d, h, min) + shift);
  const text = (value: string) =>
    value.replace(/\b(\d{2})-(\d{2})-(\d{4})\b/g, (whole, d: string, m: string, y: string) => {
      if (parseDemoDay(`${y}-${m}-${d}`) === undefined) return whole;
      const at = moved(+y, +m, +d);
      return `${two(at.getUTCDate())}-${two(at.getUTCMonth() + 1)}-${at.getUTCFullYear()}`;
    });
  return {
    today: startOfUtcDay(today),
    instant: (ms) => ms + shift,
    stamp: (stamp) => {
      const at = moved(+stamp.slice(0, 4), +stamp.slice(4, 6), +stamp.slice(6, 8), +(stamp.slice(8, 10) || 0), +(stamp.slice(10, 12) || 0));
      const day = `${at.getUTCFullYear()}${two(at.getUTCMonth() + 1)}${two(at.getUTCDate())}`;
      return stamp.length > 8 ? `${day}${two(at.getUTCHours())}${two(at.getUTCMinutes())}` : day;
    },
    text,
    // Latin-1 maps every byte to one character and back, and a moved date keeps its length,
    // so the rest of the file (UTF-8 letters, a PDF's offsets) stays as it was.
    file: (bytes, contentType) =>
      /^text\/|\/pdf$/.test(contentType) ? Buffer.from(text(bytes.toString('latin1')), 'latin1') : bytes,
  };
}
