import type { AdminDispute } from '../../../models/adminRows';
import { parseIsoDateTime } from '../../../models/jsonFields';

// The disputes tab's numbers and texts: the counts by status, the filter, the dates and the
// numbered steps of a dispute's history.

export type StatusFilter = 'open' | 'escalated' | 'salon_responded' | 'resolved' | null;

export interface DisputeCounts {
  all: number;
  open: number;
  escalated: number;
  salonResponded: number;
  resolved: number;
}

/** One pass; a row without a status counts as open, any other status only in "all". */
export function countByStatus(rows: readonly AdminDispute[]): DisputeCounts {
  const c: DisputeCounts = { all: rows.length, open: 0, escalated: 0, salonResponded: 0, resolved: 0 };
  for (const r of rows) {
    if (r.status === 'open') c.open++;
    else if (r.status === 'escalated') c.escalated++;
    else if (r.status === 'salon_responded') c.salonResponded++;
    else if (r.status === 'resolved') c.resolved++;
  }
  return c;
}

/** The rows whose stored status is the filter's; all rows without one. */
export function filterByStatus(rows: readonly AdminDispute[], filter: StatusFilter): readonly AdminDispute[] {
  return filter === null ? rows : rows.filter((r) => r.storedStatus === filter);
}

/** "5/3/2025" in local time, or null when the text is no time. */
export function shortDate(text: string | null): string | null {
  const d = text === null ? null : parseIsoDateTime(text);
  return d ? `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}` : null;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "5/3/2025 09:05" in local time; "-" when missing or no time. */
export function appointmentDate(text: string | null): string {
  const d = text === null ? null : parseIsoDateTime(text);
  if (!d) return '-';
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

export type TimelineStep = 'report' | 'offer' | 'businessAnswer' | 'clientAnswer' | 'resolution';

/** The history's cards in order, each numbered by its place, so no two cards share a number. */
export function timelineOf(d: AdminDispute): { step: TimelineStep; number: number }[] {
  const steps: TimelineStep[] = ['report'];
  if (d.salonOffer !== null) steps.push('offer');
  else if (d.stylistEvidence) steps.push('businessAnswer');
  if (d.clientAccepted !== null) steps.push('clientAnswer');
  if (d.resolution !== null) steps.push('resolution');
  return steps.map((step, i) => ({ step, number: i + 1 }));
}
