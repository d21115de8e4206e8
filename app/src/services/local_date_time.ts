// Moments stored as local date and time in ISO-8601 form without a zone, with microseconds
// ("2025-03-05T14:03:07.123456"), read back as local time.

const LOCAL_ISO = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

export function formatLocalIso(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds() * 1000, 6)}`
  );
}

/** A stored moment as microseconds since the epoch and its local fields; null when unreadable. */
export interface LocalMoment {
  readonly epochMicros: number;
  readonly year: number;
  readonly month: number; // 1 to 12
  readonly day: number;
}

export function parseLocalIso(text: string): LocalMoment | null {
  const match = LOCAL_ISO.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number);
  const fraction = (match[7] ?? '').padEnd(6, '0');
  const micros = Number(fraction);
  const date = new Date(year, month - 1, day, hour, minute, second, Math.floor(micros / 1000));
  // Reject impossible fields (31 February, 25 o'clock) rather than letting Date roll them over.
  if (
    date.getFullYear() !== year ||
    date.getMonth() !== month - 1 ||
    date.getDate() !== day ||
    date.getHours() !== hour ||
    date.getMinutes() !== minute
  ) {
    return null;
  }
  return { epochMicros: date.getTime() * 1000 + (micros % 1000), year, month, day };
}

export function momentOf(date: Date): LocalMoment {
  return {
    epochMicros: date.getTime() * 1000,
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
  };
}
