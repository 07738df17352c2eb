import { describe, expect, it } from 'vitest';
import {
  AdminUser,
  CategoryNode,
  EngineSetting,
  ServiceProfileAdmin,
  TimeInferenceRule,
} from './adminModels';
import { AdminDispute, ApplicationRow } from './adminRows';

const NOW = new Date('2024-03-31T12:00:00Z');
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('AdminUser', () => {
  it('a row with only id takes every default', () => {
    const u = AdminUser.fromJson({ id: 'u1' });
    expect(u).toMatchObject({
      username: '',
      role: 'customer',
      status: 'active',
      uberLinked: false,
      phoneVerified: false,
      lastSeen: null,
    });
    expect(u.isOnline(NOW)).toBe(false);
    expect(u.lastSeenText(NOW)).toBe('Nunca');
  });

  it.each([
    ['just now', 30_000, true, 'Ahora'],
    ['4 min 59 s', 5 * MIN - 1000, true, 'Hace 4m'],
    ['5 min', 5 * MIN, false, 'Hace 5m'],
    ['23 h 59 min', DAY - MIN, false, 'Hace 23h'],
    ['24 h', DAY, false, 'Hace 1d'],
    ['29 d 23 h', 30 * DAY - HOUR, false, 'Hace 29d'],
    // 30 days before 2024-03-31 12:00 UTC is 2024-03-01 06:00 in Mexico City.
    ['30 d', 30 * DAY, false, '2024-03-01 06:00:00'],
  ])('last seen %s ago', (_case, ms, online, text) => {
    const u = AdminUser.fromJson({ id: 'u1', last_seen: ago(ms) });
    expect(u.isOnline(NOW)).toBe(online);
    expect(u.lastSeenText(NOW)).toBe(text);
  });

  it('a last_seen that is no time reads as never; a verified phone is a set time', () => {
    expect(AdminUser.fromJson({ id: 'u1', last_seen: 'ayer' }).lastSeenText(NOW)).toBe('Nunca');
    expect(AdminUser.fromJson({ id: 'u1', phone_verified_at: '2024-01-01T00:00:00Z' }).phoneVerified).toBe(
      true,
    );
  });

  it.each([
    [{}, 'Usuario: falta id'],
    [{ id: 'u1', uber_linked: 'si' }, 'Usuario: uber_linked debe ser booleano'],
  ])('a malformed row fails: %j', (row, message) => {
    expect(() => AdminUser.fromJson(row)).toThrow(message);
  });
});

describe('configuration rows', () => {
  it('a service profile with only its type is the default profile', () => {
    expect(ServiceProfileAdmin.fromJson({ service_type: 'corte_mujer' })).toMatchObject({
      availabilityLevel: 0.5,
      typicalDuration: 45,
      skillCriticality: 0.3,
      priceVariance: 0.2,
      portfolioImportance: 0,
      typicalLeadTime: 'same_day',
      searchRadiusKm: 8,
      radiusAutoExpand: true,
      radiusMaxMultiplier: 3,
      weightProximity: 0.4,
      weightAvailability: 0.25,
      weightRating: 0.2,
      weightPrice: 0.15,
      weightPortfolio: 0,
      showWalkinIndicator: true,
      showPriceComparison: false,
      showPortfolioCarousel: false,
      showExperienceYears: false,
      showCertificationBadge: false,
    });
  });

  it('a time rule without offsets or preferred hours takes 0..1 days and 10..16 h', () => {
    const r = TimeInferenceRule.fromJson({
      id: 'r',
      hour_start: 6,
      hour_end: 12,
      day_of_week_start: 1,
      day_of_week_end: 5,
    });
    expect(r).toMatchObject({
      windowOffsetDaysMin: 0,
      windowOffsetDaysMax: 1,
      preferredHourStart: 10,
      preferredHourEnd: 16,
      preferencePeakHour: null,
      isActive: true,
    });
  });

  it.each([
    [
      'a tree node without slug',
      () => CategoryNode.fromJson({ id: 'c', display_name_es: 'a', display_name_en: 'b' }),
      'Categoria: falta slug',
    ],
    [
      'an hour that is no whole number',
      () =>
        TimeInferenceRule.fromJson({
          id: 'r',
          hour_start: 6.5,
          hour_end: 9,
          day_of_week_start: 0,
          day_of_week_end: 6,
        }),
      'Regla de tiempo: hour_start debe ser entero',
    ],
    [
      'a setting without group',
      () => EngineSetting.fromJson({ key: 'k', value: '1' }),
      'Ajuste del motor: falta group_name',
    ],
  ])('%s fails the read', (_case, read, message) => {
    expect(read).toThrow(message);
  });
});

describe('console rows', () => {
  it('an application lists its categories in text form and keeps created_at as text', () => {
    const a = ApplicationRow.fromJson({
      id: 'b',
      service_categories: ['hair', 3],
      created_at: 'no es fecha',
    });
    expect(a).toMatchObject({
      serviceCategories: ['hair', '3'],
      createdAt: 'no es fecha',
      name: null,
      lat: null,
    });
    expect(ApplicationRow.fromJson({ id: 'b' }).serviceCategories).toEqual([]);
  });

  it('a dispute without a status reads as open; its client falls back to the appointment’s', () => {
    const d = AdminDispute.fromJson({ id: 'd', appointments: { user_id: 'u', businesses: null } });
    expect(d.status).toBe('open');
    expect(d.storedStatus).toBeNull();
    expect(d.clientId).toBe('u');
    expect(d.appointment?.business).toBeNull();
  });

  it('a dispute whose embedded appointment is no object fails the read', () => {
    expect(() => AdminDispute.fromJson({ id: 'd', appointments: 'x' })).toThrow(
      'Disputa: appointments debe ser objeto',
    );
  });
});
