import type { ProviderService } from '../../models/ProviderService';

// The direct booking's choices: fourteen days from today and the half hours from 09:00 to 19:00.

/** "09:00", "09:30", ... "18:30", "19:00": 21 times, the same every day. */
export const BOOKING_TIMES: readonly string[] = Object.freeze(
  Array.from({ length: 21 }, (_, i) => {
    const minutes = 9 * 60 + 30 * i;
    return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${minutes % 60 === 0 ? '00' : '30'}`;
  }),
);

export const DAYS_AHEAD = 14;

/** Today and the 13 days after it, each at local midnight. */
export function bookingDays(now: Date): Date[] {
  return Array.from(
    { length: DAYS_AHEAD },
    (_, i) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + i),
  );
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The local start of a day at a "HH:mm" time, seconds zero. */
export function scheduledAt(day: Date, time: string): Date {
  const [h, m] = time.split(':').map(Number);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m, 0, 0);
}

/** A start that is not after now cannot be booked. */
export function isPastStart(day: Date, time: string, now: Date): boolean {
  return scheduledAt(day, time).getTime() <= now.getTime();
}

const WEEKDAY_SHORT = ['Dom', 'Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb'];
const MONTH_SHORT = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];

/** A day chip's three lines: "Lun", "14", "Mar". */
export function dayChipLines(day: Date): [string, string, string] {
  return [WEEKDAY_SHORT[day.getDay()], String(day.getDate()), MONTH_SHORT[day.getMonth()]];
}

/**
 * The service to book: the one named by the route. Without a name, the salon's first service
 * (none for a salon without services). A name the salon does not offer is an error: booking some
 * other service in its place would write a wrong appointment.
 */
export function chooseService(
  services: readonly ProviderService[],
  serviceId: string | null,
): { service: ProviderService | null } | { unknown: true } {
  if (serviceId === null || serviceId === '') return { service: services[0] ?? null };
  const found = services.find((s) => s.id === serviceId);
  return found ? { service: found } : { unknown: true };
}
