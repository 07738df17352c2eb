-- Core: private helper schema, shared trigger functions and user profiles.

create extension if not exists pgcrypto with schema extensions;

-- Helpers and trigger functions live outside the API schema so they are never exposed as RPCs.
create schema if not exists app_private;
revoke all on schema app_private from public;
grant usage on schema app_private to anon, authenticated, service_role;

create or replace function app_private.set_updated_at()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end;
$$;

-- Keys of `b` whose value differs from `a` (both rows as jsonb); used by the column guards.
create or replace function app_private.changed_keys(a jsonb, b jsonb)
returns text[]
language sql
immutable
set search_path = ''
as $$
  select coalesce(array_agg(n.key order by n.key), '{}'::text[])
  from jsonb_each(b) as n
  where n.value is distinct from (a -> n.key)
$$;

-- True only for requests of end users (API roles); the service role, seeds, migrations and
-- SECURITY DEFINER functions run as other roles and are not guarded.
create or replace function app_private.is_end_user()
returns boolean
language sql
stable
security invoker
set search_path = ''
as $$
  select current_user::text in ('anon', 'authenticated')
$$;

create or replace function app_private.deny(msg text)
returns void
language plpgsql
set search_path = ''
as $$
begin
  raise exception 'permission denied: %', msg using errcode = '42501';
end;
$$;

create table public.profiles (
  id uuid not null,
  username text,
  full_name text,
  avatar_url text,
  phone text,
  phone_verified_at timestamptz,
  birthday date,
  gender text,
  home_address text,
  home_lat double precision,
  home_lng double precision,
  role text not null default 'customer' check (role in ('customer', 'stylist', 'admin', 'superadmin')),
  status text not null default 'active' check (status in ('active', 'suspended', 'archived')),
  registration_source text,
  fcm_token text,
  fcm_updated_at timestamptz,
  last_seen timestamptz,
  preferences jsonb not null default '{}'::jsonb,
  uber_linked boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz default now(),
  constraint profiles_pkey primary key (id),
  constraint profiles_id_fkey foreign key (id) references auth.users (id) on delete cascade
);

create unique index profiles_username_lower_key on public.profiles (lower(username));
create index profiles_role_idx on public.profiles (role);
create index profiles_created_at_idx on public.profiles (created_at);

create trigger profiles_set_updated_at before update on public.profiles
  for each row execute function app_private.set_updated_at();

-- Every new auth user (anonymous included) gets a profile.
create or replace function app_private.handle_new_user()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.profiles (id, full_name)
  values (new.id, nullif(new.raw_user_meta_data ->> 'full_name', ''))
  on conflict (id) do nothing;
  return new;
end;
$$;

create trigger handle_new_user after insert on auth.users
  for each row execute function app_private.handle_new_user();
