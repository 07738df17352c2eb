// Ranked result cards for a service request: public salons near the client offering the service,
// one card per stylist with the stylist's first free slot in the requested (or inferred) window.
// Deterministic: the same data, request and clock give the same cards in the same order.
import type { CurateResultsAnswer, CurateResultsRequest } from '../../src/models/edgeContracts';
import type { Tx } from '../context';
import { haversineKm, validLatLng } from './geo';
import { type FnHandler, HttpError, json, num, readBody } from './shared';
import { type Busy, freeSlots, type ScheduleDay } from './slots';
import {
  addDays,
  dateText,
  type LocalDate,
  localAt,
  localDateOf,
  localIsoText,
  localParts,
  parseDateText,
  weekday0,
} from './time';

interface Profile {
  search_radius_km: number;
  radius_auto_expand: boolean;
  radius_max_multiplier: number;
  weight_proximity: number;
  weight_availability: number;
  weight_rating: number;
  weight_price: number;
  weight_portfolio: number;
}

const DEFAULT_PROFILE: Profile = {
  search_radius_km: 8,
  radius_auto_expand: true,
  radius_max_multiplier: 3,
  weight_proximity: 0.4,
  weight_availability: 0.25,
  weight_rating: 0.2,
  weight_price: 0.15,
  weight_portfolio: 0,
};

const TIME_OF_DAY: Record<string, [number, number]> = {
  morning: [8, 12],
  afternoon: [12, 17],
  evening: [17, 21],
};
const CANCELLED = ['cancelled_customer', 'cancelled_business'];
const DEFAULT_MINUTES = 60;
const DAY_MS = 86_400_000;

interface Candidate {
  service_id: string;
  service_name: string;
  category: string | null;
  price: string | null;
  duration_minutes: number | null;
  buffer_minutes: number;
  business_id: string;
  business_name: string;
  photo_url: string | null;
  address: string | null;
  lat: number;
  lng: number;
  whatsapp: string | null;
  hours: unknown;
  accept_walkins: boolean | null;
  auto_confirm: boolean | null;
  business_created_at: Date | string;
  business_rating: string | null;
  owner_id: string | null;
  staff_id: string;
  staff_user_id: string | null;
  first_name: string;
  last_name: string;
  avatar_url: string | null;
  experience_years: number;
  staff_rating: string | null;
  staff_reviews: number;
  portfolio_urls: string[] | null;
  custom_price: string | null;
  custom_duration: number | null;
}

function fold(s: string): string {
  return s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();
}

const clamp01 = (x: number) => (Number.isFinite(x) ? Math.min(1, Math.max(0, x)) : 0);
const r4 = (x: number) => Math.round(x * 10_000) / 10_000;
const r2 = (x: number) => Math.round(x * 100) / 100;

async function loadProfile(tx: Tx, serviceType: string): Promise<Profile> {
  const { rows } = await tx.query<Record<string, unknown>>(
    'select * from public.service_profiles where service_type = $1 and is_active is not false',
    [serviceType],
  );
  const row = rows[0];
  if (!row) return DEFAULT_PROFILE;
  const out = { ...DEFAULT_PROFILE };
  for (const k of Object.keys(DEFAULT_PROFILE) as (keyof Profile)[]) {
    const v = row[k];
    if (k === 'radius_auto_expand') out[k] = v === null || v === undefined ? DEFAULT_PROFILE[k] : v === true;
    else out[k] = num(v) ?? DEFAULT_PROFILE[k];
  }
  return out;
}

async function engineNumber(tx: Tx, key: string, fallback: number): Promise<number> {
  const { rows } = await tx.query<{ value: string }>(
    'select value from public.engine_settings where key = $1',
    [key],
  );
  const v = num(rows[0]?.value);
  return v === null ? fallback : v;
}

interface Window {
  windows: Busy[];
  start: number;
  end: number;
}

function dayWindows(days: LocalDate[], hours: [number, number], tz: string, now: number): Window {
  const raw = days.map((d) => ({
    start: localAt(d, hours[0] * 60, tz).getTime(),
    end: localAt(d, hours[1] * 60, tz).getTime(),
  }));
  const windows = raw
    .map((w) => ({ start: Math.max(w.start, now), end: w.end }))
    .filter((w) => w.end > w.start);
  return { windows, start: raw[0].start, end: raw[raw.length - 1].end };
}

function overrideWindow(ow: Record<string, unknown>, now: Date, tz: string): Window {
  const today = localDateOf(now, tz);
  const range = ow.range;
  let days: LocalDate[];
  const span = (from: LocalDate, n: number) => Array.from({ length: n }, (_, i) => addDays(from, i));
  if (range === 'today') days = [today];
  else if (range === 'tomorrow') days = [addDays(today, 1)];
  else if (range === 'this_week') days = span(today, 7 - weekday0(today));
  else if (range === 'next_week') days = span(addDays(today, 7 - weekday0(today)), 7);
  else {
    const picked = parseDateText(range) ?? parseDateText(ow.specific_date);
    if (!picked) throw new HttpError(400, 'override_window.range invalido');
    days = [picked];
  }
  const tod = ow.time_of_day;
  if (tod !== null && tod !== undefined && !(typeof tod === 'string' && tod in TIME_OF_DAY)) {
    throw new HttpError(400, 'override_window.time_of_day invalido');
  }
  const hours = typeof tod === 'string' ? TIME_OF_DAY[tod] : ([0, 24] as [number, number]);
  return dayWindows(days, hours, tz, now.getTime());
}

async function inferredWindow(tx: Tx, now: Date, tz: string): Promise<Window> {
  const p = localParts(now, tz);
  const dowSunday0 = (p.isoWeekday0 + 1) % 7;
  const { rows } = await tx.query<Record<string, number | boolean | null>>(
    `select * from public.time_inference_rules where is_active is not false
     order by day_of_week_start, hour_start, id`,
  );
  const rule = rows.find((r) => {
    const ds = Number(r.day_of_week_start);
    const de = Number(r.day_of_week_end);
    const inDays = ds <= de ? dowSunday0 >= ds && dowSunday0 <= de : dowSunday0 >= ds || dowSunday0 <= de;
    return inDays && p.hour >= Number(r.hour_start) && p.hour < Number(r.hour_end);
  });
  if (!rule)
    return {
      windows: [{ start: now.getTime(), end: now.getTime() + DAY_MS }],
      start: now.getTime(),
      end: now.getTime() + DAY_MS,
    };
  const today = localDateOf(now, tz);
  const from = Number(rule.window_offset_days_min ?? 0);
  const to = Math.max(from, Number(rule.window_offset_days_max ?? 1));
  const days = Array.from({ length: to - from + 1 }, (_, i) => addDays(today, from + i));
  const hs = Number(rule.preferred_hour_start ?? 10);
  const he = Math.max(hs + 1, Number(rule.preferred_hour_end ?? 16));
  return dayWindows(days, [hs, Math.min(24, he)], tz, now.getTime());
}

/**
 * The day the client answered to the service's date question ("Cuando es tu evento?"), when it is
 * today or later; the search then looks at that day instead of the inferred window.
 */
async function answeredDate(
  tx: Tx,
  serviceType: string,
  answers: unknown,
  now: Date,
  tz: string,
): Promise<LocalDate | null> {
  if (!answers || typeof answers !== 'object') return null;
  const { rows } = await tx.query<{ question_key: string }>(
    `select question_key from public.service_follow_up_questions
     where service_type = $1 and answer_type = 'date_picker' order by question_order desc, question_key`,
    [serviceType],
  );
  const today = dateText(localDateOf(now, tz));
  for (const { question_key } of rows) {
    const day = parseDateText((answers as Record<string, unknown>)[question_key]);
    if (day && dateText(day) >= today) return day;
  }
  return null;
}

function localDateTime(ms: number, tz: string) {
  const p = localParts(new Date(ms), tz);
  return {
    date: dateText(p),
    time: `${String(p.hour).padStart(2, '0')}:${String(p.minute).padStart(2, '0')}`,
    hour: p.hour,
  };
}

/** Keys that may hold null become optional, without null. */
type WithoutNulls<T> = { [K in keyof T as null extends T[K] ? never : K]: T[K] } & {
  [K in keyof T as null extends T[K] ? K : never]?: Exclude<T[K], null>;
};

function withoutNulls<T extends Record<string, unknown>>(o: T): WithoutNulls<T> {
  return Object.fromEntries(
    Object.entries(o).filter(([, v]) => v !== null && v !== undefined),
  ) as WithoutNulls<T>;
}

function transportOf(mode: string, km: number, slotHour: number) {
  const traffic =
    (slotHour >= 7 && slotHour < 10) || (slotHour >= 17 && slotHour < 20) ? 'heavy' : 'moderate';
  const base = { mode, distance_km: r2(km), traffic_level: traffic };
  if (mode === 'transit') {
    return {
      ...base,
      duration_min: Math.round((km / 15) * 60) + 10,
      transit_summary: 'Metro + caminata',
      transit_stops: Math.ceil(km / 1.2),
    };
  }
  const t = { ...base, duration_min: Math.round((km / 25) * 60) + 5 };
  if (mode !== 'uber') return t;
  const fare = 35 + 9 * km;
  return { ...t, uber_estimate_min: Math.round(fare * 0.85), uber_estimate_max: Math.round(fare * 1.15) };
}

export const curateResults: FnHandler = async (req, ctx) => {
  const body = await readBody<CurateResultsRequest>(req);
  const serviceType = typeof body.service_type === 'string' ? body.service_type.trim() : '';
  if (serviceType === '') throw new HttpError(400, 'service_type required');
  const loc = body.location as { lat?: unknown; lng?: unknown } | undefined;
  if (!loc || !validLatLng(loc.lat, loc.lng)) throw new HttpError(400, 'location required');
  const lat = loc.lat as number;
  const lng = loc.lng as number;
  const mode =
    body.transport_mode === 'uber' || body.transport_mode === 'transit' ? body.transport_mode : 'car';
  const priceComfort =
    body.price_comfort === 'budget' || body.price_comfort === 'premium' ? body.price_comfort : 'moderate';
  const qualitySpeed = typeof body.quality_speed === 'number' ? clamp01(body.quality_speed) : 0.5;
  const exploreLoyalty = typeof body.explore_loyalty === 'number' ? clamp01(body.explore_loyalty) : 0.5;
  const tz = ctx.env('SALON_TIME_ZONE', 'America/Mexico_City');
  const now = ctx.now();
  // The user comes from the verified token only; the body's user_id is not trusted.
  const userId = ctx.caller.role === 'authenticated' ? ctx.userId : null;

  const result = await ctx.db.asService(async (tx) => {
    const profile = await loadProfile(tx, serviceType);
    const maxCards = Math.max(1, Math.round(await engineNumber(tx, 'results_max_cards', 10)));
    const newDays = await engineNumber(tx, 'card_new_on_platform_days', 30);
    const ow = body.override_window;
    const eventDay =
      ow && typeof ow === 'object'
        ? null
        : await answeredDate(tx, serviceType, body.follow_up_answers, now, tz);
    const window =
      ow && typeof ow === 'object'
        ? overrideWindow(ow as Record<string, unknown>, now, tz)
        : eventDay
          ? dayWindows([eventDay], [0, 24], tz, now.getTime())
          : await inferredWindow(tx, now, tz);

    const candidateSql = (match: string) => `
      select s.id as service_id, s.name as service_name, s.category, s.price::text as price, s.duration_minutes, s.buffer_minutes,
             b.id as business_id, b.name as business_name, b.photo_url, b.address, b.lat, b.lng, b.whatsapp, b.hours,
             b.accept_walkins, b.auto_confirm, b.created_at as business_created_at, b.average_rating::text as business_rating,
             b.owner_id,
             st.id as staff_id, st.user_id as staff_user_id, st.first_name, st.last_name, st.avatar_url, st.experience_years,
             st.average_rating::text as staff_rating, st.total_reviews as staff_reviews, st.portfolio_urls,
             ss.custom_price::text as custom_price, ss.custom_duration
      from public.services s
      join public.businesses b on b.id = s.business_id
      join public.staff_services ss on ss.service_id = s.id
      join public.staff st on st.id = ss.staff_id and st.business_id = b.id
      where s.is_active and b.is_verified and b.is_active and b.lat is not null and b.lng is not null
        and st.is_active and st.accept_online_booking and ${match}`;
    let rows = (await tx.query<Candidate>(candidateSql('s.service_type = $1'), [serviceType])).rows;
    if (rows.length === 0) {
      // Callers that send a salon's free category instead of a catalogue key still find its services.
      const all = (await tx.query<Candidate>(candidateSql('s.category is not null'))).rows;
      rows = all.filter((r) => r.category !== null && fold(r.category) === fold(serviceType));
    }

    const withKm = rows.map((r) => ({ r, km: haversineKm(lat, lng, r.lat, r.lng) }));
    let radius = profile.search_radius_km;
    const maxRadius = profile.search_radius_km * Math.max(1, profile.radius_max_multiplier);
    let near = withKm.filter((x) => x.km <= radius);
    while (near.length === 0 && profile.radius_auto_expand && radius < maxRadius) {
      radius = Math.min(radius * 2, maxRadius);
      near = withKm.filter((x) => x.km <= radius);
    }

    const staffIds = [...new Set(near.map((x) => x.r.staff_id))];
    const businessIds = [...new Set(near.map((x) => x.r.business_id))];
    const schedules = new Map<string, ScheduleDay[]>();
    const busy = new Map<string, Busy[]>();
    const blocks: { business_id: string; staff_id: string | null; start: number; end: number }[] = [];
    const booked = new Set<string>();
    const reviews = new Map<string, Record<string, unknown>>();
    if (near.length > 0) {
      for (const s of (
        await tx.query<ScheduleDay & { staff_id: string }>(
          'select staff_id, day_of_week, is_available, start_time::text as start_time, end_time::text as end_time, breaks from public.staff_schedules where staff_id = any($1::uuid[])',
          [staffIds],
        )
      ).rows) {
        schedules.set(s.staff_id, [...(schedules.get(s.staff_id) ?? []), s]);
      }
      const lanes = [
        ...new Set([...staffIds, ...near.map((x) => x.r.owner_id).filter((x): x is string => !!x)]),
      ];
      for (const a of (
        await tx.query<{ staff_id: string; starts_at: Date; ends_at: Date | null }>(
          `select staff_id::text as staff_id, starts_at, ends_at from public.appointments
           where staff_id = any($1::uuid[]) and not (status = any($2::text[]))
             and starts_at < $4 and coalesce(ends_at, starts_at + interval '60 minutes') > $3`,
          [lanes, CANCELLED, new Date(window.start).toISOString(), new Date(window.end).toISOString()],
        )
      ).rows) {
        const start = new Date(a.starts_at).getTime();
        const end = a.ends_at ? new Date(a.ends_at).getTime() : start + 60 * 60_000;
        busy.set(a.staff_id, [...(busy.get(a.staff_id) ?? []), { start, end }]);
      }
      for (const b of (
        await tx.query<{ business_id: string; staff_id: string | null; starts_at: Date; ends_at: Date }>(
          `select business_id, staff_id, starts_at, ends_at from public.staff_schedule_blocks
           where business_id = any($1::uuid[]) and starts_at < $3 and ends_at > $2`,
          [businessIds, new Date(window.start).toISOString(), new Date(window.end).toISOString()],
        )
      ).rows) {
        blocks.push({
          business_id: b.business_id,
          staff_id: b.staff_id,
          start: new Date(b.starts_at).getTime(),
          end: new Date(b.ends_at).getTime(),
        });
      }
      if (userId) {
        for (const a of (
          await tx.query<{ business_id: string }>(
            'select distinct business_id from public.appointments where user_id = $1 and business_id = any($2::uuid[])',
            [userId, businessIds],
          )
        ).rows) {
          booked.add(a.business_id);
        }
      }
      for (const r of (
        await tx.query<Record<string, unknown>>(
          `select distinct on (v.business_id) v.business_id, v.comment, v.rating::text as rating, v.quality_score::text as quality_score,
                  v.created_at, p.full_name
           from public.reviews v left join public.profiles p on p.id = v.user_id
           where v.business_id = any($1::uuid[]) and v.comment is not null and btrim(v.comment) <> ''
           order by v.business_id, v.created_at desc, v.id`,
          [businessIds],
        )
      ).rows) {
        reviews.set(String(r.business_id), r);
      }
    }

    const priced = near.map((x) => ({
      ...x,
      price: num(x.r.custom_price) ?? num(x.r.price) ?? 0,
      minutes: x.r.custom_duration ?? x.r.duration_minutes ?? DEFAULT_MINUTES,
    }));
    const prices = priced.map((p) => p.price);
    const minPrice = Math.min(...prices);
    const maxPrice = Math.max(...prices);
    const areaAvg = prices.length > 0 ? r2(prices.reduce((a, b) => a + b, 0) / prices.length) : 0;
    const span = Math.max(1, window.end - window.start);

    const shift = 0.1 * (2 * qualitySpeed - 1);
    const wRating = Math.max(0, profile.weight_rating + shift);
    const wAvail = Math.max(0, profile.weight_availability - shift);
    const loyalty = 0.05 * (2 * exploreLoyalty - 1);

    const cards = [];
    for (const p of priced) {
      const r = p.r;
      const ownerLane = r.staff_user_id !== null && r.staff_user_id === r.owner_id ? r.owner_id : null;
      const staffBusy = [
        ...(busy.get(r.staff_id) ?? []),
        ...(ownerLane ? (busy.get(ownerLane) ?? []) : []),
        ...blocks.filter(
          (b) =>
            b.business_id === r.business_id &&
            (b.staff_id === null ||
              b.staff_id === r.staff_id ||
              (ownerLane !== null && b.staff_id === ownerLane)),
        ),
      ];
      const [slot] = freeSlots({
        tz,
        duration: p.minutes + (r.buffer_minutes ?? 0),
        windows: window.windows,
        now: now.getTime(),
        schedule: schedules.get(r.staff_id) ?? [],
        hours: r.hours,
        busy: staffBusy,
        limit: 1,
      });
      if (slot === undefined) continue;
      const priceNorm = maxPrice > minPrice ? (p.price - minPrice) / (maxPrice - minPrice) : 0;
      const staffRating = num(r.staff_rating) ?? num(r.business_rating) ?? 0;
      const breakdown = {
        proximity: r4(clamp01(1 - p.km / radius)),
        availability: r4(clamp01(1 - (slot - window.start) / span)),
        rating: r4(clamp01(staffRating / 5)),
        price: r4(maxPrice > minPrice ? (priceComfort === 'premium' ? priceNorm : 1 - priceNorm) : 1),
        portfolio: r4(clamp01((r.portfolio_urls?.length ?? 0) / 6)),
      };
      const score = r4(
        profile.weight_proximity * breakdown.proximity +
          wAvail * breakdown.availability +
          wRating * breakdown.rating +
          profile.weight_price * breakdown.price +
          profile.weight_portfolio * breakdown.portfolio +
          (booked.has(r.business_id) ? loyalty : 0),
      );
      const local = localDateTime(slot, tz);
      const created = new Date(r.business_created_at).getTime();
      const badges = [
        ...(local.date === dateText(localDateOf(now, tz)) ? ['available_today'] : []),
        ...(r.accept_walkins ? ['walk_in_ok'] : []),
        ...(now.getTime() - created < newDays * DAY_MS ? ['new_on_platform'] : []),
        ...(r.auto_confirm ? ['instant_confirm'] : []),
      ];
      const rv = reviews.get(r.business_id);
      const reviewRating = num(rv?.rating);
      const reviewQuality = num(rv?.quality_score);
      const name = `${r.first_name ?? ''} ${r.last_name ?? ''}`.trim() || 'Estilista';
      cards.push({
        rank: 0,
        score,
        badges,
        area_avg_price: areaAvg,
        review_snippet: rv
          ? withoutNulls({
              text: String(rv.comment),
              author_name:
                typeof rv.full_name === 'string' && rv.full_name.trim() !== '' ? rv.full_name.trim() : null,
              days_ago: Math.max(
                0,
                Math.floor((now.getTime() - new Date(rv.created_at as string).getTime()) / DAY_MS),
              ),
              rating: reviewRating === null ? null : Math.round(reviewRating),
              quality_score: reviewQuality,
            })
          : null,
        scoring_breakdown: breakdown,
        business: withoutNulls({
          id: r.business_id,
          name: r.business_name,
          photo_url: r.photo_url,
          address: r.address,
          lat: r.lat,
          lng: r.lng,
          whatsapp: r.whatsapp,
        }),
        staff: withoutNulls({
          id: r.staff_id,
          name,
          avatar_url: r.avatar_url,
          experience_years: Math.round(r.experience_years ?? 0),
          rating: staffRating,
          total_reviews: Math.round(r.staff_reviews ?? 0),
        }),
        service: {
          id: r.service_id,
          name: r.service_name,
          price: p.price,
          duration_minutes: Math.round(p.minutes),
          currency: 'MXN',
        },
        // The salon's wall clock with its offset: the app shows these fields as they are.
        slot: {
          starts_at: localIsoText(slot, tz),
          ends_at: localIsoText(slot + p.minutes * 60_000, tz),
        },
        transport: transportOf(mode, p.km, local.hour),
      });
    }
    cards.sort(
      (a, b) =>
        b.score - a.score ||
        String(a.business.id).localeCompare(String(b.business.id)) ||
        String(a.staff.id).localeCompare(String(b.staff.id)),
    );
    const top = cards.slice(0, maxCards).map((c, i) => ({ ...c, rank: i + 1 }));
    const best =
      top.length > 0 ? Date.parse(top[0].slot.starts_at) : (window.windows[0]?.start ?? window.start);
    const primary = localDateTime(best, tz);
    return {
      booking_window: {
        primary_date: primary.date,
        primary_time: primary.time,
        window_start: new Date(window.start).toISOString(),
        window_end: new Date(window.end).toISOString(),
      },
      results: top,
    };
  });
  return json(result satisfies CurateResultsAnswer);
};
