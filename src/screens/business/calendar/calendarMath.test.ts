import { describe, expect, it } from 'vitest';
import type { SalonAppointment, ScheduleBlock, StaffRow } from '../../../models/portalRows';
import {
  blockLabel,
  buildLanes,
  dayLabel,
  pickerBounds,
  rangeKeyOf,
  staffCounts,
  summaryDayLabel,
  viewRange,
  weekLabel,
} from './calendarMath';

const staff = (id: string, firstName: string, userId: string | null = null): StaffRow => ({
  id,
  businessId: 'b',
  userId,
  firstName,
  lastName: '',
  phone: null,
  experienceYears: 0,
  bio: null,
  avatarUrl: null,
  portfolioUrls: [],
  isActive: true,
  sortOrder: null,
  averageRating: 0,
  totalReviews: 0,
});

const appt = (id: string, staffId: string | null): SalonAppointment => ({
  id,
  businessId: 'b',
  userId: null,
  staffId,
  serviceName: 'Corte',
  status: 'pending',
  startsAt: new Date('2026-03-05T16:00:00Z'),
  endsAt: null,
  notes: null,
  price: null,
  depositAmount: null,
  createdAt: null,
});

const block = (id: string, staffId: string | null): ScheduleBlock => ({
  id,
  businessId: 'b',
  staffId,
  startsAt: new Date('2026-03-05T20:00:00Z'),
  endsAt: new Date('2026-03-05T21:00:00Z'),
  reason: 'lunch',
  note: null,
});

const OWNER = 'owner-uid';
const ANA = staff('s-ana', 'Ana');
const LUZ = staff('s-luz', 'Luz');
const APPTS = [
  appt('a1', 's-ana'),
  appt('a2', null),
  appt('a3', 's-luz'),
  appt('a4', OWNER),
  appt('a5', 'gone'),
];
const BLOCKS = [block('b1', 's-ana'), block('b2', null), block('b3', OWNER)];

function lanesOf(input: { staff: StaffRow[]; ownerId: string | null; filter: string | null }) {
  return buildLanes({ ...input, appointments: APPTS, blocks: BLOCKS }).map((l) => ({
    id: l.id,
    name: l.name,
    position: l.position,
    appointments: l.appointments.map((a) => a.id),
    blocks: l.blocks.map((b) => b.id),
  }));
}

describe('calendar lanes', () => {
  it.each([
    [
      'owner without a staff row: "Yo" first, holding the rows without a staff id',
      { staff: [ANA, LUZ], ownerId: OWNER, filter: null },
      [
        { id: OWNER, name: 'Yo', position: 0, appointments: ['a2', 'a4'], blocks: ['b3', 'b2'] },
        { id: 's-ana', name: 'Ana', position: 1, appointments: ['a1'], blocks: ['b1', 'b2'] },
        { id: 's-luz', name: 'Luz', position: 2, appointments: ['a3'], blocks: ['b2'] },
      ],
    ],
    [
      'a filter keeps the lane its colour position',
      { staff: [ANA, LUZ], ownerId: OWNER, filter: 's-luz' },
      [{ id: 's-luz', name: 'Luz', position: 2, appointments: ['a3'], blocks: ['b2'] }],
    ],
    [
      'a filter that matches no lane shows them all',
      { staff: [ANA], ownerId: OWNER, filter: 'nobody' },
      [
        { id: OWNER, name: 'Yo', position: 0, appointments: ['a2', 'a4'], blocks: ['b3', 'b2'] },
        { id: 's-ana', name: 'Ana', position: 1, appointments: ['a1'], blocks: ['b1', 'b2'] },
      ],
    ],
    [
      'owner with a staff row: no "Yo"; rows without a staff id belong to no lane',
      { staff: [ANA, staff('s-own', 'Rosa', OWNER)], ownerId: OWNER, filter: null },
      [
        { id: 's-ana', name: 'Ana', position: 0, appointments: ['a1'], blocks: ['b1', 'b2'] },
        { id: 's-own', name: 'Rosa', position: 1, appointments: [], blocks: ['b2'] },
      ],
    ],
    [
      'owner not known yet and no staff: one stand-by lane without the owner rows',
      { staff: [], ownerId: null, filter: null },
      [{ id: '', name: 'Yo', position: 0, appointments: [], blocks: ['b2'] }],
    ],
  ])('%s', (_name, input, expected) => {
    expect(lanesOf(input)).toEqual(expected);
  });

  it('counts each entry’s appointments for the summary; unknown staff count nowhere', () => {
    expect(staffCounts(OWNER, [ANA, LUZ], APPTS).map((c) => `${c.name}:${c.count}`)).toEqual([
      'Yo:2',
      'Ana:1',
      'Luz:1',
    ]);
    expect(staffCounts(null, [staff('s', '')], []).map((c) => c.name)).toEqual(['?']);
  });
});

describe('calendar ranges and labels', () => {
  it.each([
    // A Wednesday afternoon, a Monday and a Sunday of the same week share one week.
    [{ year: 2026, month: 3, day: 4 }],
    [{ year: 2026, month: 3, day: 2 }],
    [{ year: 2026, month: 3, day: 8 }],
  ])('the week of %o is Monday 00:00 to Sunday 23:59:59.999 salon time', (day) => {
    expect(rangeKeyOf(viewRange(day, true))).toEqual({
      start: '2026-03-02T06:00:00.000Z',
      end: '2026-03-09T05:59:59.999Z',
    });
  });

  it('labels a day, a week across the year end, and the summary day', () => {
    const d = { year: 2026, month: 3, day: 5 };
    expect(rangeKeyOf(viewRange(d, false))).toEqual({
      start: '2026-03-05T06:00:00.000Z',
      end: '2026-03-06T05:59:59.999Z',
    });
    expect(dayLabel(d)).toBe('Jue, 5 Mar 2026');
    expect(weekLabel(viewRange({ year: 2026, month: 12, day: 31 }, true))).toBe('28/12 - 3/1');
    expect(summaryDayLabel(d, d)).toBe('Hoy, 5 Mar ▼');
    expect(summaryDayLabel(d, { year: 2026, month: 3, day: 4 })).toBe('Jue, 5 Mar ▼');
  });

  it('the date picker always offers today and the shown day', () => {
    expect(pickerBounds({ year: 2026, month: 5, day: 1 }, { year: 2026, month: 5, day: 1 })).toEqual({
      first: { year: 2026, month: 1, day: 1 },
      last: { year: 2030, month: 1, day: 1 },
    });
    const early = { year: 2025, month: 12, day: 24 };
    const late = { year: 2030, month: 2, day: 3 };
    expect(pickerBounds(early, late)).toEqual({ first: early, last: late });
  });

  it.each([
    ['lunch', null, 'Almuerzo'],
    ['day_off', null, 'Dia libre'],
    ['vacation', null, 'Vacaciones'],
    ['other', null, 'Bloqueado'],
    [null, null, 'Bloqueado'],
    ['note', 'Llamar', 'Llamar'],
    ['note', null, ''],
  ])('a %s block reads %j', (reason, note, text) => {
    expect(blockLabel({ reason, note })).toBe(text as string);
  });
});
