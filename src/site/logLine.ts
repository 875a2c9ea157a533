const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"] as const;
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"] as const;

const pad = (value: number, width = 2): string => String(value).padStart(width, "0");

/**
 * The name the engine's own long date ends with; a date formatter only where it has none, as
 * building one loads the locale's data first (some 40 ms of a slow phone's start).
 */
function longZoneName(date: Date): string {
  const named = /\(([^()]+)\)$/.exec(date.toString())?.[1];
  if (named !== undefined) return named;
  const part = new Intl.DateTimeFormat("en-US", { timeZoneName: "long" })
    .formatToParts(date)
    .find((p) => p.type === "timeZoneName");
  return part?.value ?? "";
}

/**
 * The last name asked for, by its offset from UTC. Building the formatter costs more than the
 * rest of a log line; a time zone changed for another of the same offset keeps the earlier name.
 */
let lastZone: { readonly offset: number; readonly name: string } | null = null;

function zoneName(date: Date): string {
  const offset = date.getTimezoneOffset();
  if (lastZone?.offset !== offset) lastZone = { offset, name: longZoneName(date) };
  return lastZone.name;
}

/** The long local form, e.g. "Wed Dec 23 2026 06:52:26 GMT+0000 (Coordinated Universal Time)". */
export function formatLogDate(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset < 0 ? "-" : "+";
  const zone = `GMT${sign}${pad(Math.floor(Math.abs(offset) / 60))}${pad(Math.abs(offset) % 60)}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  const day = `${WEEKDAYS[date.getDay()] ?? ""} ${MONTHS[date.getMonth()] ?? ""} ${pad(date.getDate())}`;
  return `${day} ${pad(date.getFullYear(), 4)} ${time} ${zone} (${zoneName(date)})`;
}

/** One line of the diagnostic log, with its line end. */
export function formatLogLine(message: string, date = new Date()): string {
  return `[${formatLogDate(date)}] ${message}\r\n`;
}

const encoder = new TextEncoder();

/** Size in bytes as UTF-8, the measure of every log limit. */
export function byteLength(text: string): number {
  return encoder.encode(text).length;
}
