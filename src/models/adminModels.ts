import { format } from 'date-fns';
import { JsonReader, parseIsoDateTime } from './jsonFields';

// The console's own models: the user as the console sees it, the dashboard figures, and one row
// class per configuration table the superadmin editors change. Each `fromJson` fails on a missing
// required key or a value of the wrong type, and with it the whole fetch of its list.

const MINUTE_MS = 60_000;

export class AdminUser {
  private constructor(
    readonly id: string,
    readonly username: string,
    readonly fullName: string | null,
    readonly phone: string | null,
    readonly role: string,
    readonly status: string,
    readonly createdAt: string | null,
    readonly updatedAt: string | null,
    readonly lastSeen: Date | null,
    readonly birthday: string | null,
    readonly gender: string | null,
    readonly homeAddress: string | null,
    readonly uberLinked: boolean,
    readonly registrationSource: string | null,
    readonly phoneVerified: boolean,
    readonly avatarUrl: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): AdminUser {
    const r = JsonReader.of(json, 'Usuario', '');
    const lastSeenText = r.optString('last_seen');
    const verifiedAt = r.map.phone_verified_at;
    return new AdminUser(
      r.string('id'),
      r.optString('username') ?? '',
      r.optString('full_name'),
      r.optString('phone'),
      r.optString('role') ?? 'customer',
      r.optString('status') ?? 'active',
      r.optString('created_at'),
      r.optString('updated_at'),
      // A last-seen text that is no time counts as never seen, not as a broken row.
      lastSeenText === null ? null : parseIsoDateTime(lastSeenText),
      r.optString('birthday'),
      r.optString('gender'),
      r.optString('home_address'),
      r.optBool('uber_linked') ?? false,
      r.optString('registration_source'),
      verifiedAt !== undefined && verifiedAt !== null,
      r.optString('avatar_url'),
    );
  }

  /** Seen less than 5 whole minutes ago. */
  isOnline(now: Date = new Date()): boolean {
    if (this.lastSeen === null) return false;
    return Math.floor((now.getTime() - this.lastSeen.getTime()) / MINUTE_MS) < 5;
  }

  /** "Nunca", "Ahora", "Hace 7m", "Hace 3h", "Hace 12d", or the local time after 29 days. */
  lastSeenText(now: Date = new Date()): string {
    if (this.lastSeen === null) return 'Nunca';
    const minutes = Math.floor((now.getTime() - this.lastSeen.getTime()) / MINUTE_MS);
    if (minutes < 1) return 'Ahora';
    if (minutes < 60) return `Hace ${minutes}m`;
    const hours = Math.floor(minutes / 60);
    if (hours < 24) return `Hace ${hours}h`;
    const days = Math.floor(hours / 24);
    if (days > 29) return format(this.lastSeen, 'yyyy-MM-dd HH:mm:ss');
    return `Hace ${days}d`;
  }
}

/** The six dashboard figures, in the order of their reads. */
export interface AdminStats {
  readonly totalUsers: number;
  readonly stylistCount: number;
  readonly appointmentsToday: number;
  readonly monthRevenue: number;
  readonly pendingApplications: number;
  readonly openDisputes: number;
}

export class CategoryNode {
  private constructor(
    readonly id: string,
    readonly parentId: string | null,
    readonly slug: string,
    readonly displayNameEs: string,
    readonly displayNameEn: string,
    readonly icon: string | null,
    readonly sortOrder: number,
    readonly isLeaf: boolean,
    readonly serviceType: string | null,
    readonly isActive: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): CategoryNode {
    const r = JsonReader.of(json, 'Categoria', '');
    return new CategoryNode(
      r.string('id'),
      r.optString('parent_id'),
      r.string('slug'),
      r.string('display_name_es'),
      r.string('display_name_en'),
      r.optString('icon'),
      r.optInt('sort_order') ?? 0,
      r.optBool('is_leaf') ?? false,
      r.optString('service_type'),
      r.optBool('is_active') ?? true,
    );
  }
}

export class EngineSetting {
  private constructor(
    readonly key: string,
    readonly value: string,
    readonly dataType: string,
    readonly minValue: number | null,
    readonly maxValue: number | null,
    readonly descriptionEs: string | null,
    readonly groupName: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): EngineSetting {
    const r = JsonReader.of(json, 'Ajuste del motor', '');
    return new EngineSetting(
      r.string('key'),
      r.string('value'),
      r.optString('data_type') ?? 'number',
      r.optNumber('min_value'),
      r.optNumber('max_value'),
      r.optString('description_es'),
      r.string('group_name'),
    );
  }
}

export class NotificationTemplate {
  private constructor(
    readonly id: string,
    readonly eventType: string,
    readonly channel: string,
    readonly subjectEs: string | null,
    readonly bodyEs: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): NotificationTemplate {
    const r = JsonReader.of(json, 'Plantilla', '');
    return new NotificationTemplate(
      r.string('id'),
      r.string('event_type'),
      r.string('channel'),
      r.optString('subject_es'),
      r.optString('body_es') ?? '',
    );
  }
}

export class ServiceProfileAdmin {
  private constructor(
    readonly serviceType: string,
    readonly category: string | null,
    readonly subcategory: string | null,
    readonly isActive: boolean,
    readonly availabilityLevel: number,
    readonly typicalDuration: number,
    readonly skillCriticality: number,
    readonly priceVariance: number,
    readonly portfolioImportance: number,
    readonly typicalLeadTime: string,
    readonly isEventService: boolean,
    readonly searchRadiusKm: number,
    readonly radiusAutoExpand: boolean,
    readonly radiusMaxMultiplier: number,
    readonly weightProximity: number,
    readonly weightAvailability: number,
    readonly weightRating: number,
    readonly weightPrice: number,
    readonly weightPortfolio: number,
    readonly showPriceComparison: boolean,
    readonly showPortfolioCarousel: boolean,
    readonly showExperienceYears: boolean,
    readonly showCertificationBadge: boolean,
    readonly showWalkinIndicator: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ServiceProfileAdmin {
    const r = JsonReader.of(json, 'Perfil de servicio', '');
    return new ServiceProfileAdmin(
      r.string('service_type'),
      r.optString('category'),
      r.optString('subcategory'),
      r.optBool('is_active') ?? true,
      r.optNumber('availability_level') ?? 0.5,
      r.optInt('typical_duration') ?? 45,
      r.optNumber('skill_criticality') ?? 0.3,
      r.optNumber('price_variance') ?? 0.2,
      r.optNumber('portfolio_importance') ?? 0,
      r.optString('typical_lead_time') ?? 'same_day',
      r.optBool('is_event_service') ?? false,
      r.optNumber('search_radius_km') ?? 8,
      r.optBool('radius_auto_expand') ?? true,
      r.optNumber('radius_max_multiplier') ?? 3,
      r.optNumber('weight_proximity') ?? 0.4,
      r.optNumber('weight_availability') ?? 0.25,
      r.optNumber('weight_rating') ?? 0.2,
      r.optNumber('weight_price') ?? 0.15,
      r.optNumber('weight_portfolio') ?? 0,
      r.optBool('show_price_comparison') ?? false,
      r.optBool('show_portfolio_carousel') ?? false,
      r.optBool('show_experience_years') ?? false,
      r.optBool('show_certification_badge') ?? false,
      r.optBool('show_walkin_indicator') ?? true,
    );
  }
}

export class TimeInferenceRule {
  private constructor(
    readonly id: string,
    readonly hourStart: number,
    readonly hourEnd: number,
    readonly dayOfWeekStart: number,
    readonly dayOfWeekEnd: number,
    readonly windowDescription: string | null,
    readonly windowOffsetDaysMin: number,
    readonly windowOffsetDaysMax: number,
    readonly preferredHourStart: number,
    readonly preferredHourEnd: number,
    readonly preferencePeakHour: number | null,
    readonly isActive: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): TimeInferenceRule {
    const r = JsonReader.of(json, 'Regla de tiempo', '');
    return new TimeInferenceRule(
      r.string('id'),
      r.int('hour_start'),
      r.int('hour_end'),
      r.int('day_of_week_start'),
      r.int('day_of_week_end'),
      r.optString('window_description'),
      r.optInt('window_offset_days_min') ?? 0,
      r.optInt('window_offset_days_max') ?? 1,
      r.optInt('preferred_hour_start') ?? 10,
      r.optInt('preferred_hour_end') ?? 16,
      r.optInt('preference_peak_hour'),
      r.optBool('is_active') ?? true,
    );
  }
}
