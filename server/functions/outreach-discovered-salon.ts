// Salons not yet on the platform near the client, and the client's "invite this salon" tap
// (counted once per client and salon).
import type {
  OutreachDiscoveredSalonAnswer,
  OutreachDiscoveredSalonRequest,
} from '../../src/models/edgeContracts';
import { haversineKm, validLatLng } from './geo';
import {
  actionOf,
  type FnHandler,
  HttpError,
  json,
  num,
  one,
  readBody,
  requireUser,
  uuidField,
} from './shared';

const HIDDEN_STATUSES = ['registered', 'declined', 'unreachable'];

interface Lead {
  id: string;
  business_name: string | null;
  phone: string | null;
  whatsapp: string | null;
  location_address: string | null;
  address: string | null;
  location_city: string | null;
  feature_image_url: string | null;
  rating_average: string | null;
  rating_count: number | null;
  interest_count: number;
  latitude: number;
  longitude: number;
  categories: string[] | null;
}

function fold(s: string): string {
  return s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

export const outreachDiscoveredSalon: FnHandler = async (req, ctx) => {
  const body = await readBody<OutreachDiscoveredSalonRequest>(req);
  const action = actionOf(body);
  if (action === 'list') {
    const lat = body.lat;
    const lng = body.lng;
    if (!validLatLng(lat, lng)) throw new HttpError(400, 'lat y lng requeridos');
    const radius =
      typeof body.radius_km === 'number' && body.radius_km > 0 ? Math.min(body.radius_km, 200) : 50;
    const limit =
      Number.isInteger(body.limit) && (body.limit as number) > 0 ? Math.min(body.limit as number, 50) : 20;
    const query = typeof body.service_query === 'string' ? fold(body.service_query.trim()) : '';
    const { leads, wanted } = await ctx.db.asService(async (tx) => {
      // A catalogue service type stands for its category ("manicure_gel" -> "nails").
      const profile = await one<{ category: string | null }>(
        tx,
        'select category from public.service_profiles where service_type = $1',
        [body.service_query ?? ''],
      );
      const { rows } = await tx.query<Lead>(
        `select id, business_name, phone, whatsapp, location_address, address, location_city, feature_image_url,
                rating_average::text as rating_average, rating_count, interest_count, latitude, longitude, categories
         from public.discovered_salons
         where latitude is not null and longitude is not null and not (status = any($1::text[]))`,
        [HIDDEN_STATUSES],
      );
      return { leads: rows, wanted: profile?.category ? fold(profile.category) : query };
    });
    let near = leads
      .map((l) => ({ l, km: haversineKm(lat, lng as number, l.latitude, l.longitude) }))
      .filter((x) => x.km <= radius);
    if (wanted !== '') {
      // Only salons that offer the service: a gel manicure never lists barbershops.
      near = near.filter(
        (x) =>
          (x.l.categories ?? []).some((c) => fold(c) === wanted) ||
          fold(x.l.business_name ?? '').includes(query),
      );
    }
    near.sort((a, b) => a.km - b.km || a.l.id.localeCompare(b.l.id));
    return json({
      salons: near.slice(0, limit).map(({ l, km }) => ({
        id: l.id,
        business_name: l.business_name ?? '',
        phone: l.phone,
        whatsapp: l.whatsapp,
        location_address: l.location_address ?? l.address,
        location_city: l.location_city,
        feature_image_url: l.feature_image_url,
        rating_average: num(l.rating_average),
        rating_count: l.rating_count ?? 0,
        interest_count: l.interest_count,
        distance_km: Math.round(km * 100) / 100,
      })),
    } satisfies OutreachDiscoveredSalonAnswer);
  }
  if (action === 'invite') {
    const userId = requireUser(ctx);
    const leadId = uuidField(body, 'discovered_salon_id');
    const result = await ctx.db.asService(async (tx) => {
      const lead = await one<{ id: string }>(tx, 'select id from public.discovered_salons where id = $1', [
        leadId,
      ]);
      if (!lead) throw new HttpError(404, 'Salon no encontrado');
      const ins = await tx.query(
        `insert into public.salon_invites (user_id, discovered_salon_id) values ($1, $2)
         on conflict (user_id, discovered_salon_id) do nothing`,
        [userId, leadId],
      );
      const first = (ins.affectedRows ?? 0) > 0;
      const row = await one<{ interest_count: number }>(
        tx,
        `update public.discovered_salons set interest_count = interest_count + $2 where id = $1 returning interest_count`,
        [leadId, first ? 1 : 0],
      );
      return { counted: first, interest_count: row?.interest_count ?? 0 };
    });
    return json({ ok: true, ...result } satisfies OutreachDiscoveredSalonAnswer);
  }
  throw new HttpError(400, 'Accion desconocida');
};
