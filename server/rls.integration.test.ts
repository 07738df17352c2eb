// @vitest-environment node
// Row-level security and guard triggers as the app meets them: supabase-js over HTTP against the
// real schema and seed. Writes here are committed, so the cases share one database and run in
// order; allowed writes touch rows nobody later relies on, or rows the cases made themselves.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apt, bid, dispute, lead, sid, svc, thread, U } from '../supabase/tests/ids';
import { invoke } from './functions/testkit';
import type { RunningBackend } from './index';
import { DEFAULT_SEED_PASSWORD } from './settings';
import { clientFor, signedIn, startTestBackend } from './testing';

// biome-ignore lint/suspicious/noExplicitAny: the typed query builder is too deep for a table of cases
type Loose = any;
type Result = { data: Loose; error: Loose; status: number };

type Actor = 'anon' | 'c1' | 'c2' | 'guest' | 'o1' | 'o2' | 'admin' | 'super';

let backend: RunningBackend;
const as = {} as Record<Actor, SupabaseClient>;
let guestId = '';
/** Ids of rows the cases create, for the cases after them. */
const made: Record<string, string> = {};

beforeAll(async () => {
  backend = await startTestBackend();
  const sign = (email: string) => signedIn(backend, email, DEFAULT_SEED_PASSWORD);
  const guest = clientFor(backend);
  const [, c1, c2, o1, o2, admin, sup] = await Promise.all([
    guest.auth.signInAnonymously().then(({ data, error }) => {
      if (error || !data.user) throw new Error(`anonymous sign-up failed: ${error?.message}`);
      guestId = data.user.id;
    }),
    sign('cliente@velvona.mx'),
    sign('cliente.google@velvona.mx'),
    sign('dueno@velvona.mx'),
    sign('dueno2@velvona.mx'),
    sign('admin@velvona.mx'),
    sign('superadmin@velvona.mx'),
  ]);
  Object.assign(as, { anon: clientFor(backend), c1, c2, guest, o1, o2, admin, super: sup });
}, 30_000);

afterAll(async () => {
  await backend?.stop();
});

// What a case expects: rows back, no rows (hidden or untouched), a write without read-back, or an
// error with its SQLSTATE and HTTP status as the hosted API answers.
type Outcome = 'rows' | 'none' | 'ok' | { code: string; status: number };
const rows = 'rows';
const none = 'none';
const ok = 'ok';
const refused = { code: '42501', status: 403 };
const refusedAnon = { code: '42501', status: 401 };
const duplicate = { code: '23505', status: 409 };
const inUse = { code: '23503', status: 409 };

type Query = (c: Loose) => PromiseLike<Result>;
type Case = [Actor, string, Outcome, Query];

async function outcome(q: Query, c: SupabaseClient): Promise<Outcome> {
  const r = await q(c);
  if (r.error) return { code: r.error.code, status: r.status };
  if (r.data === null) return 'ok';
  return (Array.isArray(r.data) ? r.data.length : 1) > 0 ? 'rows' : 'none';
}

/** Remembers the id of the first returned row under key. */
const keep =
  (key: string, q: Query): Query =>
  async (c) => {
    const r = await q(c);
    const row = Array.isArray(r.data) ? r.data[0] : r.data;
    if (row?.id) made[key] = row.id;
    return r;
  };

const booking = (userId: string, businessId: string, extra: Record<string, unknown> = {}) => ({
  user_id: userId,
  business_id: businessId,
  service_id: svc(1, 1),
  service_name: 'Manicure Gel',
  starts_at: '2031-02-03T17:00:00.000Z',
  status: 'pending',
  payment_status: 'unpaid',
  ...extra,
});
const localNow = () => new Date().toISOString().replace('Z', '');

const cases: Case[] = [
  // profiles: own row or admin; the guard keeps role and status out of the user's hands
  ['c1', 'profiles: reads own', rows, (c) => c.from('profiles').select('id, phone').eq('id', U.client1)],
  [
    'c1',
    "profiles: another customer's",
    none,
    (c) => c.from('profiles').select('id, phone').eq('id', U.client2),
  ],
  [
    'o1',
    "profiles: owner reads a client's",
    none,
    (c) => c.from('profiles').select('phone').eq('id', U.client1),
  ],
  [
    'guest',
    'profiles: anonymous user reads own',
    rows,
    (c) => c.from('profiles').select('id').eq('id', guestId),
  ],
  [
    'guest',
    "profiles: anonymous user reads another's",
    none,
    (c) => c.from('profiles').select('id').neq('id', guestId),
  ],
  ['anon', 'profiles: anon', none, (c) => c.from('profiles').select('id')],
  [
    'admin',
    'profiles: admin reads any',
    rows,
    (c) => c.from('profiles').select('id, phone').eq('id', U.client2),
  ],
  [
    'c1',
    'profiles: edits own details',
    rows,
    (c) =>
      c.from('profiles').update({ last_seen: new Date().toISOString() }).eq('id', U.client1).select('id'),
  ],
  [
    'c1',
    "profiles: edits another's",
    none,
    (c) => c.from('profiles').update({ full_name: 'X' }).eq('id', U.client2).select('id'),
  ],
  [
    'c1',
    'profiles: sets own role',
    refused,
    (c) => c.from('profiles').update({ role: 'admin' }).eq('id', U.client1),
  ],
  [
    'guest',
    'profiles: anonymous user sets own status',
    refused,
    (c) => c.from('profiles').update({ status: 'archived' }).eq('id', guestId),
  ],
  [
    'admin',
    'profiles: admin suspends a customer',
    rows,
    (c) => c.from('profiles').update({ status: 'suspended' }).eq('id', U.noPhone).select('id'),
  ],
  [
    'admin',
    "profiles: admin edits another's details",
    refused,
    (c) => c.from('profiles').update({ full_name: 'X' }).eq('id', U.noPhone),
  ],
  [
    'admin',
    'profiles: admin demotes the superadmin',
    refused,
    (c) => c.from('profiles').update({ role: 'customer' }).eq('id', U.superadmin),
  ],
  [
    'super',
    'profiles: superadmin grants a role',
    rows,
    (c) => c.from('profiles').update({ role: 'admin' }).eq('id', U.noPhone).select('id'),
  ],
  ['c1', 'profiles: insert', refused, (c) => c.from('profiles').insert({ id: U.client2 })],
  ['admin', 'profiles: delete', none, (c) => c.from('profiles').delete().eq('id', U.noPhone).select('id')],

  // appointments: the client's own, the salon's, the admin's
  [
    'c1',
    'appointments: own',
    rows,
    (c) => c.from('appointments').select('id, businesses(name)').eq('user_id', U.client1),
  ],
  [
    'c1',
    "appointments: another customer's",
    none,
    (c) => c.from('appointments').select('id').eq('user_id', U.client2),
  ],
  [
    'c2',
    "appointments: another customer's by id",
    none,
    (c) => c.from('appointments').select('id').eq('id', apt(1)),
  ],
  [
    'guest',
    "appointments: anonymous user reads a customer's",
    none,
    (c) => c.from('appointments').select('id').eq('user_id', U.client1),
  ],
  ['anon', 'appointments: anon', none, (c) => c.from('appointments').select('id')],
  [
    'o1',
    "appointments: owner reads own salon's",
    rows,
    (c) => c.from('appointments').select('id').eq('business_id', bid(1)),
  ],
  [
    'o1',
    "appointments: owner reads another salon's",
    none,
    (c) => c.from('appointments').select('id').eq('id', apt(7)),
  ],
  [
    'o2',
    "appointments: owner reads own salon's",
    rows,
    (c) => c.from('appointments').select('id').eq('id', apt(7)),
  ],
  [
    'o2',
    "appointments: owner reads another salon's",
    none,
    (c) => c.from('appointments').select('id').eq('business_id', bid(1)),
  ],
  [
    'admin',
    'appointments: admin reads any',
    rows,
    (c) => c.from('appointments').select('id').eq('id', apt(1)),
  ],
  [
    'c1',
    'appointments: books',
    rows,
    (c) =>
      c
        .from('appointments')
        .insert(booking(U.client1, bid(1)))
        .select('id')
        .single(),
  ],
  [
    'guest',
    'appointments: anonymous user books',
    rows,
    (c) =>
      c
        .from('appointments')
        .insert(booking(guestId, bid(1), { starts_at: '2031-02-04T17:00:00.000Z' }))
        .select('id')
        .single(),
  ],
  [
    'c1',
    'appointments: books for another customer',
    refused,
    (c) => c.from('appointments').insert(booking(U.client2, bid(1))),
  ],
  [
    'c1',
    'appointments: books an unlisted salon',
    refused,
    (c) => c.from('appointments').insert(booking(U.client1, bid(7), { service_id: null })),
  ],
  [
    'anon',
    'appointments: anon books',
    refusedAnon,
    (c) => c.from('appointments').insert(booking(U.client1, bid(1))),
  ],
  [
    'c1',
    'appointments: claims paid without a payment',
    refused,
    (c) =>
      c.from('appointments').insert(
        booking(U.client1, bid(1), {
          status: 'confirmed',
          payment_status: 'paid',
          payment_intent_id: 'pi_test_forged',
        }),
      ),
  ],
  [
    'o1',
    'appointments: owner adds a walk-in',
    rows,
    (c) =>
      c
        .from('appointments')
        .insert({
          business_id: bid(1),
          service_name: 'Corte',
          starts_at: '2031-02-05T17:00:00.000Z',
          status: 'confirmed',
          price: 200,
        })
        .select('id'),
  ],
  [
    'o2',
    'appointments: walk-in at another salon',
    refused,
    (c) =>
      c.from('appointments').insert({
        business_id: bid(1),
        service_name: 'X',
        starts_at: '2031-02-05T17:00:00.000Z',
        status: 'confirmed',
      }),
  ],
  [
    'c2',
    "appointments: cancels another customer's",
    none,
    (c) => c.from('appointments').update({ status: 'cancelled_customer' }).eq('id', apt(5)).select('id'),
  ],
  [
    'c1',
    'appointments: cancels own',
    rows,
    (c) => c.from('appointments').update({ status: 'cancelled_customer' }).eq('id', apt(5)).select('id'),
  ],
  [
    'c1',
    'appointments: changes own price',
    refused,
    (c) => c.from('appointments').update({ price: 1 }).eq('id', apt(4)),
  ],
  [
    'o1',
    "appointments: owner edits own salon's notes",
    rows,
    (c) => c.from('appointments').update({ notes: 'Llega 10 min tarde' }).eq('id', apt(4)).select('id'),
  ],
  [
    'o2',
    "appointments: owner edits another salon's",
    none,
    (c) => c.from('appointments').update({ notes: 'X' }).eq('id', apt(4)).select('id'),
  ],
  [
    'admin',
    'appointments: admin marks a refund pending',
    rows,
    (c) => c.from('appointments').update({ payment_status: 'refund_pending' }).eq('id', apt(37)).select('id'),
  ],
  [
    'admin',
    'appointments: admin changes a status',
    refused,
    (c) => c.from('appointments').update({ status: 'completed' }).eq('id', apt(4)),
  ],
  [
    'c1',
    'appointments: client deletes',
    none,
    (c) => c.from('appointments').delete().eq('id', apt(5)).select('id'),
  ],
  [
    'o1',
    'appointments: owner deletes',
    none,
    (c) => c.from('appointments').delete().eq('id', apt(22)).select('id'),
  ],

  // businesses
  ['anon', 'businesses: live salon listed', rows, (c) => c.from('businesses').select('id').eq('id', bid(1))],
  ['anon', 'businesses: application hidden', none, (c) => c.from('businesses').select('id').eq('id', bid(7))],
  [
    'c1',
    'businesses: rejected salon hidden',
    none,
    (c) => c.from('businesses').select('id').eq('id', bid(9)),
  ],
  [
    'admin',
    'businesses: admin sees applications',
    rows,
    (c) => c.from('businesses').select('id').eq('id', bid(7)),
  ],
  [
    'o1',
    'businesses: owner edits own',
    rows,
    (c) => c.from('businesses').update({ name: 'Estudio Rosa Roma' }).eq('id', bid(1)).select('id'),
  ],
  [
    'o1',
    'businesses: owner sets own tier',
    refused,
    (c) => c.from('businesses').update({ tier: 1 }).eq('id', bid(1)),
  ],
  [
    'o2',
    'businesses: edits another salon',
    none,
    (c) => c.from('businesses').update({ name: 'X' }).eq('id', bid(1)).select('id'),
  ],
  [
    'c1',
    'businesses: client edits a visited salon',
    none,
    (c) => c.from('businesses').update({ name: 'X' }).eq('id', bid(1)).select('id'),
  ],
  [
    'admin',
    'businesses: admin approves',
    rows,
    (c) => c.from('businesses').update({ is_verified: true }).eq('id', bid(8)).select('id'),
  ],
  [
    'guest',
    'businesses: anonymous user registers',
    refused,
    (c) => c.from('businesses').insert({ name: 'Nuevo', owner_id: guestId }),
  ],
  [
    'c1',
    'businesses: registers for someone else',
    refused,
    (c) => c.from('businesses').insert({ name: 'Nuevo', owner_id: U.client2 }),
  ],
  [
    'o1',
    'businesses: second salon',
    duplicate,
    (c) => c.from('businesses').insert({ name: 'Otro', owner_id: U.owner1 }),
  ],
  ['anon', 'businesses: anon registers', refusedAnon, (c) => c.from('businesses').insert({ name: 'Nuevo' })],
  ['o1', 'businesses: delete', none, (c) => c.from('businesses').delete().eq('id', bid(1)).select('id')],

  // services
  [
    'anon',
    'services: active public service',
    rows,
    (c) => c.from('services').select('id').eq('id', svc(1, 1)),
  ],
  ['anon', 'services: inactive hidden', none, (c) => c.from('services').select('id').eq('id', svc(1, 10))],
  ['o1', 'services: owner sees inactive', rows, (c) => c.from('services').select('id').eq('id', svc(1, 10))],
  [
    'o2',
    'services: other owner sees inactive',
    none,
    (c) => c.from('services').select('id').eq('id', svc(1, 10)),
  ],
  [
    'o1',
    'services: owner adds',
    rows,
    keep('service', (c) =>
      c
        .from('services')
        .insert({ business_id: bid(1), name: 'Prueba', price: 100, duration_minutes: 30 })
        .select('id'),
    ),
  ],
  [
    'o2',
    'services: adds to another salon',
    refused,
    (c) => c.from('services').insert({ business_id: bid(1), name: 'X', price: 1 }),
  ],
  [
    'c1',
    'services: client adds',
    refused,
    (c) => c.from('services').insert({ business_id: bid(1), name: 'X' }),
  ],
  [
    'o1',
    'services: owner edits',
    rows,
    (c) => c.from('services').update({ price: 120 }).eq('id', made.service).select('id'),
  ],
  [
    'o2',
    'services: edits another salon',
    none,
    (c) => c.from('services').update({ price: 1 }).eq('id', made.service).select('id'),
  ],
  [
    'o1',
    'services: moves a service to another salon',
    refused,
    (c) =>
      c
        .from('services')
        .update({ business_id: bid(2) })
        .eq('id', made.service),
  ],
  [
    'o2',
    'services: deletes another salon',
    none,
    (c) => c.from('services').delete().eq('id', made.service).select('id'),
  ],
  [
    'o1',
    'services: owner deletes unused',
    rows,
    (c) => c.from('services').delete().eq('id', made.service).select('id'),
  ],
  ['o1', 'services: deletes a booked service', inUse, (c) => c.from('services').delete().eq('id', svc(1, 1))],

  // staff and their schedules
  ['anon', 'staff: active listed', rows, (c) => c.from('staff').select('id').eq('id', sid(1, 2))],
  ['anon', 'staff: inactive hidden', none, (c) => c.from('staff').select('id').eq('id', sid(2, 3))],
  ['o2', 'staff: owner sees inactive', rows, (c) => c.from('staff').select('id').eq('id', sid(2, 3))],
  [
    'o1',
    'staff: owner adds',
    rows,
    keep('staff', (c) =>
      c
        .from('staff')
        .insert({ business_id: bid(1), first_name: 'Nueva' })
        .select('id'),
    ),
  ],
  [
    'o1',
    'staff: adds to another salon',
    refused,
    (c) => c.from('staff').insert({ business_id: bid(2), first_name: 'X' }),
  ],
  [
    'o1',
    'staff: owner edits',
    rows,
    (c) => c.from('staff').update({ phone: null }).eq('id', made.staff).select('id'),
  ],
  [
    'o2',
    'staff: edits another salon',
    none,
    (c) => c.from('staff').update({ phone: null }).eq('id', made.staff).select('id'),
  ],
  [
    'o1',
    'staff: links another user',
    refused,
    (c) => c.from('staff').update({ user_id: U.client1 }).eq('id', made.staff),
  ],
  ['anon', 'staff_schedules: anon', none, (c) => c.from('staff_schedules').select('id')],
  ['c1', 'staff_schedules: client', none, (c) => c.from('staff_schedules').select('id')],
  [
    'o1',
    'staff_schedules: owner reads',
    rows,
    (c) => c.from('staff_schedules').select('id').eq('staff_id', sid(1, 2)),
  ],
  [
    'o2',
    'staff_schedules: reads another salon',
    none,
    (c) => c.from('staff_schedules').select('id').eq('staff_id', sid(1, 2)),
  ],
  [
    'admin',
    'staff_schedules: admin reads',
    rows,
    (c) => c.from('staff_schedules').select('id').eq('staff_id', sid(1, 2)),
  ],
  ...(['10:00', '11:00'].map((start) => [
    'o1',
    `staff_schedules: owner upserts (${start})`,
    rows,
    (c: Loose) =>
      c
        .from('staff_schedules')
        .upsert(
          {
            staff_id: made.staff,
            day_of_week: 0,
            is_available: true,
            start_time: start,
            end_time: '19:00',
            breaks: [],
          },
          { onConflict: 'staff_id,day_of_week' },
        )
        .select('id'),
  ]) as Case[]),
  [
    'o2',
    'staff_schedules: upserts in another salon',
    refused,
    (c) =>
      c
        .from('staff_schedules')
        .upsert(
          { staff_id: sid(1, 2), day_of_week: 0, is_available: false },
          { onConflict: 'staff_id,day_of_week' },
        ),
  ],
  [
    'o2',
    'staff_schedules: edits another salon',
    none,
    (c) => c.from('staff_schedules').update({ is_available: false }).eq('staff_id', sid(1, 2)).select('id'),
  ],
  [
    'o2',
    'staff: removes another salon',
    none,
    (c) => c.from('staff').delete().eq('id', made.staff).select('id'),
  ],
  [
    'o1',
    'staff: owner removes (schedules go too)',
    rows,
    (c) => c.from('staff').delete().eq('id', made.staff).select('id'),
  ],

  // reviews (written by the backend only)
  ['anon', 'reviews: anon', none, (c) => c.from('reviews').select('id')],
  ['c1', 'reviews: author reads own', rows, (c) => c.from('reviews').select('id').eq('user_id', U.client1)],
  ['c1', "reviews: another customer's", none, (c) => c.from('reviews').select('id').eq('user_id', U.client2)],
  [
    'o1',
    "reviews: owner reads own salon's",
    rows,
    (c) => c.from('reviews').select('id').eq('business_id', bid(1)),
  ],
  ['o2', "reviews: another salon's", none, (c) => c.from('reviews').select('id').eq('business_id', bid(1))],
  ['admin', 'reviews: admin reads', rows, (c) => c.from('reviews').select('id').eq('business_id', bid(1))],
  [
    'c1',
    'reviews: client writes',
    refused,
    (c) => c.from('reviews').insert({ business_id: bid(1), user_id: U.client1, rating: 5 }),
  ],

  // payments (written by the backend only)
  ['c1', 'payments: own booking', rows, (c) => c.from('payments').select('id').eq('appointment_id', apt(1))],
  [
    'c2',
    "payments: another customer's",
    none,
    (c) => c.from('payments').select('id').eq('appointment_id', apt(1)),
  ],
  ['o1', "payments: own salon's", rows, (c) => c.from('payments').select('id').eq('appointment_id', apt(1))],
  [
    'o2',
    "payments: another salon's",
    none,
    (c) => c.from('payments').select('id').eq('appointment_id', apt(1)),
  ],
  [
    'admin',
    'payments: admin reads',
    rows,
    (c) => c.from('payments').select('id').eq('appointment_id', apt(1)),
  ],
  ['anon', 'payments: anon', none, (c) => c.from('payments').select('id')],
  [
    'c1',
    'payments: client writes',
    refused,
    (c) => c.from('payments').insert({ appointment_id: apt(1), amount: 1, type: 'refund' }),
  ],

  // disputes
  ['c1', 'disputes: own', rows, (c) => c.from('disputes').select('id').eq('id', dispute(1))],
  ['c2', "disputes: another customer's", none, (c) => c.from('disputes').select('id').eq('id', dispute(1))],
  ['o2', "disputes: own salon's", rows, (c) => c.from('disputes').select('id').eq('id', dispute(2))],
  ['o1', "disputes: another salon's", none, (c) => c.from('disputes').select('id').eq('id', dispute(2))],
  ['admin', 'disputes: admin reads', rows, (c) => c.from('disputes').select('id').eq('id', dispute(2))],
  [
    'c1',
    'disputes: opens on own completed booking',
    rows,
    (c) =>
      c
        .from('disputes')
        .insert({
          appointment_id: apt(1),
          user_id: U.client1,
          business_id: bid(1),
          reason: 'Mala calidad',
          status: 'open',
        })
        .select('id'),
  ],
  [
    'c1',
    "disputes: opens on another customer's booking",
    refused,
    (c) => c.from('disputes').insert({ appointment_id: apt(7), user_id: U.client1, reason: 'X' }),
  ],
  [
    'c1',
    'disputes: opens on an upcoming booking',
    refused,
    (c) => c.from('disputes').insert({ appointment_id: apt(4), user_id: U.client1, reason: 'X' }),
  ],
  [
    'c1',
    "disputes: answers another customer's",
    none,
    (c) => c.from('disputes').update({ client_accepted: true }).eq('id', dispute(2)).select('id'),
  ],
  [
    'o1',
    "disputes: answers another salon's",
    none,
    (c) => c.from('disputes').update({ salon_offer: 'denied' }).eq('id', dispute(2)).select('id'),
  ],
  [
    'c2',
    'disputes: client accepts the offer',
    rows,
    (c) =>
      c
        .from('disputes')
        .update({ client_accepted: true, client_responded_at: localNow(), status: 'resolved' })
        .eq('id', dispute(2))
        .select('id'),
  ],
  [
    'admin',
    'disputes: admin resolves',
    rows,
    (c) =>
      c
        .from('disputes')
        .update({
          status: 'resolved',
          resolution: 'favor_provider',
          resolved_by: U.admin,
          resolved_at: localNow(),
        })
        .eq('id', dispute(4))
        .select('id'),
  ],
  ['admin', 'disputes: delete', none, (c) => c.from('disputes').delete().eq('id', dispute(4)).select('id')],

  // notifications
  ['c2', 'notifications: own', rows, (c) => c.from('notifications').select('id').eq('user_id', U.client2)],
  [
    'c1',
    "notifications: another user's",
    none,
    (c) => c.from('notifications').select('id').eq('user_id', U.client2),
  ],
  [
    'admin',
    "notifications: admin reads another user's",
    none,
    (c) => c.from('notifications').select('id').eq('user_id', U.client2),
  ],
  [
    'c2',
    'notifications: marks own read',
    rows,
    (c) =>
      c
        .from('notifications')
        .update({ read_at: new Date().toISOString() })
        .eq('user_id', U.client2)
        .select('id'),
  ],
  [
    'c2',
    'notifications: rewrites own',
    refused,
    (c) => c.from('notifications').update({ title: 'X' }).eq('user_id', U.client2),
  ],
  [
    'admin',
    'notifications: admin sends',
    ok,
    (c) => c.from('notifications').insert({ user_id: U.client1, title: 'Aviso', body: 'Texto' }),
  ],
  [
    'o1',
    'notifications: owner sends',
    refused,
    (c) => c.from('notifications').insert({ user_id: U.client1, title: 'Aviso', body: 'Texto' }),
  ],

  // chat threads and messages: own, contacted, admin
  ['c1', 'chat_threads: own', rows, (c) => c.from('chat_threads').select('id').eq('id', thread(31))],
  [
    'c2',
    "chat_threads: another user's",
    none,
    (c) => c.from('chat_threads').select('id').eq('id', thread(31)),
  ],
  [
    'admin',
    'chat_threads: admin reads',
    rows,
    (c) => c.from('chat_threads').select('id').eq('id', thread(31)),
  ],
  ['anon', 'chat_threads: anon', none, (c) => c.from('chat_threads').select('id')],
  [
    'o1',
    'chat_threads: opens own assistant thread',
    rows,
    (c) =>
      c
        .from('chat_threads')
        .insert({ user_id: U.owner1, contact_type: 'vuvivezod', pinned: true })
        .select('id'),
  ],
  [
    'c1',
    'chat_threads: second open assistant thread',
    duplicate,
    (c) => c.from('chat_threads').insert({ user_id: U.client1, contact_type: 'vuvivezod', pinned: true }),
  ],
  [
    'c1',
    'chat_threads: opens a support thread',
    refused,
    (c) => c.from('chat_threads').insert({ user_id: U.client1, contact_type: 'support' }),
  ],
  [
    'c1',
    'chat_threads: opens a salon thread',
    refused,
    (c) => c.from('chat_threads').insert({ user_id: U.client1, contact_type: 'salon', contact_id: U.owner1 }),
  ],
  [
    'admin',
    'chat_threads: admin opens a salon thread',
    rows,
    keep('salonThread', (c) =>
      c
        .from('chat_threads')
        .insert({
          user_id: U.admin,
          contact_type: 'salon',
          contact_id: U.owner1,
          contact_name: 'Estudio Rosa Roma',
        })
        .select('id'),
    ),
  ],
  [
    'o1',
    'chat_threads: the contacted salon sees it',
    rows,
    (c) => c.from('chat_threads').select('id').eq('id', made.salonThread),
  ],
  [
    'o2',
    'chat_threads: another salon does not',
    none,
    (c) => c.from('chat_threads').select('id').eq('id', made.salonThread),
  ],
  [
    'c2',
    "chat_threads: archives another user's",
    none,
    (c) =>
      c
        .from('chat_threads')
        .update({ archived_at: new Date().toISOString() })
        .eq('id', thread(31))
        .select('id'),
  ],
  [
    'c1',
    'chat_threads: delete',
    none,
    (c) => c.from('chat_threads').delete().eq('id', thread(31)).select('id'),
  ],
  [
    'c1',
    'chat_messages: own thread',
    rows,
    (c) => c.from('chat_messages').select('id').eq('thread_id', thread(31)),
  ],
  [
    'c2',
    "chat_messages: another user's thread",
    none,
    (c) => c.from('chat_messages').select('id').eq('thread_id', thread(31)),
  ],
  [
    'admin',
    'chat_messages: admin reads',
    rows,
    (c) => c.from('chat_messages').select('id').eq('thread_id', thread(31)),
  ],
  [
    'c1',
    'chat_messages: writes in own thread',
    rows,
    (c) =>
      c
        .from('chat_messages')
        .insert({
          thread_id: thread(31),
          sender_type: 'user',
          sender_id: U.client1,
          content_type: 'text',
          text_content: 'Hola',
        })
        .select('id'),
  ],
  [
    'c2',
    "chat_messages: writes in another user's thread",
    refused,
    (c) =>
      c
        .from('chat_messages')
        .insert({ thread_id: thread(31), sender_type: 'user', sender_id: U.client2, text_content: 'Hola' }),
  ],
  [
    'c1',
    'chat_messages: poses as support',
    refused,
    (c) =>
      c.from('chat_messages').insert({
        thread_id: thread(101),
        sender_type: 'support',
        sender_id: U.client1,
        text_content: 'Hola',
      }),
  ],
  [
    'o1',
    'chat_messages: the contacted salon answers',
    rows,
    (c) =>
      c
        .from('chat_messages')
        .insert({
          thread_id: made.salonThread,
          sender_type: 'user',
          sender_id: U.owner1,
          text_content: 'Con gusto',
        })
        .select('id'),
  ],
  [
    'c1',
    'chat_messages: edit',
    none,
    (c) => c.from('chat_messages').update({ text_content: 'X' }).eq('thread_id', thread(31)).select('id'),
  ],
  [
    'c1',
    'chat_threads: archives own',
    rows,
    (c) =>
      c
        .from('chat_threads')
        .update({ archived_at: new Date().toISOString() })
        .eq('id', thread(31))
        .select('id'),
  ],

  // user_media
  ['c1', 'user_media: own', rows, (c) => c.from('user_media').select('id').eq('user_id', U.client1)],
  [
    'c2',
    "user_media: another user's",
    none,
    (c) => c.from('user_media').select('id').eq('user_id', U.client1),
  ],
  [
    'admin',
    "user_media: admin reads another user's",
    none,
    (c) => c.from('user_media').select('id').eq('user_id', U.client1),
  ],
  [
    'c1',
    'user_media: personal upload',
    rows,
    keep('media', (c) =>
      c
        .from('user_media')
        .insert({
          user_id: U.client1,
          media_type: 'image',
          source: 'upload',
          url: 'https://x/y.jpg',
          section: 'personal',
        })
        .select('id'),
    ),
  ],
  [
    'c1',
    'user_media: business section without a salon',
    refused,
    (c) =>
      c
        .from('user_media')
        .insert({ user_id: U.client1, source: 'upload', url: 'https://x/y.jpg', section: 'business' }),
  ],
  [
    'o1',
    'user_media: business section of an owner',
    rows,
    (c) =>
      c
        .from('user_media')
        .insert({ user_id: U.owner1, source: 'upload', url: 'https://x/y.jpg', section: 'business' })
        .select('id'),
  ],
  [
    'c1',
    'user_media: backend-only source',
    refused,
    (c) =>
      c
        .from('user_media')
        .insert({ user_id: U.client1, source: 'review', url: 'https://x/y.jpg', section: 'personal' }),
  ],
  [
    'c2',
    "user_media: deletes another user's",
    none,
    (c) => c.from('user_media').delete().eq('id', made.media).select('id'),
  ],
  [
    'c1',
    'user_media: deletes own',
    rows,
    (c) => c.from('user_media').delete().eq('id', made.media).select('id'),
  ],

  // user_error_reports: anyone reports, only admins read
  [
    'anon',
    'error reports: anon reports',
    ok,
    (c) => c.from('user_error_reports').insert({ error_message: 'x' }),
  ],
  [
    'anon',
    'error reports: anon names a user',
    refusedAnon,
    (c) => c.from('user_error_reports').insert({ user_id: U.client1, error_message: 'x' }),
  ],
  [
    'guest',
    'error reports: own',
    ok,
    (c) => c.from('user_error_reports').insert({ user_id: guestId, error_message: 'x' }),
  ],
  [
    'c1',
    'error reports: for another user',
    refused,
    (c) => c.from('user_error_reports').insert({ user_id: U.client2, error_message: 'x' }),
  ],
  ['c1', 'error reports: client reads', none, (c) => c.from('user_error_reports').select('id')],
  ['admin', 'error reports: admin reads', rows, (c) => c.from('user_error_reports').select('id')],

  // audit_log: admins append as themselves, the superadmin reads, nobody edits
  [
    'admin',
    'audit_log: admin appends',
    ok,
    (c) =>
      c
        .from('audit_log')
        .insert({ admin_id: U.admin, action: 'update_user', target_type: 'user', target_id: U.client1 }),
  ],
  [
    'admin',
    'audit_log: admin appends as someone else',
    refused,
    (c) =>
      c
        .from('audit_log')
        .insert({ admin_id: U.superadmin, action: 'update_user', target_type: 'user', target_id: U.client1 }),
  ],
  [
    'c1',
    'audit_log: client appends',
    refused,
    (c) =>
      c
        .from('audit_log')
        .insert({ admin_id: U.client1, action: 'update_user', target_type: 'user', target_id: 'x' }),
  ],
  ['admin', 'audit_log: admin reads', none, (c) => c.from('audit_log').select('id')],
  ['super', 'audit_log: superadmin reads', rows, (c) => c.from('audit_log').select('id')],
  [
    'super',
    'audit_log: edit',
    refused,
    (c) => c.from('audit_log').update({ details: {} }).eq('target_id', U.client1),
  ],
  ['super', 'audit_log: delete', refused, (c) => c.from('audit_log').delete().eq('target_id', U.client1)],

  // sales leads: the console only
  ['admin', 'discovered_salons: admin reads', rows, (c) => c.from('discovered_salons').select('id')],
  ['c1', 'discovered_salons: client', none, (c) => c.from('discovered_salons').select('id')],
  ['o1', 'discovered_salons: owner', none, (c) => c.from('discovered_salons').select('id')],
  ['anon', 'discovered_salons: anon', none, (c) => c.from('discovered_salons').select('id')],
  [
    'admin',
    'discovered_salons: admin edits',
    rows,
    (c) => c.from('discovered_salons').update({ status: 'selected' }).eq('id', lead(1)).select('id'),
  ],
  [
    'o1',
    'discovered_salons: owner claims directly',
    none,
    (c) => c.from('discovered_salons').update({ status: 'registered' }).eq('id', lead(1)).select('id'),
  ],
  [
    'admin',
    'discovered_salons: admin deletes',
    rows,
    (c) => c.from('discovered_salons').delete().eq('id', lead(23)).select('id'),
  ],

  // public catalogue data
  [
    'anon',
    'follow-up questions: anon reads',
    rows,
    (c) => c.from('service_follow_up_questions').select('id'),
  ],
  [
    'c1',
    'follow-up questions: client writes',
    refused,
    (c) =>
      c.from('service_follow_up_questions').insert({
        service_type: 'corte_mujer',
        question_order: 1,
        question_key: 'x',
        question_text_es: 'x',
        answer_type: 'yes_no',
        is_required: true,
      }),
  ],

  // tables only the server touches: no API privileges at all
  ['c1', 'payment_intents: client reads', refused, (c) => c.from('payment_intents').select('id')],
  ['anon', 'qr_login_sessions: anon reads', refusedAnon, (c) => c.from('qr_login_sessions').select('id')],
  ['o1', 'btc_wallets: owner reads', refused, (c) => c.from('btc_wallets').select('user_id')],
];

// Configuration tables: the superadmin reads and edits values; nobody else sees them.
const configTables: [string, string, string, Record<string, unknown>, Record<string, unknown>][] = [
  ['app_config', 'key', 'payments_card_enabled', { value: 'true' }, { description_es: 'X' }],
  ['engine_settings', 'key', 'results_max_cards', { value: '10' }, { min_value: 0 }],
];
for (const [table, col, key, edit, forbidden] of configTables) {
  cases.push(
    ['super', `${table}: superadmin reads`, rows, (c) => c.from(table).select(col).eq(col, key)],
    [
      'super',
      `${table}: superadmin edits the value`,
      rows,
      (c) => c.from(table).update(edit).eq(col, key).select(col),
    ],
    [
      'super',
      `${table}: superadmin edits another column`,
      refused,
      (c) => c.from(table).update(forbidden).eq(col, key),
    ],
    ['super', `${table}: superadmin deletes`, none, (c) => c.from(table).delete().eq(col, key).select(col)],
    ['admin', `${table}: admin reads`, none, (c) => c.from(table).select(col).eq(col, key)],
    ['admin', `${table}: admin edits`, none, (c) => c.from(table).update(edit).eq(col, key).select(col)],
    ['c1', `${table}: client reads`, none, (c) => c.from(table).select(col).eq(col, key)],
    ['anon', `${table}: anon reads`, none, (c) => c.from(table).select(col).eq(col, key)],
  );
}

describe('row-level security through the API', () => {
  it.each(cases)('%s: %s', async (who, _label, expected, q) => {
    expect(await outcome(q, as[who])).toEqual(expected);
  });
});

describe('refusals reach the client as errors', () => {
  it('a guard refusal is a 403 with 42501 and leaves the row as it was', async () => {
    const r = await as.c1.from('profiles').update({ role: 'superadmin' }).eq('id', U.client1).select('role');
    expect(r.status).toBe(403);
    expect(r.error).toMatchObject({ code: '42501', message: expect.stringMatching(/^permission denied/) });
    const { data } = await as.c1.from('profiles').select('role').eq('id', U.client1).single();
    expect(data).toEqual({ role: 'customer' });
  });

  it('admin-only procedures refuse customers and anon and answer admins', async () => {
    const call = (who: Actor) => as[who].rpc('admin_get_user_auth_info', { p_user_id: U.client1 });
    for (const [who, status] of [
      ['c1', 403],
      ['o1', 403],
      ['anon', 401],
    ] as const) {
      const r = await call(who);
      expect([who, r.status, r.error?.code, r.data]).toEqual([who, status, '42501', null]);
    }
    for (const who of ['admin', 'super'] as const) {
      const r = await call(who);
      expect(r.error).toBeNull();
      expect(r.data).toMatchObject({ email: 'cliente@velvona.mx', is_anonymous: false, has_password: true });
      expect(r.data.providers).toContain('email');
    }
  });
});

describe('a card booking inserted already paid', () => {
  it('is refused before the payment completes, accepted after, and books its payment and fee', async () => {
    const startsAt = '2031-02-10T17:00:00.000Z';
    const intent = await invoke(as.c1, 'create-payment-intent', {
      service_id: svc(1, 1),
      scheduled_at: startsAt,
      payment_type: 'full',
      payment_method: 'card',
    });
    expect(intent.status).toBe(200);
    const pi: string = intent.body.payment_intent_id;
    const paid = booking(U.client1, bid(1), {
      starts_at: startsAt,
      status: 'confirmed',
      payment_status: 'paid',
      payment_intent_id: pi,
    });

    const early = await as.c1.from('appointments').insert(paid);
    expect([early.status, early.error?.code]).toEqual([403, '42501']);
    expect(early.error?.message).toContain('payment not confirmed');

    const done = await fetch(`${backend.url}/standin/stripe/complete`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        payment_intent_id: pi,
        outcome: 'succeeded',
        client_secret: intent.body.client_secret,
      }),
    });
    expect(done.status).toBe(200);

    const ins = await as.c1
      .from('appointments')
      .insert(paid)
      .select('id, status, payment_status, price')
      .single();
    expect(ins.error).toBeNull();
    expect(ins.data).toMatchObject({ status: 'confirmed', payment_status: 'paid', price: 350 });

    const payments = (c: SupabaseClient) =>
      c
        .from('payments')
        .select('amount, currency, status, type, stripe_object_id')
        .eq('appointment_id', ins.data?.id)
        .order('type', { ascending: true });
    const mine = await payments(as.c1);
    expect(mine.error).toBeNull();
    expect(mine.data).toEqual([
      { amount: 350, currency: 'MXN', status: 'succeeded', type: 'payment', stripe_object_id: pi },
      { amount: 35, currency: 'MXN', status: 'succeeded', type: 'platform_fee', stripe_object_id: pi },
    ]);
    expect((await payments(as.o1)).data).toHaveLength(2);
    expect((await payments(as.o2)).data).toEqual([]);

    // The same intent can not pay a second booking.
    const again = await as.c1.from('appointments').insert({ ...paid, starts_at: '2031-02-11T17:00:00.000Z' });
    expect(again.error?.code).toBe('23505');
  });
});
