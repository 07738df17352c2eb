-- Console data: feature toggles, audit trail, engine tuning, templates, catalogue tree,
-- follow-up questions, sales leads and their outreach.

create table public.app_config (
  key text not null,
  value text not null,
  data_type text not null default 'text',
  description_es text,
  group_name text,
  updated_by uuid,
  updated_at timestamp,
  constraint app_config_pkey primary key (key)
);

create table public.audit_log (
  id bigint generated always as identity,
  -- No foreign key: the trail outlives deleted accounts.
  admin_id uuid not null,
  action text not null check (action in (
    'approve_application', 'reject_application', 'update_user', 'delete_user',
    'resolve_dispute', 'withhold_payouts', 'suspend_account', 'toggle_feature')),
  target_type text not null check (target_type in ('business', 'user', 'dispute', 'profile', 'app_config')),
  target_id text not null,
  details jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now(),
  constraint audit_log_pkey primary key (id)
);

create index audit_log_created_at_idx on public.audit_log (created_at);

create table public.engine_settings (
  key text not null,
  value text not null,
  data_type text not null default 'number',
  min_value numeric,
  max_value numeric,
  description_es text,
  group_name text not null,
  sort_order integer not null default 0,
  constraint engine_settings_pkey primary key (key)
);

create table public.notification_templates (
  id uuid not null default gen_random_uuid(),
  event_type text not null,
  channel text not null check (channel in ('push', 'whatsapp', 'sms', 'email')),
  subject_es text,
  body_es text not null default '',
  is_active boolean not null default true,
  constraint notification_templates_pkey primary key (id),
  constraint notification_templates_event_type_channel_key unique (event_type, channel)
);

create table public.service_categories_tree (
  id uuid not null default gen_random_uuid(),
  parent_id uuid,
  slug text not null,
  display_name_es text not null,
  display_name_en text not null,
  icon text,
  sort_order integer not null default 0,
  is_leaf boolean not null default false,
  service_type text,
  is_active boolean not null default true,
  depth integer not null default 0,
  constraint service_categories_tree_pkey primary key (id),
  constraint service_categories_tree_slug_key unique (slug),
  constraint service_categories_tree_parent_id_fkey foreign key (parent_id)
    references public.service_categories_tree (id) on delete cascade
);

create index service_categories_tree_parent_idx on public.service_categories_tree (parent_id);
create index service_categories_tree_service_type_idx on public.service_categories_tree (service_type);

create table public.service_follow_up_questions (
  id uuid not null default gen_random_uuid(),
  service_type text not null,
  question_order integer not null,
  question_key text not null,
  question_text_es text not null,
  answer_type text not null,
  options jsonb,
  is_required boolean not null default false,
  constraint service_follow_up_questions_pkey primary key (id),
  constraint service_follow_up_questions_service_type_question_key_key unique (service_type, question_key),
  constraint service_follow_up_questions_service_type_question_order_key unique (service_type, question_order)
);

create table public.service_profiles (
  service_type text not null,
  category text,
  subcategory text,
  is_active boolean default true,
  availability_level double precision default 0.5,
  typical_duration integer default 45,
  skill_criticality double precision default 0.3,
  price_variance double precision default 0.2,
  portfolio_importance double precision default 0,
  typical_lead_time text default 'same_day'
    check (typical_lead_time in ('same_day', '1_day', '2_3_days', '1_week', '2_weeks')),
  is_event_service boolean default false,
  search_radius_km double precision default 8,
  radius_auto_expand boolean default true,
  radius_max_multiplier double precision default 3,
  weight_proximity double precision default 0.4,
  weight_availability double precision default 0.25,
  weight_rating double precision default 0.2,
  weight_price double precision default 0.15,
  weight_portfolio double precision default 0,
  show_price_comparison boolean default false,
  show_portfolio_carousel boolean default false,
  show_experience_years boolean default false,
  show_certification_badge boolean default false,
  show_walkin_indicator boolean default true,
  constraint service_profiles_pkey primary key (service_type)
);

create table public.time_inference_rules (
  id uuid not null default gen_random_uuid(),
  hour_start integer not null check (hour_start between 0 and 23),
  hour_end integer not null check (hour_end between 0 and 24),
  -- 0 = Sunday here (the staff schedules count from Monday).
  day_of_week_start integer not null check (day_of_week_start between 0 and 6),
  day_of_week_end integer not null check (day_of_week_end between 0 and 6),
  window_description text,
  window_offset_days_min integer default 0 check (window_offset_days_min between 0 and 30),
  window_offset_days_max integer default 1 check (window_offset_days_max between 0 and 30),
  preferred_hour_start integer default 10 check (preferred_hour_start between 0 and 23),
  preferred_hour_end integer default 16 check (preferred_hour_end between 0 and 24),
  preference_peak_hour integer check (preference_peak_hour between 0 and 23),
  is_active boolean default true,
  constraint time_inference_rules_pkey primary key (id)
);

create table public.discovered_salons (
  id uuid not null default gen_random_uuid(),
  business_name text,
  phone text,
  whatsapp text,
  whatsapp_verified boolean not null default false,
  email text,
  website text,
  instagram text,
  facebook text,
  location_address text,
  address text,
  full_address text,
  location_city text,
  location_state text,
  latitude double precision,
  longitude double precision,
  feature_image_url text,
  rating_average numeric,
  rating_count integer,
  categories text[],
  source text,
  status text not null default 'discovered'
    check (status in ('discovered', 'selected', 'outreach_sent', 'registered', 'declined', 'unreachable')),
  interest_count integer not null default 0,
  outreach_count integer not null default 0,
  last_outreach_at timestamp,
  outreach_channel text,
  registered_business_id uuid,
  registered_at timestamptz,
  created_at timestamptz not null default now(),
  constraint discovered_salons_pkey primary key (id),
  constraint discovered_salons_registered_business_id_fkey foreign key (registered_business_id)
    references public.businesses (id) on delete set null
);

create index discovered_salons_status_idx on public.discovered_salons (status);
create index discovered_salons_created_at_idx on public.discovered_salons (created_at);

create table public.salon_outreach_log (
  id uuid not null default gen_random_uuid(),
  discovered_salon_id uuid not null,
  channel text not null check (channel in (
    'whatsapp', 'sms', 'email', 'phone_call', 'in_person', 'radio_ad', 'social_media_ad', 'flyer', 'referral', 'other')),
  notes text,
  sent_at timestamp not null,
  message_text text,
  outcome text,
  test_mode boolean not null default false,
  created_at timestamptz default now(),
  constraint salon_outreach_log_pkey primary key (id),
  constraint salon_outreach_log_discovered_salon_id_fkey foreign key (discovered_salon_id)
    references public.discovered_salons (id) on delete cascade
);

create index salon_outreach_log_salon_idx on public.salon_outreach_log (discovered_salon_id, sent_at);

-- Legacy list, kept for the console's dashboard count.
create table public.stylist_applications (
  id uuid not null default gen_random_uuid(),
  user_id uuid,
  status text not null default 'pending',
  created_at timestamptz default now(),
  constraint stylist_applications_pkey primary key (id)
);
