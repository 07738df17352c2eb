-- Conversations, a user's media library and client error reports.

create table public.chat_threads (
  id uuid not null default gen_random_uuid(),
  user_id uuid not null,
  contact_type text not null check (contact_type in ('vuvivezod', 'support', 'salon', 'other')),
  -- Text, not uuid: "salon" threads carry the applicant's profile id.
  contact_id text,
  contact_name text,
  openai_thread_id text,
  last_message_text text,
  last_message_at timestamptz,
  unread_count integer not null default 0,
  pinned boolean not null default false,
  created_at timestamptz not null default now(),
  archived_at timestamptz,
  constraint chat_threads_pkey primary key (id),
  constraint chat_threads_user_id_fkey foreign key (user_id) references public.profiles (id) on delete cascade
);

-- The app reads these threads with maybe-single queries, so at most one open of each.
create unique index chat_threads_one_open_assistant_key on public.chat_threads (user_id)
  where contact_type = 'vuvivezod' and archived_at is null;
create unique index chat_threads_one_open_support_key on public.chat_threads (user_id)
  where contact_type = 'support' and archived_at is null;
create unique index chat_threads_one_open_salon_key on public.chat_threads (user_id, contact_id)
  where contact_type = 'salon' and archived_at is null;
create index chat_threads_user_id_idx on public.chat_threads (user_id);
create index chat_threads_contact_id_idx on public.chat_threads (contact_id);

create table public.chat_messages (
  id uuid not null default gen_random_uuid(),
  thread_id uuid not null,
  sender_type text not null check (sender_type in ('user', 'vuvivezod', 'support', 'system')),
  sender_id uuid,
  content_type text not null default 'text' check (content_type in ('text', 'image', 'tryon_result')),
  text_content text,
  media_url text,
  metadata jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now(),
  constraint chat_messages_pkey primary key (id),
  constraint chat_messages_thread_id_fkey foreign key (thread_id) references public.chat_threads (id) on delete cascade,
  constraint chat_messages_sender_id_fkey foreign key (sender_id) references public.profiles (id) on delete set null
);

create index chat_messages_thread_id_idx on public.chat_messages (thread_id, created_at);

create table public.user_media (
  id uuid not null default gen_random_uuid(),
  user_id uuid not null,
  media_type text,
  source text not null,
  source_ref text,
  url text not null,
  thumbnail_url text,
  metadata jsonb default '{}'::jsonb,
  section text not null check (section in ('personal', 'business')),
  created_at timestamptz not null default now(),
  constraint user_media_pkey primary key (id),
  constraint user_media_user_id_fkey foreign key (user_id) references public.profiles (id) on delete cascade
);

create index user_media_user_id_idx on public.user_media (user_id, section, created_at);

create table public.user_error_reports (
  id uuid not null default gen_random_uuid(),
  user_id uuid,
  error_message text not null,
  error_details text,
  screen_name text,
  device_info text,
  app_version text,
  created_at timestamptz default now(),
  constraint user_error_reports_pkey primary key (id),
  constraint user_error_reports_user_id_fkey foreign key (user_id) references public.profiles (id) on delete set null
);
