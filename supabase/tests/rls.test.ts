// @vitest-environment node
// Row-level security matrix: who may read and write what. "allow" means the statement ran and
// touched (or returned) at least one row; "deny" means an error or nothing visible/changed.
import { beforeAll, describe, expect, it } from 'vitest';
import { type ApiRole, type Claims, openDb, type TestDb, user } from './db';
import { apt, bid, dispute, lead, sid, svc, thread, U } from './ids';

const actors: Record<string, [ApiRole, Claims]> = {
  anon: ['anon', {}],
  c1: ['authenticated', user(U.client1)],
  c2: ['authenticated', user(U.client2)],
  guest: ['authenticated', user(U.anonymous, { is_anonymous: true })],
  o1: ['authenticated', user(U.owner1)],
  o2: ['authenticated', user(U.owner2)],
  admin: ['authenticated', user(U.admin)],
  super: ['authenticated', user(U.superadmin)],
  service: ['service_role', {}],
};
type Actor = keyof typeof actors;
type Case = [Actor, string, 'allow' | 'deny', string];

const newBooking = (who: string, business: string, service: string | null) =>
  `insert into appointments (user_id, business_id, service_id, service_name, starts_at, status, payment_status)
   values ('${who}', '${business}', ${service ? `'${service}'` : 'null'}, 'Servicio', now() + interval '3 days',
           'pending', 'unpaid')`;
const avatar = (folder: string) =>
  `insert into storage.objects (bucket_id, name) values ('avatars', '${folder}/avatar_1.png')`;
const staffMedia = (folder: string) =>
  `insert into storage.objects (bucket_id, name) values ('staff-media', '${folder}/avatars/1.jpg')`;

const cases: Case[] = [
  // profiles
  ['c1', 'profiles: read own', 'allow', `select 1 from profiles where id = '${U.client1}'`],
  ['c1', 'profiles: read another', 'deny', `select 1 from profiles where id = '${U.client2}'`],
  ['o1', "profiles: owner reads a client's", 'deny', `select 1 from profiles where id = '${U.client1}'`],
  ['anon', 'profiles: read', 'deny', `select 1 from profiles`],
  ['admin', 'profiles: admin reads all', 'allow', `select 1 from profiles where id = '${U.client2}'`],
  [
    'c1',
    'profiles: edit own name',
    'allow',
    `update profiles set full_name = 'Mariana L.' where id = '${U.client1}'`,
  ],
  ['c1', 'profiles: edit another', 'deny', `update profiles set full_name = 'X' where id = '${U.client2}'`],
  [
    'admin',
    'profiles: admin suspends a client',
    'allow',
    `update profiles set status = 'suspended' where id = '${U.client2}'`,
  ],
  [
    'admin',
    'profiles: admin demotes the superadmin',
    'deny',
    `update profiles set role = 'customer' where id = '${U.superadmin}'`,
  ],
  [
    'super',
    'profiles: superadmin demotes an admin',
    'allow',
    `update profiles set role = 'customer' where id = '${U.admin}'`,
  ],
  ['c1', 'profiles: insert', 'deny', `insert into profiles (id) values ('${U.client2}')`],
  ['admin', 'profiles: delete', 'deny', `delete from profiles where id = '${U.noPhone}'`],

  // businesses
  ['anon', 'businesses: live salon listed', 'allow', `select 1 from businesses where id = '${bid(1)}'`],
  ['anon', 'businesses: application hidden', 'deny', `select 1 from businesses where id = '${bid(7)}'`],
  ['c1', 'businesses: rejected salon hidden', 'deny', `select 1 from businesses where id = '${bid(9)}'`],
  [
    'admin',
    'businesses: admin sees applications',
    'allow',
    `select 1 from businesses where id = '${bid(7)}'`,
  ],
  [
    'o1',
    'businesses: owner edits own',
    'allow',
    `update businesses set name = 'Estudio Rosa' where id = '${bid(1)}'`,
  ],
  [
    'o2',
    "businesses: owner edits another's",
    'deny',
    `update businesses set name = 'X' where id = '${bid(1)}'`,
  ],
  ['c1', 'businesses: client edits', 'deny', `update businesses set name = 'X' where id = '${bid(1)}'`],
  [
    'admin',
    'businesses: admin approves',
    'allow',
    `update businesses set is_verified = true where id = '${bid(7)}'`,
  ],
  [
    'c1',
    'businesses: verified user registers',
    'allow',
    `insert into businesses (name, owner_id, tier, is_active) values ('Nuevo', '${U.client1}', 1, true)`,
  ],
  [
    'guest',
    'businesses: anonymous user registers',
    'deny',
    `insert into businesses (name, owner_id, tier, is_active) values ('Nuevo', '${U.anonymous}', 1, true)`,
  ],
  [
    'c1',
    'businesses: registers for someone else',
    'deny',
    `insert into businesses (name, owner_id) values ('Nuevo', '${U.client2}')`,
  ],
  [
    'o1',
    'businesses: second salon',
    'deny',
    `insert into businesses (name, owner_id) values ('Otro', '${U.owner1}')`,
  ],
  ['anon', 'businesses: anon registers', 'deny', `insert into businesses (name) values ('Nuevo')`],
  ['o1', 'businesses: delete', 'deny', `delete from businesses where id = '${bid(1)}'`],

  // services
  ['anon', 'services: active public service', 'allow', `select 1 from services where id = '${svc(1, 1)}'`],
  ['anon', 'services: inactive hidden', 'deny', `select 1 from services where id = '${svc(1, 10)}'`],
  ['o1', 'services: owner sees inactive', 'allow', `select 1 from services where id = '${svc(1, 10)}'`],
  ['o2', 'services: other owner sees inactive', 'deny', `select 1 from services where id = '${svc(1, 10)}'`],
  ['admin', 'services: admin sees inactive', 'allow', `select 1 from services where id = '${svc(1, 10)}'`],
  [
    'o1',
    'services: owner adds',
    'allow',
    `insert into services (business_id, name, price, duration_minutes) values ('${bid(1)}', 'Prueba', 100, 30)`,
  ],
  [
    'o2',
    "services: adds to another's salon",
    'deny',
    `insert into services (business_id, name, price) values ('${bid(1)}', 'Prueba', 100)`,
  ],
  [
    'c1',
    'services: client adds',
    'deny',
    `insert into services (business_id, name) values ('${bid(1)}', 'Prueba')`,
  ],
  ['o1', 'services: owner edits', 'allow', `update services set price = 360 where id = '${svc(1, 1)}'`],
  ['o2', "services: edits another's", 'deny', `update services set price = 1 where id = '${svc(1, 1)}'`],
  [
    'o1',
    'services: moves a service to another salon',
    'deny',
    `update services set business_id = '${bid(2)}' where id = '${svc(1, 1)}'`,
  ],
  ['o1', 'services: owner deletes unused', 'allow', `delete from services where id = '${svc(1, 10)}'`],
  [
    'o1',
    'services: delete of a booked service fails',
    'deny',
    `delete from services where id = '${svc(1, 1)}'`,
  ],
  ['o2', "services: deletes another's", 'deny', `delete from services where id = '${svc(1, 10)}'`],

  // staff
  ['anon', 'staff: active staff listed', 'allow', `select 1 from staff where id = '${sid(1, 2)}'`],
  ['anon', 'staff: inactive hidden', 'deny', `select 1 from staff where id = '${sid(2, 3)}'`],
  ['o2', 'staff: owner sees inactive', 'allow', `select 1 from staff where id = '${sid(2, 3)}'`],
  [
    'o1',
    'staff: owner adds',
    'allow',
    `insert into staff (business_id, first_name) values ('${bid(1)}', 'Nueva')`,
  ],
  [
    'o1',
    "staff: adds to another's salon",
    'deny',
    `insert into staff (business_id, first_name) values ('${bid(2)}', 'X')`,
  ],
  ['o1', 'staff: owner edits', 'allow', `update staff set phone = null where id = '${sid(1, 2)}'`],
  ['o2', "staff: edits another's", 'deny', `update staff set phone = null where id = '${sid(1, 2)}'`],
  ['o1', 'staff: owner removes', 'allow', `delete from staff where id = '${sid(1, 4)}'`],
  ['o2', "staff: removes another's", 'deny', `delete from staff where id = '${sid(1, 4)}'`],

  // staff_services
  [
    'anon',
    'staff_services: public assignment',
    'allow',
    `select 1 from staff_services where staff_id = '${sid(1, 2)}'`,
  ],
  [
    'anon',
    'staff_services: inactive stylist hidden',
    'deny',
    `select 1 from staff_services where staff_id = '${sid(2, 3)}'`,
  ],
  [
    'o1',
    'staff_services: owner assigns',
    'allow',
    `insert into staff_services (staff_id, service_id) values ('${sid(1, 2)}', '${svc(1, 1)}')`,
  ],
  [
    'o1',
    "staff_services: assigns another salon's service",
    'deny',
    `insert into staff_services (staff_id, service_id) values ('${sid(1, 2)}', '${svc(2, 1)}')`,
  ],
  [
    'o2',
    "staff_services: assigns in another's salon",
    'deny',
    `insert into staff_services (staff_id, service_id) values ('${sid(1, 2)}', '${svc(1, 1)}')`,
  ],
  [
    'o1',
    'staff_services: owner unassigns',
    'allow',
    `delete from staff_services where staff_id = '${sid(1, 2)}'`,
  ],

  // staff_schedules
  ['anon', 'staff_schedules: read', 'deny', `select 1 from staff_schedules`],
  ['c1', 'staff_schedules: client reads', 'deny', `select 1 from staff_schedules`],
  [
    'o1',
    'staff_schedules: owner reads',
    'allow',
    `select 1 from staff_schedules where staff_id = '${sid(1, 2)}'`,
  ],
  [
    'o2',
    "staff_schedules: reads another's",
    'deny',
    `select 1 from staff_schedules where staff_id = '${sid(1, 2)}'`,
  ],
  [
    'admin',
    'staff_schedules: admin reads',
    'allow',
    `select 1 from staff_schedules where staff_id = '${sid(1, 2)}'`,
  ],
  [
    'o1',
    'staff_schedules: owner upserts',
    'allow',
    `insert into staff_schedules (staff_id, day_of_week, is_available, start_time, end_time, breaks)
     values ('${sid(1, 2)}', 0, true, '10:00', '19:00', '[]')
     on conflict (staff_id, day_of_week) do update set start_time = excluded.start_time`,
  ],
  [
    'o2',
    "staff_schedules: edits another's",
    'deny',
    `update staff_schedules set is_available = false where staff_id = '${sid(1, 2)}'`,
  ],

  // staff_schedule_blocks
  ['anon', 'blocks: read', 'deny', `select 1 from staff_schedule_blocks`],
  ['c1', 'blocks: client reads', 'deny', `select 1 from staff_schedule_blocks`],
  [
    'o1',
    'blocks: owner reads',
    'allow',
    `select 1 from staff_schedule_blocks where business_id = '${bid(1)}'`,
  ],
  [
    'o2',
    "blocks: reads another's",
    'deny',
    `select 1 from staff_schedule_blocks where business_id = '${bid(1)}'`,
  ],
  [
    'admin',
    'blocks: admin reads',
    'allow',
    `select 1 from staff_schedule_blocks where business_id = '${bid(1)}'`,
  ],
  [
    'o1',
    'blocks: owner adds',
    'allow',
    `insert into staff_schedule_blocks (business_id, staff_id, starts_at, ends_at, reason)
     values ('${bid(1)}', '${sid(1, 2)}', now() + interval '1 day', now() + interval '25 hours', 'other')`,
  ],
  [
    'o2',
    "blocks: adds to another's",
    'deny',
    `insert into staff_schedule_blocks (business_id, starts_at, ends_at) values ('${bid(1)}', now(), now())`,
  ],
  [
    'o1',
    'blocks: owner deletes',
    'allow',
    `delete from staff_schedule_blocks where business_id = '${bid(1)}'`,
  ],
  [
    'o2',
    "blocks: deletes another's",
    'deny',
    `delete from staff_schedule_blocks where business_id = '${bid(1)}'`,
  ],

  // reviews
  ['anon', 'reviews: read', 'deny', `select 1 from reviews`],
  ['c1', 'reviews: author reads own', 'allow', `select 1 from reviews where user_id = '${U.client1}'`],
  ['c1', "reviews: reads another's", 'deny', `select 1 from reviews where user_id = '${U.client2}'`],
  [
    'o1',
    'reviews: owner reads the salon’s',
    'allow',
    `select 1 from reviews where business_id = '${bid(1)}'`,
  ],
  ['o2', "reviews: reads another salon's", 'deny', `select 1 from reviews where business_id = '${bid(1)}'`],
  ['admin', 'reviews: admin reads', 'allow', `select 1 from reviews where business_id = '${bid(1)}'`],
  [
    'c1',
    'reviews: client writes',
    'deny',
    `insert into reviews (business_id, user_id, rating) values ('${bid(1)}', '${U.client1}', 5)`,
  ],

  // appointments
  ['c1', 'appointments: client reads own', 'allow', `select 1 from appointments where id = '${apt(1)}'`],
  ['c2', "appointments: reads another client's", 'deny', `select 1 from appointments where id = '${apt(1)}'`],
  [
    'o1',
    "appointments: owner reads the salon's",
    'allow',
    `select 1 from appointments where id = '${apt(1)}'`,
  ],
  ['o2', "appointments: reads another salon's", 'deny', `select 1 from appointments where id = '${apt(1)}'`],
  [
    'o1',
    'appointments: owner reads own lane as staff',
    'allow',
    `select 1 from appointments where staff_id = '${sid(1, 1)}'`,
  ],
  ['admin', 'appointments: admin reads', 'allow', `select 1 from appointments where id = '${apt(1)}'`],
  ['anon', 'appointments: read', 'deny', `select 1 from appointments`],
  ['c1', 'appointments: client books', 'allow', newBooking(U.client1, bid(1), svc(1, 1))],
  ['guest', 'appointments: anonymous user books', 'allow', newBooking(U.anonymous, bid(1), svc(1, 1))],
  ['c1', 'appointments: books for someone else', 'deny', newBooking(U.client2, bid(1), svc(1, 1))],
  ['c1', 'appointments: books an unlisted salon', 'deny', newBooking(U.client1, bid(7), null)],
  ['anon', 'appointments: anon books', 'deny', newBooking(U.client1, bid(1), svc(1, 1))],
  [
    'o1',
    'appointments: owner adds a walk-in',
    'allow',
    `insert into appointments (business_id, service_name, starts_at, status, price)
     values ('${bid(1)}', 'Corte', now() + interval '1 day', 'confirmed', 200)`,
  ],
  [
    'o2',
    "appointments: walk-in at another's salon",
    'deny',
    `insert into appointments (business_id, service_name, starts_at, status) values ('${bid(1)}', 'X', now(), 'confirmed')`,
  ],
  [
    'c1',
    'appointments: client cancels own',
    'allow',
    `update appointments set status = 'cancelled_customer' where id = '${apt(5)}'`,
  ],
  [
    'c2',
    "appointments: cancels another's",
    'deny',
    `update appointments set status = 'cancelled_customer' where id = '${apt(5)}'`,
  ],
  [
    'o1',
    'appointments: owner edits notes',
    'allow',
    `update appointments set notes = 'Llega 10 min tarde' where id = '${apt(4)}'`,
  ],
  [
    'o2',
    "appointments: edits another salon's",
    'deny',
    `update appointments set notes = 'X' where id = '${apt(4)}'`,
  ],
  [
    'admin',
    'appointments: admin marks refund pending',
    'allow',
    `update appointments set payment_status = 'refund_pending' where id = '${apt(1)}'`,
  ],
  ['c1', 'appointments: client deletes', 'deny', `delete from appointments where id = '${apt(5)}'`],
  ['o1', 'appointments: owner deletes', 'deny', `delete from appointments where id = '${apt(22)}'`],

  // payments
  ['c1', 'payments: client reads own', 'allow', `select 1 from payments where appointment_id = '${apt(1)}'`],
  ['c2', "payments: reads another's", 'deny', `select 1 from payments where appointment_id = '${apt(1)}'`],
  [
    'o1',
    "payments: owner reads the salon's",
    'allow',
    `select 1 from payments where appointment_id = '${apt(1)}'`,
  ],
  [
    'o2',
    "payments: reads another salon's",
    'deny',
    `select 1 from payments where appointment_id = '${apt(1)}'`,
  ],
  ['admin', 'payments: admin reads', 'allow', `select 1 from payments where appointment_id = '${apt(1)}'`],
  ['anon', 'payments: read', 'deny', `select 1 from payments`],
  [
    'c1',
    'payments: client writes',
    'deny',
    `insert into payments (appointment_id, amount, type) values ('${apt(1)}', 1, 'refund')`,
  ],

  // disputes
  ['c1', 'disputes: client reads own', 'allow', `select 1 from disputes where id = '${dispute(1)}'`],
  ['c2', "disputes: reads another's", 'deny', `select 1 from disputes where id = '${dispute(1)}'`],
  ['o2', "disputes: owner reads the salon's", 'allow', `select 1 from disputes where id = '${dispute(2)}'`],
  ['o1', "disputes: reads another salon's", 'deny', `select 1 from disputes where id = '${dispute(2)}'`],
  ['admin', 'disputes: admin reads', 'allow', `select 1 from disputes where id = '${dispute(2)}'`],
  [
    'c1',
    'disputes: client opens on own completed booking',
    'allow',
    `insert into disputes (appointment_id, user_id, business_id, reason, status)
     values ('${apt(1)}', '${U.client1}', '${bid(1)}', 'Mala calidad', 'open')`,
  ],
  [
    'c1',
    "disputes: opens on another's booking",
    'deny',
    `insert into disputes (appointment_id, user_id, reason) values ('${apt(7)}', '${U.client1}', 'X')`,
  ],
  [
    'c1',
    'disputes: opens on an upcoming booking',
    'deny',
    `insert into disputes (appointment_id, user_id, reason) values ('${apt(4)}', '${U.client1}', 'X')`,
  ],
  [
    'c2',
    'disputes: client accepts the offer',
    'allow',
    `update disputes set client_accepted = true, client_responded_at = localtimestamp, status = 'resolved' where id = '${dispute(2)}'`,
  ],
  [
    'c1',
    "disputes: answers another's",
    'deny',
    `update disputes set client_accepted = true where id = '${dispute(2)}'`,
  ],
  [
    'o1',
    "disputes: owner answers another salon's",
    'deny',
    `update disputes set salon_offer = 'denied' where id = '${dispute(1)}'`,
  ],
  [
    'admin',
    'disputes: admin resolves',
    'allow',
    `update disputes set status = 'resolved', resolution = 'favor_provider', resolved_by = '${U.admin}',
       resolved_at = localtimestamp where id = '${dispute(4)}'`,
  ],
  ['admin', 'disputes: delete', 'deny', `delete from disputes where id = '${dispute(4)}'`],

  // notifications
  ['c2', 'notifications: own', 'allow', `select 1 from notifications where user_id = '${U.client2}'`],
  ['c1', "notifications: another's", 'deny', `select 1 from notifications where user_id = '${U.client2}'`],
  [
    'admin',
    "notifications: admin reads another's",
    'deny',
    `select 1 from notifications where user_id = '${U.client2}'`,
  ],
  [
    'c2',
    'notifications: mark own read',
    'allow',
    `update notifications set read_at = now() where user_id = '${U.client2}'`,
  ],
  [
    'admin',
    'notifications: admin sends',
    'allow',
    `insert into notifications (user_id, title, body) values ('${U.client1}', 'Aviso', 'Texto')`,
  ],
  [
    'o1',
    'notifications: owner sends',
    'deny',
    `insert into notifications (user_id, title, body) values ('${U.client1}', 'Aviso', 'Texto')`,
  ],

  // chat_threads
  ['c1', 'chat_threads: own', 'allow', `select 1 from chat_threads where id = '${thread(31)}'`],
  ['c2', "chat_threads: another's", 'deny', `select 1 from chat_threads where id = '${thread(31)}'`],
  ['admin', 'chat_threads: admin reads', 'allow', `select 1 from chat_threads where id = '${thread(31)}'`],
  ['anon', 'chat_threads: read', 'deny', `select 1 from chat_threads`],
  [
    'o1',
    'chat_threads: creates own assistant thread',
    'allow',
    `insert into chat_threads (user_id, contact_type, pinned) values ('${U.owner1}', 'vuvivezod', true)`,
  ],
  [
    'c1',
    'chat_threads: second open assistant thread',
    'deny',
    `insert into chat_threads (user_id, contact_type, pinned) values ('${U.client1}', 'vuvivezod', true)`,
  ],
  [
    'c1',
    'chat_threads: support thread from the client',
    'deny',
    `insert into chat_threads (user_id, contact_type) values ('${U.client1}', 'support')`,
  ],
  [
    'c1',
    'chat_threads: salon thread from a client',
    'deny',
    `insert into chat_threads (user_id, contact_type, contact_id) values ('${U.client1}', 'salon', '${U.owner1}')`,
  ],
  [
    'admin',
    'chat_threads: admin opens a salon thread',
    'allow',
    `insert into chat_threads (user_id, contact_type, contact_id, contact_name)
     values ('${U.admin}', 'salon', '${U.owner1}', 'Estudio Rosa Roma')`,
  ],
  [
    'c1',
    'chat_threads: archives own',
    'allow',
    `update chat_threads set archived_at = now() where id = '${thread(31)}'`,
  ],
  [
    'c2',
    "chat_threads: archives another's",
    'deny',
    `update chat_threads set archived_at = now() where id = '${thread(31)}'`,
  ],
  ['c1', 'chat_threads: delete', 'deny', `delete from chat_threads where id = '${thread(31)}'`],

  // chat_messages
  [
    'c1',
    'chat_messages: own thread',
    'allow',
    `select 1 from chat_messages where thread_id = '${thread(31)}'`,
  ],
  [
    'c2',
    "chat_messages: another's thread",
    'deny',
    `select 1 from chat_messages where thread_id = '${thread(31)}'`,
  ],
  [
    'admin',
    'chat_messages: admin reads',
    'allow',
    `select 1 from chat_messages where thread_id = '${thread(31)}'`,
  ],
  [
    'c1',
    'chat_messages: writes in own thread',
    'allow',
    `insert into chat_messages (thread_id, sender_type, sender_id, content_type, text_content)
     values ('${thread(31)}', 'user', '${U.client1}', 'text', 'Hola')`,
  ],
  [
    'c2',
    "chat_messages: writes in another's thread",
    'deny',
    `insert into chat_messages (thread_id, sender_type, sender_id, text_content)
     values ('${thread(31)}', 'user', '${U.client2}', 'Hola')`,
  ],
  [
    'c1',
    'chat_messages: poses as support',
    'deny',
    `insert into chat_messages (thread_id, sender_type, sender_id, text_content)
     values ('${thread(101)}', 'support', '${U.client1}', 'Hola')`,
  ],
  [
    'c1',
    'chat_messages: sends an image',
    'deny',
    `insert into chat_messages (thread_id, sender_type, sender_id, content_type, media_url)
     values ('${thread(31)}', 'user', '${U.client1}', 'image', 'https://x/y.jpg')`,
  ],
  [
    'admin',
    'chat_messages: admin answers support',
    'allow',
    `insert into chat_messages (thread_id, sender_type, sender_id, text_content)
     values ('${thread(101)}', 'support', '${U.admin}', 'Con gusto')`,
  ],
  [
    'c1',
    'chat_messages: edit',
    'deny',
    `update chat_messages set text_content = 'X' where thread_id = '${thread(31)}'`,
  ],

  // user_media
  ['c1', 'user_media: own', 'allow', `select 1 from user_media where user_id = '${U.client1}'`],
  ['c2', "user_media: another's", 'deny', `select 1 from user_media where user_id = '${U.client1}'`],
  [
    'admin',
    "user_media: admin reads another's",
    'deny',
    `select 1 from user_media where user_id = '${U.client1}'`,
  ],
  [
    'c1',
    'user_media: personal upload',
    'allow',
    `insert into user_media (user_id, media_type, source, url, section)
     values ('${U.client1}', 'image', 'upload', 'https://x/y.jpg', 'personal')`,
  ],
  [
    'c1',
    'user_media: business section without a salon',
    'deny',
    `insert into user_media (user_id, source, url, section) values ('${U.client1}', 'upload', 'https://x/y.jpg', 'business')`,
  ],
  [
    'o1',
    'user_media: business section of an owner',
    'allow',
    `insert into user_media (user_id, source, url, section) values ('${U.owner1}', 'upload', 'https://x/y.jpg', 'business')`,
  ],
  [
    'c1',
    'user_media: backend-only source',
    'deny',
    `insert into user_media (user_id, source, url, section) values ('${U.client1}', 'review', 'https://x/y.jpg', 'personal')`,
  ],
  ['c1', 'user_media: deletes own', 'allow', `delete from user_media where user_id = '${U.client1}'`],
  ['c2', "user_media: deletes another's", 'deny', `delete from user_media where user_id = '${U.client1}'`],

  // user_error_reports
  [
    'anon',
    'error reports: anonymous report',
    'allow',
    `insert into user_error_reports (error_message) values ('x')`,
  ],
  [
    'anon',
    'error reports: anon names a user',
    'deny',
    `insert into user_error_reports (user_id, error_message) values ('${U.client1}', 'x')`,
  ],
  [
    'c1',
    'error reports: own',
    'allow',
    `insert into user_error_reports (user_id, error_message) values ('${U.client1}', 'x')`,
  ],
  [
    'c1',
    'error reports: for another user',
    'deny',
    `insert into user_error_reports (user_id, error_message) values ('${U.client2}', 'x')`,
  ],
  ['c1', 'error reports: client reads', 'deny', `select 1 from user_error_reports`],
  ['admin', 'error reports: admin reads', 'allow', `select 1 from user_error_reports`],

  // follow-up questions
  ['anon', 'follow-up questions: public', 'allow', `select 1 from service_follow_up_questions`],
  [
    'c1',
    'follow-up questions: write',
    'deny',
    `insert into service_follow_up_questions (service_type, question_order, question_key, question_text_es, answer_type, is_required)
     values ('corte_mujer', 1, 'x', 'x', 'yes_no', true)`,
  ],

  // audit_log
  [
    'admin',
    'audit_log: admin appends',
    'allow',
    `insert into audit_log (admin_id, action, target_type, target_id) values ('${U.admin}', 'update_user', 'user', '${U.client1}')`,
  ],
  [
    'c1',
    'audit_log: client appends',
    'deny',
    `insert into audit_log (admin_id, action, target_type, target_id) values ('${U.client1}', 'update_user', 'user', 'x')`,
  ],
  ['admin', 'audit_log: admin reads', 'deny', `select 1 from audit_log`],
  ['super', 'audit_log: superadmin reads', 'allow', `select 1 from audit_log`],
  ['super', 'audit_log: edit', 'deny', `update audit_log set details = '{}'`],
  ['super', 'audit_log: delete', 'deny', `delete from audit_log`],

  // leads and outreach
  ['admin', 'discovered_salons: admin reads', 'allow', `select 1 from discovered_salons`],
  ['c1', 'discovered_salons: client reads', 'deny', `select 1 from discovered_salons`],
  ['o1', 'discovered_salons: owner reads', 'deny', `select 1 from discovered_salons`],
  ['anon', 'discovered_salons: anon reads', 'deny', `select 1 from discovered_salons`],
  [
    'admin',
    'discovered_salons: admin edits',
    'allow',
    `update discovered_salons set status = 'selected' where id = '${lead(1)}'`,
  ],
  [
    'o1',
    'discovered_salons: owner claims directly',
    'deny',
    `update discovered_salons set status = 'registered' where id = '${lead(1)}'`,
  ],
  [
    'admin',
    'discovered_salons: admin deletes (log cascades)',
    'allow',
    `delete from discovered_salons where id = '${lead(23)}'`,
  ],
  ['admin', 'salon_outreach_log: admin reads', 'allow', `select 1 from salon_outreach_log`],
  [
    'admin',
    'salon_outreach_log: admin logs',
    'allow',
    `insert into salon_outreach_log (discovered_salon_id, channel, sent_at) values ('${lead(1)}', 'whatsapp', localtimestamp)`,
  ],
  [
    'c1',
    'salon_outreach_log: client logs',
    'deny',
    `insert into salon_outreach_log (discovered_salon_id, channel, sent_at) values ('${lead(1)}', 'whatsapp', localtimestamp)`,
  ],
  ['o1', 'salon_outreach_log: owner reads', 'deny', `select 1 from salon_outreach_log`],
  ['admin', 'stylist_applications: admin reads', 'allow', `select 1 from stylist_applications`],
  ['c1', 'stylist_applications: client reads', 'deny', `select 1 from stylist_applications`],

  // server-only tables
  ['c1', 'payment_intents: client reads', 'deny', `select 1 from payment_intents`],
  [
    'c1',
    'payment_intents: client forges one',
    'deny',
    `insert into payment_intents (id, user_id, amount, status) values ('pi_x', '${U.client1}', 1, 'succeeded')`,
  ],
  ['anon', 'qr_login_sessions: anon reads', 'deny', `select 1 from qr_login_sessions`],
  ['o1', 'btc_wallets: reads', 'deny', `select 1 from btc_wallets`],
  ['service', 'payment_intents: service role reads', 'allow', `select 1 from payment_intents`],
  [
    'service',
    'businesses: service role syncs payouts',
    'allow',
    `update businesses set stripe_payouts_enabled = true where id = '${bid(2)}'`,
  ],

  // storage
  ['c1', 'storage: avatar in own folder', 'allow', avatar(U.client1)],
  ['c1', "storage: avatar in another's folder", 'deny', avatar(U.client2)],
  ['anon', 'storage: anon upload', 'deny', avatar(U.client1)],
  [
    'c1',
    'storage: user media in own folder',
    'allow',
    `insert into storage.objects (bucket_id, name) values ('user-media', '${U.client1}/personal/1.jpg')`,
  ],
  [
    'c1',
    "storage: user media in another's folder",
    'deny',
    `insert into storage.objects (bucket_id, name) values ('user-media', '${U.client2}/personal/1.jpg')`,
  ],
  ['o1', 'storage: staff media of own salon', 'allow', staffMedia(bid(1))],
  ['o1', "storage: staff media of another's salon", 'deny', staffMedia(bid(2))],
  ['o1', 'storage: staff media outside a salon folder', 'deny', staffMedia('not-a-uuid')],
];

const configTables: [string, string, string][] = [
  ['app_config', `key = 'payments_card_enabled'`, `value = 'false'`],
  ['engine_settings', `key = 'results_max_cards'`, `value = '12'`],
  ['notification_templates', `event_type = 'booking_confirmed' and channel = 'push'`, `body_es = 'Hola'`],
  ['service_categories_tree', `slug = 'nails'`, `display_name_en = 'Nail care'`],
  ['service_profiles', `service_type = 'balayage'`, `weight_price = 0.2`],
  ['time_inference_rules', `window_description = 'Sabados'`, `is_active = false`],
];
for (const [table, where, set] of configTables) {
  cases.push(
    ['super', `${table}: superadmin reads`, 'allow', `select 1 from ${table} where ${where}`],
    ['super', `${table}: superadmin edits`, 'allow', `update ${table} set ${set} where ${where}`],
    ['super', `${table}: superadmin deletes`, 'deny', `delete from ${table} where ${where}`],
    ['admin', `${table}: admin reads`, 'deny', `select 1 from ${table} where ${where}`],
    ['admin', `${table}: admin edits`, 'deny', `update ${table} set ${set} where ${where}`],
    ['c1', `${table}: client reads`, 'deny', `select 1 from ${table} where ${where}`],
    ['anon', `${table}: anon reads`, 'deny', `select 1 from ${table} where ${where}`],
  );
}

let db: TestDb;
beforeAll(async () => {
  db = await openDb();
});

async function outcome(who: Actor, sql: string): Promise<'allow' | 'deny'> {
  const [role, claims] = actors[who];
  try {
    const n = await db.tx(role, claims, async (_q, raw) => {
      const r = await raw(sql);
      return /^\s*select/i.test(sql) ? r.rows.length : r.affected;
    });
    return n > 0 ? 'allow' : 'deny';
  } catch {
    return 'deny';
  }
}

describe('row-level security', () => {
  it.each(cases)('%s: %s -> %s', async (who, _name, expected, sql) => {
    expect(await outcome(who, sql)).toBe(expected);
  });

  it('every app-facing and server-only table has row-level security on', async () => {
    const rows = await db.owner<{ relname: string }>(
      `select c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and c.relkind = 'r' and not c.relrowsecurity`,
    );
    expect(rows).toEqual([]);
  });

  it('a denied write is an error, not a silent success', async () => {
    await expect(
      db.as('authenticated', user(U.client1), `update profiles set role = 'admin' where id = $1`, [
        U.client1,
      ]),
    ).rejects.toMatchObject({ code: '42501' });
    await expect(
      db.as('authenticated', user(U.owner2), `insert into services (business_id, name) values ($1, 'X')`, [
        bid(1),
      ]),
    ).rejects.toMatchObject({ code: '42501' });
  });
});
