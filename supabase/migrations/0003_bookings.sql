-- Bookings and what follows them: appointments, payments, disputes, notifications.

create table public.appointments (
  id uuid not null default gen_random_uuid(),
  user_id uuid,
  business_id uuid not null,
  service_id uuid,
  service_name text not null,
  service_type text,
  -- No foreign key: the owner's own lane ("Yo") stores the owner's user id here.
  staff_id uuid,
  status text not null default 'pending'
    check (status in ('pending', 'confirmed', 'completed', 'no_show', 'cancelled_customer', 'cancelled_business')),
  payment_status text not null default 'unpaid'
    check (payment_status in ('unpaid', 'pending', 'paid', 'refund_pending')),
  starts_at timestamptz not null,
  ends_at timestamptz,
  price numeric,
  deposit_amount numeric,
  notes text,
  transport_mode text check (transport_mode in ('car', 'uber', 'transit')),
  payment_intent_id text,
  provider_name text,
  created_at timestamptz not null default now(),
  updated_at timestamptz default now(),
  constraint appointments_pkey primary key (id),
  constraint appointments_user_id_fkey foreign key (user_id) references public.profiles (id) on delete set null,
  constraint appointments_business_id_fkey foreign key (business_id) references public.businesses (id),
  constraint appointments_service_id_fkey foreign key (service_id) references public.services (id)
);

-- One payment pays one booking.
create unique index appointments_payment_intent_id_key on public.appointments (payment_intent_id)
  where payment_intent_id is not null;
create index appointments_user_starts_idx on public.appointments (user_id, starts_at);
create index appointments_business_starts_idx on public.appointments (business_id, starts_at);
create index appointments_staff_starts_idx on public.appointments (staff_id, starts_at);
create index appointments_business_created_idx on public.appointments (business_id, created_at);
create index appointments_created_at_idx on public.appointments (created_at);
create index appointments_service_id_idx on public.appointments (service_id);

create trigger appointments_set_updated_at before update on public.appointments
  for each row execute function app_private.set_updated_at();

create table public.payments (
  id uuid not null default gen_random_uuid(),
  appointment_id uuid not null,
  amount numeric,
  currency text not null default 'MXN',
  status text,
  type text,
  stripe_object_id text,
  created_at timestamptz not null default now(),
  constraint payments_pkey primary key (id),
  constraint payments_appointment_id_fkey foreign key (appointment_id) references public.appointments (id)
);

create index payments_appointment_id_idx on public.payments (appointment_id, created_at);

create table public.disputes (
  id uuid not null default gen_random_uuid(),
  appointment_id uuid,
  user_id uuid,
  business_id uuid,
  reason text,
  client_evidence text,
  stylist_evidence text,
  status text not null default 'open'
    check (status in ('open', 'salon_responded', 'escalated', 'resolved', 'rejected')),
  salon_offer text check (salon_offer in ('full_refund', 'partial_refund', 'denied')),
  salon_offer_amount numeric,
  salon_response text,
  -- Written by the app as local wall-clock times without offset and shown as such.
  salon_offered_at timestamp,
  client_responded_at timestamp,
  escalated_at timestamp,
  resolved_at timestamp,
  client_accepted boolean,
  resolution text check (resolution in ('favor_client', 'favor_provider', 'favor_both', 'dismissed')),
  resolution_notes text,
  refund_amount numeric check (refund_amount >= 0),
  refund_status text check (refund_status in ('pending', 'processed', 'failed')),
  resolved_by uuid,
  created_at timestamptz not null default now(),
  updated_at timestamptz default now(),
  constraint disputes_pkey primary key (id),
  constraint disputes_appointment_id_fkey foreign key (appointment_id) references public.appointments (id),
  constraint disputes_user_id_fkey foreign key (user_id) references public.profiles (id) on delete set null,
  constraint disputes_business_id_fkey foreign key (business_id) references public.businesses (id)
);

-- A booking has at most one dispute in progress.
create unique index disputes_open_appointment_key on public.disputes (appointment_id)
  where status in ('open', 'salon_responded', 'escalated');
create index disputes_user_id_idx on public.disputes (user_id, created_at);
create index disputes_business_id_idx on public.disputes (business_id, status);
create index disputes_created_at_idx on public.disputes (created_at);

create trigger disputes_set_updated_at before update on public.disputes
  for each row execute function app_private.set_updated_at();

create table public.notifications (
  id uuid not null default gen_random_uuid(),
  user_id uuid not null,
  title text not null,
  body text not null,
  channel text not null default 'in_app' check (channel in ('in_app', 'push', 'whatsapp', 'email')),
  data jsonb not null default '{}'::jsonb,
  read_at timestamptz,
  created_at timestamptz not null default now(),
  constraint notifications_pkey primary key (id),
  constraint notifications_user_id_fkey foreign key (user_id) references public.profiles (id) on delete cascade
);

create index notifications_user_id_idx on public.notifications (user_id, created_at);
