import { format } from 'date-fns';
import { es } from 'date-fns/locale';

// Times of the chat screens, in the device's local time and with Spanish month and weekday names.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * A thread's last activity as the lists show it: "" without a time, "ahora" under a minute (and
 * for a time ahead of the clock), minutes under an hour, the time of day under a day, the
 * weekday up to six days, else the day and month.
 */
export function formatThreadTime(at: Date | null, now: Date = new Date()): string {
  if (!at) return '';
  const elapsed = now.getTime() - at.getTime();
  if (elapsed < MINUTE) return 'ahora';
  if (elapsed < HOUR) return `${Math.trunc(elapsed / MINUTE)}m`;
  if (elapsed < DAY) return format(at, 'HH:mm');
  if (Math.trunc(elapsed / DAY) >= 7) return format(at, 'd MMM', { locale: es });
  return format(at, 'EEE', { locale: es });
}

/** A bubble's time of day, 24-hour. */
export function formatBubbleTime(at: Date): string {
  return format(at, 'HH:mm');
}
