-- Users sign in with the seed password (setting SEED_PASSWORD).
insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
values
  ('00000000-0000-4000-8000-00000000000a', 'ana@example.com',
   extensions.crypt(current_setting('app.seed_password', true), extensions.gen_salt('bf')), now(),
   '{"provider":"email","providers":["email"]}', '{"full_name":"Ana Torres"}'),
  ('00000000-0000-4000-8000-00000000000b', 'beto@example.com',
   extensions.crypt(current_setting('app.seed_password', true), extensions.gen_salt('bf')), now(),
   '{"provider":"email","providers":["email"]}', '{"full_name":"Beto Ruiz"}'),
  ('00000000-0000-4000-8000-00000000000c', 'carla@example.com',
   extensions.crypt(current_setting('app.seed_password', true), extensions.gen_salt('bf')), null,
   '{"provider":"email","providers":["email"]}', '{"full_name":"Carla Sin Confirmar"}');

insert into auth.identities (user_id, provider, provider_id, identity_data, email)
select id, 'email', id::text, jsonb_build_object('sub', id, 'email', email), email from auth.users;

update public.profiles set role = 'stylist', username = 'ana' where id = '00000000-0000-4000-8000-00000000000a';
update public.profiles set username = 'beto' where id = '00000000-0000-4000-8000-00000000000b';

insert into public.businesses (id, owner_id, name, city, is_active, rating, tags, hours, created_at) values
  ('10000000-0000-4000-8000-000000000001', '00000000-0000-4000-8000-00000000000a', 'Salon Aurora', 'Ciudad de Mexico',
   true, 4.5, '{unas,cabello}', '{"monday": {"open": "09:00", "close": "20:00"}}', '2026-01-05T15:00:00Z'),
  ('10000000-0000-4000-8000-000000000002', null, 'Barberia Norte', 'Guadalajara', true, 4.0, '{barba}', null,
   '2026-01-06T15:00:00Z'),
  ('10000000-0000-4000-8000-000000000003', null, 'Estetica Cerrada', 'Guadalajara', false, null, '{}', null,
   '2026-01-07T15:00:00Z'),
  ('10000000-0000-4000-8000-000000000004', null, 'Spa Luna', 'Ciudad de Mexico', true, null, '{spa,unas}', null,
   '2026-01-08T15:00:00Z');

insert into public.services (id, business_id, name, price, duration_minutes, is_active, category) values
  ('20000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001', 'Manicure', 350.0, 45, true, 'Unas'),
  ('20000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000001', 'Corte', 280, 60, true, 'Cabello'),
  ('20000000-0000-4000-8000-000000000003', '10000000-0000-4000-8000-000000000001', 'Tinte', 900.50, 120, false, 'Cabello'),
  ('20000000-0000-4000-8000-000000000004', '10000000-0000-4000-8000-000000000002', 'Barba', 150, 30, true, null);

insert into public.appointments (id, user_id, business_id, service_id, starts_at, status) values
  ('30000000-0000-4000-8000-000000000001', '00000000-0000-4000-8000-00000000000b', '10000000-0000-4000-8000-000000000001',
   '20000000-0000-4000-8000-000000000001', '2026-01-05T15:00:00Z', 'confirmed'),
  ('30000000-0000-4000-8000-000000000002', '00000000-0000-4000-8000-00000000000b', '10000000-0000-4000-8000-000000000002',
   '20000000-0000-4000-8000-000000000004', '2026-01-09T17:30:00Z', 'pending'),
  ('30000000-0000-4000-8000-000000000003', '00000000-0000-4000-8000-00000000000a', '10000000-0000-4000-8000-000000000001',
   null, '2026-01-10T10:00:00Z', 'cancelled');

insert into public.referrals (referrer_id, referee_id) values
  ('00000000-0000-4000-8000-00000000000a', '00000000-0000-4000-8000-00000000000b');

insert into public.settings_kv (key, value) values ('greeting', 'hola');
