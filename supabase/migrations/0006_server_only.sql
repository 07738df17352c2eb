-- Tables only the backend (edge functions, webhooks, the local stand-ins) reads and writes.
-- Row-level security is on with no policies and the API roles hold no privileges on them;
-- the service role bypasses both.

create table public.payment_intents (
  id text not null,
  user_id uuid,
  service_id uuid,
  staff_id uuid,
  scheduled_at timestamptz,
  amount numeric not null,
  currency text not null default 'MXN',
  payment_method text,
  -- Stripe's intent states: requires_payment_method, requires_action, processing, succeeded, canceled.
  status text not null default 'requires_payment_method',
  client_secret text,
  customer_id text,
  created_at timestamptz not null default now(),
  updated_at timestamptz default now(),
  constraint payment_intents_pkey primary key (id),
  constraint payment_intents_user_id_fkey foreign key (user_id) references public.profiles (id) on delete set null
);

create index payment_intents_user_id_idx on public.payment_intents (user_id);

create trigger payment_intents_set_updated_at before update on public.payment_intents
  for each row execute function app_private.set_updated_at();

create table public.btcpay_invoices (
  id text not null,
  user_id uuid,
  service_id uuid,
  scheduled_at timestamptz,
  amount numeric not null,
  platform_fee numeric,
  provider_receives numeric,
  deposit_amount numeric,
  currency text not null default 'MXN',
  status text not null default 'new',
  checkout_link text,
  expires_at timestamptz,
  appointment_id uuid,
  created_at timestamptz not null default now(),
  constraint btcpay_invoices_pkey primary key (id),
  constraint btcpay_invoices_user_id_fkey foreign key (user_id) references public.profiles (id) on delete set null,
  constraint btcpay_invoices_appointment_id_fkey foreign key (appointment_id)
    references public.appointments (id) on delete set null
);

-- totp_secret holds ciphertext only: armor(pgp_sym_encrypt(secret, key)) with a key the
-- backend keeps in its settings.
create table public.btc_wallets (
  user_id uuid not null,
  totp_secret text,
  totp_enabled boolean not null default false,
  current_address text,
  address_created_at timestamptz,
  address_counter integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz default now(),
  constraint btc_wallets_pkey primary key (user_id),
  constraint btc_wallets_user_id_fkey foreign key (user_id) references public.profiles (id) on delete cascade
);

create trigger btc_wallets_set_updated_at before update on public.btc_wallets
  for each row execute function app_private.set_updated_at();

create table public.btc_deposits (
  id uuid not null default gen_random_uuid(),
  user_id uuid not null,
  txid text not null,
  address text,
  amount_btc numeric(16, 8) not null check (amount_btc > 0),
  amount_mxn numeric,
  confirmations integer not null default 0,
  status text not null default 'pending' check (status in ('pending', 'confirmed')),
  detected_at timestamptz not null default now(),
  confirmed_at timestamptz,
  constraint btc_deposits_pkey primary key (id),
  constraint btc_deposits_user_id_fkey foreign key (user_id) references public.profiles (id) on delete cascade
);

create index btc_deposits_user_id_idx on public.btc_deposits (user_id, detected_at);

create table public.btc_withdrawals (
  id uuid not null default gen_random_uuid(),
  user_id uuid not null,
  destination text not null,
  amount_btc numeric(16, 8) not null check (amount_btc > 0),
  txid text not null,
  created_at timestamptz not null default now(),
  constraint btc_withdrawals_pkey primary key (id),
  constraint btc_withdrawals_user_id_fkey foreign key (user_id) references public.profiles (id) on delete cascade
);

create index btc_withdrawals_user_id_idx on public.btc_withdrawals (user_id);

create table public.qr_login_sessions (
  id text not null,
  code text not null,
  status text not null default 'pending' check (status in ('pending', 'authorized', 'revoked')),
  expires_at timestamptz not null,
  authorized_by uuid,
  linked_at timestamptz,
  revoked_at timestamptz,
  created_at timestamptz not null default now(),
  constraint qr_login_sessions_pkey primary key (id),
  constraint qr_login_sessions_code_key unique (code),
  constraint qr_login_sessions_authorized_by_fkey foreign key (authorized_by)
    references public.profiles (id) on delete set null
);

create index qr_login_sessions_authorized_by_idx on public.qr_login_sessions (authorized_by);

create table public.phone_verifications (
  id uuid not null default gen_random_uuid(),
  user_id uuid not null,
  phone text not null,
  code_hash text not null,
  expires_at timestamptz not null,
  attempts integer not null default 0,
  verified_at timestamptz,
  created_at timestamptz not null default now(),
  constraint phone_verifications_pkey primary key (id),
  constraint phone_verifications_user_id_fkey foreign key (user_id) references public.profiles (id) on delete cascade
);

create index phone_verifications_user_id_idx on public.phone_verifications (user_id, created_at);

-- One invitation per user and lead, so interest_count counts people, not taps.
create table public.salon_invites (
  id uuid not null default gen_random_uuid(),
  user_id uuid not null,
  discovered_salon_id uuid not null,
  created_at timestamptz not null default now(),
  constraint salon_invites_pkey primary key (id),
  constraint salon_invites_user_id_discovered_salon_id_key unique (user_id, discovered_salon_id),
  constraint salon_invites_user_id_fkey foreign key (user_id) references public.profiles (id) on delete cascade,
  constraint salon_invites_discovered_salon_id_fkey foreign key (discovered_salon_id)
    references public.discovered_salons (id) on delete cascade
);

-- Local stand-in only: the cards of its fake payment provider.
create table public.standin_saved_cards (
  id text not null,
  user_id uuid not null,
  brand text not null default 'visa',
  last4 text not null,
  exp_month integer not null check (exp_month between 1 and 12),
  exp_year integer not null,
  created_at timestamptz not null default now(),
  constraint standin_saved_cards_pkey primary key (id),
  constraint standin_saved_cards_user_id_fkey foreign key (user_id) references public.profiles (id) on delete cascade
);

create index standin_saved_cards_user_id_idx on public.standin_saved_cards (user_id);

do $$
declare t text;
begin
  foreach t in array array['payment_intents', 'btcpay_invoices', 'btc_wallets', 'btc_deposits', 'btc_withdrawals',
    'qr_login_sessions', 'phone_verifications', 'salon_invites', 'standin_saved_cards']
  loop
    execute format('alter table public.%I enable row level security', t);
    execute format('revoke all on table public.%I from anon, authenticated', t);
  end loop;
end $$;
