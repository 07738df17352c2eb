import { JsonReader, parseIsoDateTime } from './jsonFields';

// The salon's rows as the business portal reads them. Missing columns take the defaults the portal
// shows; a column of the wrong type fails the whole read (and with it the holder), so a bad row
// never half-fills a screen. Timestamps that do not parse read as null: the calendar leaves such a
// row out rather than losing the whole day.

function time(r: JsonReader, key: string): Date | null {
  const text = r.optString(key);
  return text === null ? null : parseIsoDateTime(text);
}

function numberOr(r: JsonReader, key: string, fallback: number): number {
  return r.optNumber(key) ?? fallback;
}

/** One `staff` row. */
export interface StaffRow {
  readonly id: string;
  readonly businessId: string;
  readonly userId: string | null;
  readonly firstName: string;
  readonly lastName: string;
  readonly phone: string | null;
  readonly experienceYears: number;
  readonly bio: string | null;
  readonly avatarUrl: string | null;
  readonly portfolioUrls: readonly string[];
  readonly isActive: boolean;
  readonly sortOrder: number | null;
  readonly averageRating: number;
  readonly totalReviews: number;
}

export const StaffRow = {
  fromJson(json: unknown): StaffRow {
    const r = JsonReader.of(json, 'Miembro del equipo invalido', 'staff');
    return {
      id: r.string('id'),
      businessId: r.string('business_id'),
      userId: r.optString('user_id'),
      firstName: r.optString('first_name') ?? '',
      lastName: r.optString('last_name') ?? '',
      phone: r.optString('phone'),
      experienceYears: r.optInt('experience_years') ?? 0,
      bio: r.optString('bio'),
      avatarUrl: r.optString('avatar_url'),
      portfolioUrls: r.optStringList('portfolio_urls') ?? [],
      isActive: r.optBool('is_active') ?? true,
      sortOrder: r.optInt('sort_order'),
      averageRating: numberOr(r, 'average_rating', 0),
      totalReviews: r.optInt('total_reviews') ?? 0,
    };
  },
};

/** One `services` row of the salon, active or not. */
export interface SalonServiceRow {
  readonly id: string;
  readonly businessId: string;
  readonly name: string;
  readonly category: string | null;
  readonly subcategory: string | null;
  readonly serviceType: string | null;
  readonly price: number | null;
  readonly durationMinutes: number | null;
  readonly bufferMinutes: number;
  readonly description: string | null;
  readonly depositRequired: boolean;
  readonly depositPercentage: number;
  readonly isActive: boolean;
}

export const SalonServiceRow = {
  fromJson(json: unknown): SalonServiceRow {
    const r = JsonReader.of(json, 'Servicio invalido', 'services');
    return {
      id: r.string('id'),
      businessId: r.string('business_id'),
      name: r.optString('name') ?? '',
      category: r.optString('category'),
      subcategory: r.optString('subcategory'),
      serviceType: r.optString('service_type'),
      price: r.optNumber('price'),
      durationMinutes: r.optInt('duration_minutes'),
      bufferMinutes: r.optInt('buffer_minutes') ?? 0,
      description: r.optString('description'),
      depositRequired: r.optBool('deposit_required') ?? false,
      depositPercentage: numberOr(r, 'deposit_percentage', 0),
      isActive: r.optBool('is_active') ?? true,
    };
  },
};

export type AppointmentStatus =
  'pending' | 'confirmed' | 'completed' | 'no_show' | 'cancelled_business' | 'cancelled_customer';

/** One `appointments` row as the salon sees it (walk-ins have no client). */
export interface SalonAppointment {
  readonly id: string;
  readonly businessId: string;
  readonly userId: string | null;
  readonly staffId: string | null;
  readonly serviceName: string | null;
  /** Any text the backend holds; null reads as pending. */
  readonly status: string | null;
  readonly startsAt: Date | null;
  readonly endsAt: Date | null;
  readonly notes: string | null;
  readonly price: number | null;
  readonly depositAmount: number | null;
  readonly createdAt: Date | null;
}

export const SalonAppointment = {
  fromJson(json: unknown): SalonAppointment {
    const r = JsonReader.of(json, 'Cita invalida', 'appointments');
    return {
      id: r.string('id'),
      businessId: r.string('business_id'),
      userId: r.optString('user_id'),
      staffId: r.optString('staff_id'),
      serviceName: r.optString('service_name'),
      status: r.optString('status'),
      startsAt: time(r, 'starts_at'),
      endsAt: time(r, 'ends_at'),
      notes: r.optString('notes'),
      price: r.optNumber('price'),
      depositAmount: r.optNumber('deposit_amount'),
      createdAt: time(r, 'created_at'),
    };
  },
};

export type BlockReason = 'lunch' | 'day_off' | 'vacation' | 'other' | 'note';

/** One `staff_schedule_blocks` row: blocked time or a pinned note. */
export interface ScheduleBlock {
  readonly id: string | null;
  readonly businessId: string;
  /** A staff id, the owner's user id (lane "Yo"), or null for every lane. */
  readonly staffId: string | null;
  readonly startsAt: Date | null;
  readonly endsAt: Date | null;
  readonly reason: string | null;
  readonly note: string | null;
}

export const ScheduleBlock = {
  fromJson(json: unknown): ScheduleBlock {
    const r = JsonReader.of(json, 'Bloqueo invalido', 'staff_schedule_blocks');
    return {
      id: r.optString('id'),
      businessId: r.string('business_id'),
      staffId: r.optString('staff_id'),
      startsAt: time(r, 'starts_at'),
      endsAt: time(r, 'ends_at'),
      reason: r.optString('reason'),
      note: r.optString('note'),
    };
  },
};

export interface ScheduleBreak {
  readonly start: string | null;
  readonly end: string | null;
}

/** One `staff_schedules` row: a member's working hours on one weekday (0 = Monday). */
export interface StaffScheduleRow {
  readonly id: string;
  readonly staffId: string;
  readonly dayOfWeek: number;
  readonly isAvailable: boolean;
  readonly startTime: string | null;
  readonly endTime: string | null;
  readonly breaks: readonly ScheduleBreak[];
}

export const StaffScheduleRow = {
  fromJson(json: unknown): StaffScheduleRow {
    const r = JsonReader.of(json, 'Horario invalido', 'staff_schedules');
    const breaks = r.map.breaks === undefined || r.map.breaks === null ? [] : r.objectList('breaks');
    return {
      id: r.string('id'),
      staffId: r.string('staff_id'),
      dayOfWeek: r.int('day_of_week'),
      isAvailable: r.optBool('is_available') ?? false,
      startTime: r.optString('start_time'),
      endTime: r.optString('end_time'),
      breaks: breaks.map((b) => ({ start: b.optString('start'), end: b.optString('end') })),
    };
  },
};

/** One `staff_services` row with the linked service's name, price and duration. */
export interface StaffServiceRow {
  readonly id: string;
  readonly staffId: string;
  readonly serviceId: string;
  readonly customPrice: number | null;
  readonly customDuration: number | null;
  readonly service: {
    readonly name: string | null;
    readonly price: number | null;
    readonly durationMinutes: number | null;
  } | null;
}

export const StaffServiceRow = {
  fromJson(json: unknown): StaffServiceRow {
    const r = JsonReader.of(json, 'Servicio asignado invalido', 'staff_services');
    const s = r.optObject('services');
    return {
      id: r.string('id'),
      staffId: r.string('staff_id'),
      serviceId: r.string('service_id'),
      customPrice: r.optNumber('custom_price'),
      customDuration: r.optInt('custom_duration'),
      service: s
        ? {
            name: s.optString('name'),
            price: s.optNumber('price'),
            durationMinutes: s.optInt('duration_minutes'),
          }
        : null,
    };
  },
};

/** One `payments` row (written by the backend only). */
export interface SalonPayment {
  readonly id: string;
  readonly appointmentId: string;
  readonly amount: number | null;
  readonly currency: string;
  readonly status: string | null;
  readonly type: string | null;
  readonly stripeObjectId: string | null;
  readonly createdAt: Date | null;
}

export const SalonPayment = {
  fromJson(json: unknown): SalonPayment {
    const r = JsonReader.of(json, 'Pago invalido', 'payments');
    return {
      id: r.string('id'),
      appointmentId: r.string('appointment_id'),
      amount: r.optNumber('amount'),
      currency: r.optString('currency') ?? 'MXN',
      status: r.optString('status'),
      type: r.optString('type'),
      stripeObjectId: r.optString('stripe_object_id'),
      createdAt: time(r, 'created_at'),
    };
  },
};

/** One `disputes` row; its times are instants. */
export interface SalonDispute {
  readonly id: string;
  readonly appointmentId: string | null;
  readonly userId: string | null;
  readonly businessId: string | null;
  readonly reason: string | null;
  readonly clientEvidence: string | null;
  readonly stylistEvidence: string | null;
  readonly status: string;
  readonly salonOffer: string | null;
  readonly salonOfferAmount: number | null;
  readonly salonResponse: string | null;
  readonly salonOfferedAt: Date | null;
  readonly clientRespondedAt: Date | null;
  readonly escalatedAt: Date | null;
  readonly resolvedAt: Date | null;
  readonly clientAccepted: boolean | null;
  readonly resolution: string | null;
  readonly resolutionNotes: string | null;
  readonly refundAmount: number | null;
  readonly refundStatus: string | null;
  readonly createdAt: Date | null;
}

export const SalonDispute = {
  fromJson(json: unknown): SalonDispute {
    const r = JsonReader.of(json, 'Disputa invalida', 'disputes');
    return {
      id: r.string('id'),
      appointmentId: r.optString('appointment_id'),
      userId: r.optString('user_id'),
      businessId: r.optString('business_id'),
      reason: r.optString('reason'),
      clientEvidence: r.optString('client_evidence'),
      stylistEvidence: r.optString('stylist_evidence'),
      status: r.optString('status') ?? 'open',
      salonOffer: r.optString('salon_offer'),
      salonOfferAmount: r.optNumber('salon_offer_amount'),
      salonResponse: r.optString('salon_response'),
      salonOfferedAt: time(r, 'salon_offered_at'),
      clientRespondedAt: time(r, 'client_responded_at'),
      escalatedAt: time(r, 'escalated_at'),
      resolvedAt: time(r, 'resolved_at'),
      clientAccepted: r.optBool('client_accepted'),
      resolution: r.optString('resolution'),
      resolutionNotes: r.optString('resolution_notes'),
      refundAmount: r.optNumber('refund_amount'),
      refundStatus: r.optString('refund_status'),
      createdAt: time(r, 'created_at'),
    };
  },
};

/** The salon's counters (the zero value has every field 0). */
export interface BusinessStats {
  readonly todayCount: number;
  readonly last7DaysCount: number;
  readonly monthRevenue: number;
  readonly pendingCount: number;
  readonly averageRating: number;
  readonly totalReviews: number;
}

export const ZERO_BUSINESS_STATS: BusinessStats = Object.freeze({
  todayCount: 0,
  last7DaysCount: 0,
  monthRevenue: 0,
  pendingCount: 0,
  averageRating: 0,
  totalReviews: 0,
});

/** One day of the current month: its appointments and their prices. */
export interface DailyTotals {
  readonly day: number;
  readonly count: number;
  readonly revenue: number;
}

/** Rows of a list answer; anything but a list reads as a wrong answer. */
export function rowList(data: unknown, label: string): unknown[] {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new Error(`${label}: la respuesta debe ser lista`);
  return data;
}
