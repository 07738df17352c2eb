-- Salons and what they offer: businesses, services, staff, assignments, schedules, reviews.

create table public.businesses (
  id uuid not null default gen_random_uuid(),
  owner_id uuid,
  name text not null,
  phone text,
  whatsapp text,
  address text,
  city text,
  state text,
  country text,
  lat double precision,
  lng double precision,
  photo_url text,
  website text,
  instagram_handle text,
  facebook_url text,
  business_category text,
  service_categories text[] not null default '{}',
  hours jsonb,
  average_rating numeric,
  total_reviews integer not null default 0,
  tier integer not null default 1 check (tier between 1 and 3),
  is_active boolean not null default true,
  is_verified boolean not null default false,
  onboarding_step text,
  auto_confirm boolean default false,
  accept_walkins boolean default false,
  deposit_required boolean default false,
  deposit_percentage numeric default 0 check (deposit_percentage between 0 and 100),
  cancellation_hours integer default 24,
  no_show_policy text default 'forfeit_deposit'
    check (no_show_policy in ('forfeit_deposit', 'full_refund', 'partial_refund')),
  stripe_account_id text,
  stripe_onboarding_status text,
  stripe_charges_enabled boolean default false,
  stripe_payouts_enabled boolean default false,
  payouts_hold boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz default now(),
  constraint businesses_pkey primary key (id),
  constraint businesses_owner_id_key unique (owner_id),
  constraint businesses_owner_id_fkey foreign key (owner_id) references public.profiles (id) on delete set null
);

create index businesses_listing_idx on public.businesses (is_verified, is_active);
create index businesses_service_categories_idx on public.businesses using gin (service_categories);
create index businesses_created_at_idx on public.businesses (created_at);

create trigger businesses_set_updated_at before update on public.businesses
  for each row execute function app_private.set_updated_at();

create table public.services (
  id uuid not null default gen_random_uuid(),
  business_id uuid not null,
  name text not null,
  category text,
  subcategory text,
  service_type text,
  description text,
  price numeric check (price >= 0),
  duration_minutes integer check (duration_minutes >= 0),
  buffer_minutes integer not null default 0 check (buffer_minutes >= 0),
  deposit_required boolean not null default false,
  deposit_percentage integer not null default 0 check (deposit_percentage between 0 and 100),
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz default now(),
  constraint services_pkey primary key (id),
  constraint services_business_id_fkey foreign key (business_id) references public.businesses (id) on delete cascade
);

create index services_business_id_idx on public.services (business_id, category, name);
create index services_service_type_idx on public.services (service_type);

create trigger services_set_updated_at before update on public.services
  for each row execute function app_private.set_updated_at();

create table public.staff (
  id uuid not null default gen_random_uuid(),
  business_id uuid not null,
  user_id uuid,
  first_name text not null default '',
  last_name text not null default '',
  phone text,
  experience_years integer not null default 0 check (experience_years between 0 and 50),
  bio text,
  avatar_url text,
  portfolio_urls text[] not null default '{}',
  is_active boolean not null default true,
  accept_online_booking boolean not null default true,
  sort_order integer not null default 0,
  average_rating numeric,
  total_reviews integer not null default 0,
  created_at timestamptz not null default now(),
  constraint staff_pkey primary key (id),
  constraint staff_business_id_fkey foreign key (business_id) references public.businesses (id) on delete cascade,
  constraint staff_user_id_fkey foreign key (user_id) references public.profiles (id) on delete set null
);

create index staff_business_id_idx on public.staff (business_id, sort_order);
create index staff_user_id_idx on public.staff (user_id);

create table public.staff_services (
  id uuid not null default gen_random_uuid(),
  staff_id uuid not null,
  service_id uuid not null,
  custom_price numeric check (custom_price >= 0),
  custom_duration integer check (custom_duration >= 0),
  created_at timestamptz default now(),
  constraint staff_services_pkey primary key (id),
  constraint staff_services_staff_id_service_id_key unique (staff_id, service_id),
  constraint staff_services_staff_id_fkey foreign key (staff_id) references public.staff (id) on delete cascade,
  constraint staff_services_service_id_fkey foreign key (service_id) references public.services (id)
);

create index staff_services_service_id_idx on public.staff_services (service_id);

create table public.staff_schedules (
  id uuid not null default gen_random_uuid(),
  staff_id uuid not null,
  day_of_week smallint not null check (day_of_week between 0 and 6),
  is_available boolean default false,
  start_time time,
  end_time time,
  breaks jsonb not null default '[]'::jsonb,
  constraint staff_schedules_pkey primary key (id),
  constraint staff_schedules_staff_id_day_of_week_key unique (staff_id, day_of_week),
  constraint staff_schedules_staff_id_fkey foreign key (staff_id) references public.staff (id) on delete cascade
);

-- staff_id is text: a staff id, the owner's user id (lane "Yo"), "" (stand-by lane) or null (all lanes).
create table public.staff_schedule_blocks (
  id uuid not null default gen_random_uuid(),
  business_id uuid not null,
  staff_id text,
  starts_at timestamptz not null,
  ends_at timestamptz not null,
  reason text check (reason in ('lunch', 'day_off', 'vacation', 'other', 'note')),
  note text,
  created_at timestamptz default now(),
  constraint staff_schedule_blocks_pkey primary key (id),
  constraint staff_schedule_blocks_business_id_fkey foreign key (business_id)
    references public.businesses (id) on delete cascade
);

create index staff_schedule_blocks_business_idx on public.staff_schedule_blocks (business_id, starts_at);
create index staff_schedule_blocks_staff_idx on public.staff_schedule_blocks (staff_id, ends_at);

create table public.reviews (
  id uuid not null default gen_random_uuid(),
  business_id uuid not null,
  user_id uuid,
  staff_id uuid,
  appointment_id uuid,
  rating numeric check (rating between 0 and 5),
  comment text,
  quality_score numeric,
  created_at timestamptz not null default now(),
  constraint reviews_pkey primary key (id),
  constraint reviews_business_id_fkey foreign key (business_id) references public.businesses (id),
  constraint reviews_user_id_fkey foreign key (user_id) references public.profiles (id) on delete set null
);

create index reviews_business_id_idx on public.reviews (business_id, created_at);
create index reviews_staff_id_idx on public.reviews (staff_id);
create index reviews_user_id_idx on public.reviews (user_id);
