import { describe, expect, it } from 'vitest';
import { Booking } from './Booking';
import { Provider } from './Provider';
import { ProviderService } from './ProviderService';

function row(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'a1',
    user_id: 'u1',
    business_id: 'b1',
    service_id: 'sv1',
    service_name: 'Corte',
    service_type: 'corte_dama',
    status: 'confirmed',
    starts_at: '2026-03-14T16:00:00+00:00',
    ends_at: '2026-03-14T17:30:00+00:00',
    price: 250,
    notes: null,
    created_at: '2026-03-01T10:00:00+00:00',
    updated_at: '2026-03-01T10:00:00.123456+00:00',
    transport_mode: 'car',
    deposit_amount: 50,
    ...extra,
  };
}

describe('Booking', () => {
  it('derives the duration in whole minutes, 60 without an end', () => {
    expect(Booking.fromJson(row()).durationMinutes).toBe(90);
    const open = Booking.fromJson(row({ ends_at: null }));
    expect(open.endsAt).toBeNull();
    expect(open.durationMinutes).toBe(60);
    expect(Booking.fromJson(row({ ends_at: '2026-03-14T16:44:59Z' })).durationMinutes).toBe(44);
  });

  it('takes the salon name from the join, else from provider_name, else none', () => {
    expect(
      Booking.fromJson(row({ businesses: { name: 'Salon Aurora' }, provider_name: 'Otro' })).providerName,
    ).toBe('Salon Aurora');
    expect(Booking.fromJson(row({ businesses: null, provider_name: 'Otro' })).providerName).toBe('Otro');
    expect(Booking.fromJson(row({ businesses: null })).providerName).toBeNull();
  });

  it('writes ends_at from the duration when the row had none', () => {
    const json = Booking.fromJson(row({ ends_at: null })).toJson();
    expect(json.starts_at).toBe('2026-03-14T16:00:00.000Z');
    expect(json.ends_at).toBe('2026-03-14T17:00:00.000Z');
    expect(Object.keys(json)).toEqual([
      'id',
      'user_id',
      'business_id',
      'service_id',
      'service_name',
      'service_type',
      'status',
      'starts_at',
      'ends_at',
      'price',
      'notes',
      'created_at',
      'transport_mode',
      'deposit_amount',
    ]);
  });

  it.each([
    ['a missing required key', { service_name: undefined }, 'Cita invalida: falta appointments.service_name'],
    ['a price as text', { price: '250' }, 'Cita invalida: appointments.price debe ser numero'],
    [
      'a start that is no date',
      { starts_at: 'manana' },
      'Cita invalida: appointments.starts_at debe ser fecha ISO 8601',
    ],
    [
      'an updated_at that is no date',
      { updated_at: 'ayer' },
      'Cita invalida: appointments.updated_at debe ser fecha ISO 8601',
    ],
    ['a walk-in row without a client', { user_id: null }, 'Cita invalida: falta appointments.user_id'],
  ])('fails the read on %s', (_n, extra, message) => {
    expect(() => Booking.fromJson(row(extra))).toThrow(new Error(message));
  });
});

describe('Provider and ProviderService defaults', () => {
  it('reads a bare salon row with its defaults and writes the nineteen keys', () => {
    const p = Provider.fromJson({ id: 'b1', name: 'Aurora', lat: 19, lng: -99 });
    expect(p).toMatchObject({
      city: '',
      state: '',
      totalReviews: 0,
      serviceCategories: [],
      isVerified: false,
      hours: null,
      lat: 19,
    });
    expect(Object.keys(p.toJson())).toHaveLength(19);
    expect(() => Provider.fromJson({ id: 'b1', name: 'Aurora', service_categories: ['unas', 3] })).toThrow(
      'Salon invalido: businesses.service_categories[1] debe ser texto',
    );
  });

  it('truncates a service duration and defaults it to 60', () => {
    const base = { id: 's1', business_id: 'b1', name: 'Gel' };
    expect(ProviderService.fromJson({ ...base, duration_minutes: 45.0 }).durationMinutes).toBe(45);
    expect(ProviderService.fromJson({ ...base, duration_minutes: 45.9 }).durationMinutes).toBe(45);
    const bare = ProviderService.fromJson({ ...base, category: null });
    expect(bare).toMatchObject({ durationMinutes: 60, category: '', subcategory: '', price: null });
  });
});
