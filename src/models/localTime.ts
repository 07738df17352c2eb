// The device's local wall-clock time as text without an offset, for the few values that travel so.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local calendar date as "YYYY-MM-DD". */
export function localDateText(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The local date and time as "YYYY-MM-DDTHH:mm:ss.SSS". */
export function localDateTimeText(d: Date = new Date()): string {
  return `${localDateText(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(
    d.getMilliseconds(),
    3,
  )}`;
}
