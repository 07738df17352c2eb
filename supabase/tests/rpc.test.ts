// @vitest-environment node
// Remote procedures: happy paths, refusals and the auth-user trigger.
import { beforeAll, describe, expect, it } from 'vitest';
import { type Claims, openDb, type Query, type TestDb, user } from './db';
import { apt, bid, lead, sid, U } from './ids';

let db: TestDb;
beforeAll(async () => {
  db = await openDb();
});

const c1 = user(U.client1);
const c2 = user(U.client2);
const admin = user(U.admin);
const superadmin = user(U.superadmin);
const as = <T = Record<string, unknown>>(claims: Claims, sql: string, params?: unknown[]) =>
  db.as<T>('authenticated', claims, sql, params);
const refused = { code: '42501' };

describe('check_username_available', () => {
  it.each([
    [c2, 'marianalopez', false],
    [c2, 'MarianaLopez', false], // case-insensitive
    [c1, 'marianalopez', true], // the caller's own name
    [c1, 'nueva2026', true],
    [c1, 'ab', false],
    [c1, 'con espacio', false],
    [c1, 'a'.repeat(31), false],
    [c1, null, false],
  ])('%# %s -> %s', async (claims, name, expected) => {
    const [row] = await as<{ ok: boolean }>(
      claims,
      `select check_username_available(username_to_check => $1) as ok`,
      [name],
    );
    expect(row.ok).toBe(expected);
  });

  it('is not open to anon', async () => {
    await expect(db.as('anon', {}, `select check_username_available('abc')`)).rejects.toMatchObject(refused);
  });
});

describe('find_available_slots', () => {
  const tz = 'America/Mexico_City';
  // A Monday 3 to 9 days ahead, with the stylist's seeded blocks and bookings cleared.
  const slotsOn = async (
    staff: string,
    minutes: number,
    dayExpr: string,
    setup: (q: Query, day: string) => Promise<unknown> = async () => undefined,
    endDayExpr = dayExpr,
  ) =>
    db.tx('anon', {}, async (q) => {
      await q('reset role');
      const [{ day, end }] = await q<{ day: string; end: string }>(
        `select (${dayExpr})::text as day, (${endDayExpr})::text as "end"`,
      );
      await q(
        `delete from staff_schedule_blocks where business_id = (select business_id from staff where id = $1)`,
        [staff],
      );
      await q(`update appointments set staff_id = null where staff_id = $1`, [staff]);
      await setup(q, day);
      await q('set local role anon');
      const rows = await q<{ t: string }>(
        `select to_char(slot_start at time zone '${tz}', 'YYYY-MM-DD HH24:MI') as t
         from find_available_slots(p_staff_id => $1, p_duration_minutes => $2,
           p_window_start => ($3::date + time '00:00') at time zone '${tz}',
           p_window_end => ($4::date + time '23:59:59') at time zone '${tz}')`,
        [staff, minutes, day, end],
      );
      return rows.map((r) => (dayExpr === endDayExpr ? r.t.slice(11) : r.t));
    });
  const monday = `date_trunc('week', (now() at time zone '${tz}')::date + 2)::date + 7`;
  const at = (day: string, time: string) => `('${day}'::date + time '${time}') at time zone '${tz}'`;

  it('fits the day, its break, bookings and blocks on a 15-minute grid', async () => {
    const slots = await slotsOn(sid(4, 2), 60, monday, async (q, day) => {
      await q(
        `insert into appointments (business_id, service_name, staff_id, starts_at, ends_at, status)
         values ($1, 'Manicure', $2, ${at(day, '10:00')}, ${at(day, '11:00')}, 'confirmed'),
                ($1, 'Cancelada', $2, ${at(day, '16:00')}, ${at(day, '17:00')}, 'cancelled_customer')`,
        [bid(4), sid(4, 2)],
      );
      await q(
        `insert into staff_schedule_blocks (business_id, staff_id, starts_at, ends_at, reason)
         values ($1, $2, ${at(day, '12:00')}, ${at(day, '12:30')}, 'other')`,
        [bid(4), sid(4, 2)],
      );
    });
    const afternoon = [];
    for (let m = 15 * 60; m <= 19 * 60; m += 15) {
      afternoon.push(`${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`);
    }
    expect(slots).toEqual(['09:00', '11:00', '12:30', '12:45', '13:00', ...afternoon]);
  });

  it('honours salon-wide blocks and the owner lane of the owner’s own row', async () => {
    const wholeSalon = await slotsOn(sid(4, 2), 60, monday, (q, day) =>
      q(
        `insert into staff_schedule_blocks (business_id, staff_id, starts_at, ends_at, reason)
         values ($1, null, ${at(day, '00:00')}, ${at(day, '23:59:59')}, 'day_off')`,
        [bid(4)],
      ),
    );
    expect(wholeSalon).toEqual([]);
    const ownerLane = await slotsOn(sid(1, 1), 60, monday, (q, day) =>
      q(
        `insert into staff_schedule_blocks (business_id, staff_id, starts_at, ends_at, reason)
         values ($1, $2, ${at(day, '09:00')}, ${at(day, '20:00')}, 'vacation')`,
        [bid(1), U.owner1],
      ),
    );
    expect(ownerLane).toEqual([]);
  });

  it('follows the salon hours when they are shorter than the schedule', async () => {
    // Salon 5 closes at 15:00 on Saturdays; the 14:00 break leaves 13:00 as the last hour.
    const slots = await slotsOn(sid(5, 1), 60, `${monday} + 5`);
    expect(slots.at(0)).toBe('09:00');
    expect(slots.at(-1)).toBe('13:00');
  });

  it.each([
    ['a Sunday', sid(4, 2), `${monday} + 6`],
    ['a day off in the schedule', sid(5, 2), `${monday} + 2`],
    ['an inactive stylist', sid(2, 3), monday],
    ['a stylist not bookable online', sid(3, 4), monday],
    ['an unknown stylist', '00000000-0000-4000-a000-999999999999', monday],
    ['a window in the past', sid(4, 2), `(now() at time zone '${tz}')::date - 7`],
  ])('is empty for %s', async (_name, staff, day) => {
    expect(await slotsOn(staff, 60, day)).toEqual([]);
  });

  it('answers at most 50 slots in ascending order', async () => {
    const slots = await slotsOn(sid(4, 2), 30, monday, async () => undefined, `${monday} + 6`);
    expect(slots).toHaveLength(50);
    expect([...slots].sort()).toEqual(slots);
  });
});

describe('search_discovered_salons', () => {
  const search = (args: string, claims: Claims = admin) =>
    as<{ business_name: string; status: string; whatsapp: string; interest_count: number; source: string }>(
      claims,
      `select * from search_discovered_salons(${args})`,
    );

  it('filters by text, status, city, WhatsApp, interest and source', async () => {
    expect((await search(`query => 'barber'`)).map((r) => r.business_name).sort()).toEqual([
      'Barber Club Narvarte',
      'Barbería Don Chucho',
      'Barbería El Bigote',
    ]);
    expect(await search(`status_filter => array['declined']`)).toHaveLength(4);
    expect((await search(`city_filter_param => 'guadalajara'`)).map((r) => r.business_name)).toEqual([
      'Peluquería Alameda',
    ]);
    const withWhatsapp = await search(`has_whatsapp => true`);
    expect(withWhatsapp.length).toBeGreaterThan(5);
    expect(withWhatsapp.every((r) => r.whatsapp)).toBe(true);
    expect((await search(`has_interest => true`)).every((r) => r.interest_count > 0)).toBe(true);
    expect((await search(`source_filter => 'manual'`)).every((r) => r.source === 'manual')).toBe(true);
  });

  it('treats wildcards in the text literally and pages newest first', async () => {
    expect(await search(`query => '%'`)).toEqual([]);
    expect(await search(`query => '_'`)).toEqual([]);
    const all = await search('');
    expect(all).toHaveLength(31);
    const page = await search(`result_limit => 5, result_offset => 5`);
    expect(page.map((r) => r.business_name)).toEqual(all.slice(5, 10).map((r) => r.business_name));
  });

  it('refuses non-admins', async () => {
    await expect(search('', c1)).rejects.toMatchObject(refused);
    await expect(db.as('anon', {}, `select * from search_discovered_salons()`)).rejects.toMatchObject(
      refused,
    );
  });
});

describe('search_salons', () => {
  it('finds by name, phone or city, for admins only', async () => {
    const names = async (q: string) =>
      (
        await as<{ name: string }>(
          admin,
          `select name from search_salons(query => $1, result_limit => 50, result_offset => 0)`,
          [q],
        )
      ).map((r) => r.name);
    expect(await names('rosa')).toEqual(['Estudio Rosa Roma']);
    expect(await names('guadalajara')).toEqual(['Casa Jade Providencia', 'Glam Chapalita']);
    expect(await names('+523310001006')).toEqual(['Casa Jade Providencia']);
    expect(await names('%')).toEqual([]);
    await expect(as(c1, `select * from search_salons('rosa')`)).rejects.toMatchObject(refused);
  });
});

describe('admin_get_user_auth_info', () => {
  const info = (id: string, claims: Claims = admin) =>
    as<{ info: Record<string, unknown> | null }>(
      claims,
      `select admin_get_user_auth_info(p_user_id => $1) as info`,
      [id],
    ).then((r) => r[0].info);

  it('describes providers, confirmations and passwords', async () => {
    expect(await info(U.client2)).toEqual({
      providers: ['google'],
      email: 'cliente.google@velvona.mx',
      phone: null,
      email_confirmed: true,
      phone_confirmed: false,
      has_password: true,
      is_anonymous: false,
    });
    expect(await info(U.anonymous)).toMatchObject({
      providers: [],
      email: null,
      has_password: false,
      is_anonymous: true,
    });
    expect(await info(U.client1)).toMatchObject({ providers: ['email'], email_confirmed: true });
    expect(await info('00000000-0000-4000-a000-999999999999')).toBeNull();
  });

  it('refuses non-admins', async () => {
    await expect(info(U.client2, c1)).rejects.toMatchObject(refused);
  });
});

describe('admin_delete_user', () => {
  it('deletes the account and keeps history with the user unset', async () => {
    const after = await db.tx('authenticated', admin, async (q) => {
      await q(`select admin_delete_user(p_user_id => $1)`, [U.noPhone]);
      await q('reset role');
      return {
        users: await q(`select 1 from auth.users where id = $1`, [U.noPhone]),
        profiles: await q(`select 1 from profiles where id = $1`, [U.noPhone]),
        bookings: await q<{ n: number }>(
          `select count(*)::int as n from appointments where id = any($1) and user_id is null`,
          [[apt(19), apt(20), apt(21), apt(34), apt(38)]],
        ),
        reviews: await q(`select 1 from reviews where user_id = $1`, [U.noPhone]),
      };
    });
    expect(after).toEqual({ users: [], profiles: [], bookings: [{ n: 5 }], reviews: [] });
  });

  it('an owner’s salon stays, without an owner', async () => {
    const [row] = await db.tx('authenticated', superadmin, async (q) => {
      await q(`select admin_delete_user($1)`, [U.owner2]);
      await q('reset role');
      return q<{ owner_id: string | null }>(`select owner_id from businesses where id = $1`, [bid(2)]);
    });
    expect(row.owner_id).toBeNull();
  });

  it.each([
    ['a non-admin', c1, U.client2, '42501'],
    ['an admin deleting themselves', admin, U.admin, '42501'],
    ['an admin deleting the superadmin', admin, U.superadmin, '42501'],
    ['an unknown user', admin, '00000000-0000-4000-a000-999999999999', 'P0002'],
  ])('refuses %s', async (_name, claims, target, code) => {
    await expect(as(claims, `select admin_delete_user($1)`, [target])).rejects.toMatchObject({ code });
  });

  it('a superadmin may delete an admin', async () => {
    await expect(as(superadmin, `select admin_delete_user($1)`, [U.admin])).resolves.toHaveLength(1);
  });
});

describe('onboarding lead procedures', () => {
  const keys = [
    'address',
    'business_name',
    'feature_image_url',
    'id',
    'latitude',
    'location_address',
    'location_city',
    'location_state',
    'longitude',
    'phone',
    'rating_average',
    'status',
    'whatsapp',
  ];

  it('lead_by_id answers only the prefill keys', async () => {
    const [{ lead: found }] = await as<{ lead: Record<string, unknown> }>(
      c1,
      `select onboarding_lead_by_id(p_id => $1) as lead`,
      [lead(1)],
    );
    expect(Object.keys(found).sort()).toEqual(keys);
    expect(found).toMatchObject({ id: lead(1), business_name: 'Salón Marisol', rating_average: 4.5 });
    const [{ lead: missing }] = await as<{ lead: unknown }>(c1, `select onboarding_lead_by_id($1) as lead`, [
      '00000000-0000-4000-a000-999999999999',
    ]);
    expect(missing).toBeNull();
    await expect(db.as('anon', {}, `select onboarding_lead_by_id($1)`, [lead(1)])).rejects.toMatchObject(
      refused,
    );
  });

  it.each([
    ['5520000002', false, lead(2)], // stored as "55 2000 0002"
    ['5520000007', false, lead(7)], // only the WhatsApp number matches
    ['5510001004', false, lead(22)],
    ['5510001004', true, null], // registered leads skipped on request
    ['552000000', false, null], // not 10 digits
    ['55200000%2', false, null],
  ])('lead_by_phone %s (exclude registered: %s)', async (digits, exclude, expected) => {
    const [{ lead: found }] = await as<{ lead: { id: string } | null }>(
      c1,
      `select onboarding_lead_by_phone(p_digits => $1, p_exclude_registered => $2) as lead`,
      [digits, exclude],
    );
    expect(found?.id ?? null).toBe(expected);
  });

  it('claim marks the lead registered and carries its rating to a salon without reviews', async () => {
    const result = await db.tx('authenticated', user(U.applicant), async (q) => {
      // The salon is that lead: it registered with the lead's WhatsApp number.
      await q(`update businesses set whatsapp = '+52 55 2000 0001' where id = $1`, [bid(7)]);
      await q(`select claim_discovered_salon(p_lead_id => $1, p_business_id => $2)`, [lead(1), bid(7)]);
      let second = '';
      try {
        await q('savepoint s');
        await q(`select claim_discovered_salon($1, $2)`, [lead(2), bid(7)]);
      } catch (e) {
        second = (e as { code: string }).code;
        await q('rollback to savepoint s');
      }
      await q('reset role');
      const [leadRow] = await q(
        `select status, registered_business_id from discovered_salons where id = $1`,
        [lead(1)],
      );
      const [salon] = await q(`select average_rating from businesses where id = $1`, [bid(7)]);
      return { leadRow, salon, second };
    });
    expect(result).toEqual({
      leadRow: { status: 'registered', registered_business_id: bid(7) },
      salon: { average_rating: '4.5' },
      second: '42501',
    });
  });

  it.each([
    ['a salon the caller does not own', c1, lead(1), bid(1), '42501'],
    ['a lead already registered', user(U.applicant), lead(22), bid(7), '42501'],
    ['an unknown lead', user(U.applicant), '00000000-0000-4000-a000-999999999999', bid(7), 'P0002'],
  ])('claim refuses %s', async (_name, claims, leadId, business, code) => {
    await expect(
      as(claims, `select claim_discovered_salon($1, $2)`, [leadId, business]),
    ).rejects.toMatchObject({ code });
  });
});

describe('handle_new_user', () => {
  it('gives every new auth user a customer profile with the signed-up name', async () => {
    const rows = await db.tx('service_role', {}, async (q) => {
      await q('reset role');
      await q(
        `insert into auth.users (id, email, raw_user_meta_data) values
           ('00000000-0000-4000-a000-000000000777', 'nueva@velvona.mx', '{"full_name": "Nueva Clienta"}'),
           ('00000000-0000-4000-a000-000000000778', null, '{}')`,
      );
      return q(`select full_name, role, status from profiles where id::text like '%00077_' order by id`);
    });
    expect(rows).toEqual([
      { full_name: 'Nueva Clienta', role: 'customer', status: 'active' },
      { full_name: null, role: 'customer', status: 'active' },
    ]);
  });
});
