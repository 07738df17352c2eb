-- A small schema for the backend's own tests: foreign keys named like the app's, row-level
-- security with auth.uid(), a check and a unique constraint, and a few functions.

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  full_name text,
  username text,
  role text not null default 'customer' constraint profiles_role_check check (role in ('customer', 'stylist', 'admin')),
  created_at timestamptz not null default now()
);
create unique index profiles_username_key on public.profiles (lower(username));

create table public.businesses (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid constraint businesses_owner_id_fkey references public.profiles (id) on delete set null,
  name text not null,
  city text,
  is_active boolean not null default true,
  rating numeric(3, 1),
  tags text[] not null default '{}',
  hours jsonb,
  created_at timestamptz not null default now(),
  constraint businesses_owner_id_key unique (owner_id)
);

create table public.services (
  id uuid primary key default gen_random_uuid(),
  business_id uuid not null constraint services_business_id_fkey references public.businesses (id) on delete cascade,
  name text not null,
  price numeric not null constraint services_price_check check (price >= 0),
  duration_minutes integer not null default 60,
  is_active boolean not null default true,
  category text
);

create table public.appointments (
  id uuid primary key default gen_random_uuid(),
  user_id uuid constraint appointments_user_id_fkey references public.profiles (id) on delete set null,
  business_id uuid not null constraint appointments_business_id_fkey references public.businesses (id),
  service_id uuid constraint appointments_service_id_fkey references public.services (id),
  starts_at timestamptz not null,
  status text not null default 'pending'
    constraint appointments_status_check check (status in ('pending', 'confirmed', 'cancelled', 'completed')),
  notes text
);

-- Two foreign keys to the same table: embedding needs the constraint name.
create table public.referrals (
  id bigint generated always as identity primary key,
  referrer_id uuid not null constraint referrals_referrer_id_fkey references public.profiles (id),
  referee_id uuid not null constraint referrals_referee_id_fkey references public.profiles (id),
  created_at timestamptz not null default now()
);

create table public.user_notes (
  id bigint generated always as identity primary key,
  user_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  body text not null,
  created_at timestamptz not null default now()
);

create table public.settings_kv (
  key text primary key,
  value text,
  counter integer not null default 0,
  updated_by uuid
);

alter table public.profiles enable row level security;
alter table public.businesses enable row level security;
alter table public.services enable row level security;
alter table public.appointments enable row level security;
alter table public.referrals enable row level security;
alter table public.user_notes enable row level security;
alter table public.settings_kv enable row level security;

create policy profiles_read on public.profiles for select using (true);
create policy profiles_update_own on public.profiles for update to authenticated
  using (id = auth.uid()) with check (id = auth.uid());

create policy businesses_read on public.businesses for select using (is_active or owner_id = auth.uid());
create policy businesses_insert_own on public.businesses for insert to authenticated
  with check (owner_id = auth.uid() and coalesce((auth.jwt() ->> 'is_anonymous')::boolean, false) = false);
create policy businesses_update_own on public.businesses for update to authenticated
  using (owner_id = auth.uid()) with check (owner_id = auth.uid());

create policy services_read on public.services for select using (true);
create policy services_write_owner on public.services for all to authenticated
  using (exists (select 1 from public.businesses b where b.id = business_id and b.owner_id = auth.uid()))
  with check (exists (select 1 from public.businesses b where b.id = business_id and b.owner_id = auth.uid()));

create policy appointments_own on public.appointments for all to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());

create policy referrals_read on public.referrals for select using (true);

create policy notes_own on public.user_notes for all to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());

create policy kv_read on public.settings_kv for select using (true);
create policy kv_write on public.settings_kv for insert to authenticated with check (true);
create policy kv_update on public.settings_kv for update to authenticated using (true) with check (true);

create or replace function public.handle_new_user() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  insert into public.profiles (id, full_name) values (new.id, new.raw_user_meta_data ->> 'full_name');
  return new;
end $$;
create trigger on_auth_user_created after insert on auth.users
  for each row execute function public.handle_new_user();

create or replace function public.search_businesses(query text, result_limit integer default 50)
returns setof public.businesses language sql stable as $$
  select * from public.businesses where name ilike '%' || query || '%' order by name limit result_limit
$$;

create or replace function public.count_active_services(p_business_id uuid) returns integer
language sql stable as $$
  select count(*)::integer from public.services where business_id = p_business_id and is_active
$$;

create or replace function public.whoami() returns json language sql stable as $$
  select json_build_object(
    'uid', auth.uid(), 'role', current_user, 'is_anonymous', auth.jwt() ->> 'is_anonymous')
$$;

create or replace function public.slots(p_start timestamptz, p_count integer)
returns table (slot_start timestamptz) language sql stable as $$
  select p_start + (i * interval '15 minutes') from generate_series(0, p_count - 1) as i
$$;

create or replace function public.fail_with(msg text) returns void language plpgsql as $$
begin
  raise exception '%', msg;
end $$;

create or replace function public.tag_count(tags text[]) returns integer language sql immutable as $$
  select coalesce(array_length(tags, 1), 0)
$$;
