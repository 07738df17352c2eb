import { describe, expect, it } from 'vitest';
import { ProviderService } from '../../models/ProviderService';
import {
  BOOKING_TIMES,
  bookingDays,
  chooseService,
  dayChipLines,
  isPastStart,
  scheduledAt,
} from './directBookingMath';

describe('direct booking choices', () => {
  it('offers the 21 half hours from 09:00 to 19:00', () => {
    expect(BOOKING_TIMES).toHaveLength(21);
    expect(BOOKING_TIMES.slice(0, 3)).toEqual(['09:00', '09:30', '10:00']);
    expect(BOOKING_TIMES.slice(-2)).toEqual(['18:30', '19:00']);
  });

  it('offers today and the 13 days after it at local midnight, across a month end', () => {
    const days = bookingDays(new Date('2026-12-26T21:45:00'));
    expect(days).toHaveLength(14);
    expect(days[0]).toEqual(new Date('2026-12-26T00:00:00'));
    expect(days[6]).toEqual(new Date('2027-01-01T00:00:00'));
    expect(days[13]).toEqual(new Date('2027-01-08T00:00:00'));
  });

  it.each([
    ['2026-03-16T00:00:00', ['Lun', '16', 'Mar']],
    ['2026-03-22T00:00:00', ['Dom', '22', 'Mar']],
    ['2026-08-01T00:00:00', ['Sáb', '1', 'Ago']],
  ])('the chip of %s reads %j', (day, lines) => {
    expect(dayChipLines(new Date(day))).toEqual(lines);
  });

  it('starts at the chosen local time and writes it in UTC', () => {
    expect(scheduledAt(new Date('2026-03-14T00:00:00'), '11:00').toISOString()).toBe(
      '2026-03-14T17:00:00.000Z',
    );
  });

  it.each([
    ['an earlier time today', '2026-03-14', '09:30', true],
    ['the current half hour exactly', '2026-03-14', '10:00', true],
    ['a later time today', '2026-03-14', '10:30', false],
    ['tomorrow, early', '2026-03-15', '09:00', false],
  ])('%s is past: %s', (_, day, time, past) => {
    expect(isPastStart(new Date(`${day}T00:00:00`), time, new Date('2026-03-14T10:00:00'))).toBe(past);
  });
});

describe('chooseService', () => {
  const services = ['s1', 's2'].map((id) => new ProviderService({ id, businessId: 'b', name: id }));
  it.each([
    ['the named service', services, 's2', { service: services[1] }],
    ['no name: the first service', services, null, { service: services[0] }],
    ['no name and no services: none', [], null, { service: null }],
    ['a name the salon does not offer: an error, not the first service', services, 'gone', { unknown: true }],
    ['a name at a salon without services: an error', [], 'gone', { unknown: true }],
  ])('%s', (_, list, id, expected) => {
    expect(chooseService(list, id)).toEqual(expected);
  });
});
