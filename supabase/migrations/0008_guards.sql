-- Guard triggers: values only the server can vouch for are set or checked here. They act only
-- for end-user requests (app_private.is_end_user()); a forbidden change raises 42501 instead
-- of being dropped, so the app reports it. All run as the caller (SECURITY INVOKER).

-- Generic guard: only the columns named in the trigger arguments may change.
create or replace function app_private.guard_only_columns()
returns trigger language plpgsql set search_path = '' as $$
declare bad text[];
begin
  if not app_private.is_end_user() then
    return new;
  end if;
  select coalesce(array_agg(k), '{}') into bad
  from unnest(app_private.changed_keys(to_jsonb(old), to_jsonb(new))) k
  where k <> all (tg_argv::text[]);
  if cardinality(bad) > 0 then
    perform app_private.deny(format('can not change %s of %s', array_to_string(bad, ', '), tg_table_name));
  end if;
  return new;
end;
$$;

create trigger engine_settings_guard_update before update on public.engine_settings
  for each row execute function app_private.guard_only_columns('value');
create trigger notification_templates_guard_update before update on public.notification_templates
  for each row execute function app_private.guard_only_columns('subject_es', 'body_es');
create trigger service_categories_tree_guard_update before update on public.service_categories_tree
  for each row execute function app_private.guard_only_columns('display_name_es', 'display_name_en', 'icon', 'is_active');
create trigger service_profiles_guard_update before update on public.service_profiles
  for each row execute function app_private.guard_only_columns(
    'availability_level', 'typical_duration', 'skill_criticality', 'price_variance', 'portfolio_importance',
    'typical_lead_time', 'is_event_service', 'search_radius_km', 'radius_auto_expand', 'radius_max_multiplier',
    'weight_proximity', 'weight_availability', 'weight_rating', 'weight_price', 'weight_portfolio',
    'show_price_comparison', 'show_portfolio_carousel', 'show_experience_years', 'show_certification_badge',
    'show_walkin_indicator');
create trigger time_inference_rules_guard_update before update on public.time_inference_rules
  for each row execute function app_private.guard_only_columns(
    'hour_start', 'hour_end', 'day_of_week_start', 'day_of_week_end', 'window_description',
    'window_offset_days_min', 'window_offset_days_max', 'preferred_hour_start', 'preferred_hour_end',
    'preference_peak_hour', 'is_active');
create trigger notifications_guard_update before update on public.notifications
  for each row execute function app_private.guard_only_columns('read_at');

-- Profiles: a user edits their own details but never their role, status or phone verification.
create or replace function app_private.profiles_guard()
returns trigger language plpgsql set search_path = '' as $$
declare
  uid uuid := auth.uid();
  changed text[];
begin
  if not app_private.is_end_user() then
    return new;
  end if;
  changed := array_remove(app_private.changed_keys(to_jsonb(old), to_jsonb(new)), 'updated_at');
  if old.id = uid then
    if changed && array['id', 'role', 'status', 'uber_linked', 'created_at'] then
      perform app_private.deny('users can not change their own role, status or account data');
    end if;
    if new.phone is distinct from old.phone then
      new.phone_verified_at := null;
    elsif new.phone_verified_at is not null and new.phone_verified_at is distinct from old.phone_verified_at then
      perform app_private.deny('phone_verified_at is set by phone verification only');
    end if;
  else
    if not app_private.is_admin() then
      perform app_private.deny('not your profile');
    end if;
    if not changed <@ array['role', 'status'] then
      perform app_private.deny('admins change only the role and status of other users');
    end if;
    if (old.role = 'superadmin' or new.role = 'superadmin') and cardinality(changed) > 0
       and not app_private.is_superadmin() then
      perform app_private.deny('only a superadmin changes a superadmin');
    end if;
  end if;
  return new;
end;
$$;

create trigger profiles_guard_update before update on public.profiles
  for each row execute function app_private.profiles_guard();

-- Businesses: verification, tier, ratings and payout state are the platform's.
create or replace function app_private.businesses_guard()
returns trigger language plpgsql set search_path = '' as $$
declare
  uid uuid := auth.uid();
  changed text[];
  allowed text[] := '{}';
  bad text[];
begin
  if not app_private.is_end_user() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    if new.owner_id is distinct from uid then
      perform app_private.deny('owner_id must be the current user');
    end if;
    if new.is_verified then
      perform app_private.deny('is_verified is set by the platform');
    end if;
    if new.tier is distinct from 1 then
      perform app_private.deny('tier is set by the platform');
    end if;
    if new.stripe_account_id is not null or new.stripe_onboarding_status is not null
       or coalesce(new.stripe_charges_enabled, false) or coalesce(new.stripe_payouts_enabled, false)
       or new.payouts_hold then
      perform app_private.deny('payout fields are set by the payment provider');
    end if;
    -- A lead's rating reaches the salon through claim_discovered_salon, not the insert.
    new.average_rating := null;
    new.total_reviews := 0;
    new.service_categories := '{}';
    new.onboarding_step := null;
    new.is_active := true;
    new.stripe_charges_enabled := false;
    new.stripe_payouts_enabled := false;
    return new;
  end if;

  changed := array_remove(app_private.changed_keys(to_jsonb(old), to_jsonb(new)), 'updated_at');
  if old.owner_id = uid then
    allowed := allowed || array['name', 'phone', 'address', 'city', 'website', 'instagram_handle', 'facebook_url',
      'auto_confirm', 'accept_walkins', 'deposit_required', 'cancellation_hours', 'deposit_percentage',
      'no_show_policy', 'hours', 'whatsapp', 'state', 'lat', 'lng', 'photo_url', 'country', 'business_category'];
  end if;
  if app_private.is_admin() then
    allowed := allowed || array['is_verified', 'is_active', 'tier', 'stripe_payouts_enabled'];
  end if;
  select coalesce(array_agg(k), '{}') into bad from unnest(changed) k where k <> all (allowed);
  if cardinality(bad) > 0 then
    perform app_private.deny(format('can not change %s of this salon', array_to_string(bad, ', ')));
  end if;
  if 'stripe_payouts_enabled' = any (changed) then
    if coalesce(new.stripe_payouts_enabled, false) then
      perform app_private.deny('payouts are enabled by the payment provider');
    end if;
    -- Keeps the provider sync from turning payouts back on.
    new.payouts_hold := true;
  end if;
  return new;
end;
$$;

create trigger businesses_guard before insert or update on public.businesses
  for each row execute function app_private.businesses_guard();

-- Staff: ratings are the platform's; only the owner's own row links a user (the owner).
create or replace function app_private.staff_guard()
returns trigger language plpgsql set search_path = '' as $$
begin
  if not app_private.is_end_user() then
    return new;
  end if;
  if new.user_id is not null and new.user_id is distinct from auth.uid()
     and (tg_op = 'INSERT' or new.user_id is distinct from old.user_id) then
    perform app_private.deny('user_id may only link your own account');
  end if;
  if tg_op = 'INSERT' then
    new.average_rating := null;
    new.total_reviews := 0;
  elsif new.average_rating is distinct from old.average_rating or new.total_reviews is distinct from old.total_reviews then
    perform app_private.deny('ratings are computed from reviews');
  end if;
  return new;
end;
$$;

create trigger staff_guard before insert or update on public.staff
  for each row execute function app_private.staff_guard();

-- Appointments: the price of a customer's booking comes from the salon's catalogue, and only
-- a succeeded payment of that user for that amount makes it "paid".
create or replace function app_private.appointments_guard_insert()
returns trigger language plpgsql set search_path = '' as $$
declare
  uid uuid := auth.uid();
  sp record;
begin
  if not app_private.is_end_user() then
    return new;
  end if;
  if new.user_id is not null then
    if new.user_id is distinct from uid then
      perform app_private.deny('user_id must be the current user');
    end if;
    if new.staff_id is not null and not app_private.staff_in_business(new.staff_id, new.business_id) then
      perform app_private.deny('staff_id is not a stylist of this salon');
    end if;
    if new.service_id is not null then
      select * into sp from app_private.service_price(new.service_id, new.staff_id);
      if not found or sp.business_id is distinct from new.business_id then
        perform app_private.deny('service_id is not a service of this salon');
      end if;
      if not sp.is_active then
        perform app_private.deny('this service is not offered now');
      end if;
      new.price := sp.price;
      new.deposit_amount := case when coalesce(sp.deposit_percentage, 0) > 0 and sp.price is not null
                                 then round(sp.price * sp.deposit_percentage / 100, 2) end;
    else
      new.deposit_amount := null;
    end if;
    if new.payment_status = 'paid' then
      if new.service_id is null or new.payment_intent_id is null
         or not app_private.intent_succeeded(new.payment_intent_id, uid, new.service_id, new.price) then
        perform app_private.deny('payment not confirmed for this booking');
      end if;
    elsif new.payment_status not in ('unpaid', 'pending') then
      perform app_private.deny('payment_status is set by the platform');
    end if;
    new.status := case when new.payment_status = 'paid' then 'confirmed' else 'pending' end;
  else
    if not app_private.owns_business(new.business_id) then
      perform app_private.deny('only the salon adds bookings without a client');
    end if;
    if new.payment_status <> 'unpaid' or new.payment_intent_id is not null then
      perform app_private.deny('payment_status is set by the platform');
    end if;
    if new.status not in ('pending', 'confirmed') then
      perform app_private.deny('a new booking is pending or confirmed');
    end if;
    if new.staff_id is not null and new.staff_id <> uid
       and not app_private.staff_in_business(new.staff_id, new.business_id) then
      perform app_private.deny('staff_id is not a stylist of this salon');
    end if;
    new.deposit_amount := null;
  end if;
  return new;
end;
$$;

create trigger appointments_guard_insert before insert on public.appointments
  for each row execute function app_private.appointments_guard_insert();

create or replace function app_private.appointments_guard_update()
returns trigger language plpgsql set search_path = '' as $$
declare
  uid uuid := auth.uid();
  is_client boolean;
  is_owner boolean;
  is_adm boolean;
  col text;
  ok boolean;
begin
  if not app_private.is_end_user() then
    return new;
  end if;
  is_client := old.user_id is not null and old.user_id = uid;
  is_owner := app_private.owns_business(old.business_id);
  is_adm := app_private.is_admin();
  foreach col in array array_remove(app_private.changed_keys(to_jsonb(old), to_jsonb(new)), 'updated_at') loop
    ok := case col
      when 'status' then
        (is_client and new.status = 'cancelled_customer' and old.status in ('pending', 'confirmed'))
        or (is_owner and ((old.status = 'pending' and new.status in ('confirmed', 'cancelled_business'))
                       or (old.status = 'confirmed' and new.status in ('completed', 'no_show', 'cancelled_business'))))
      when 'notes' then is_client or is_owner
      when 'transport_mode' then is_client
      when 'staff_id' then is_owner
      when 'starts_at' then is_owner
      when 'ends_at' then is_owner
      when 'payment_status' then is_adm and new.payment_status = 'refund_pending'
      else false
    end;
    if not ok then
      if col = 'status' then
        perform app_private.deny(format('status can not change from %s to %s', old.status, new.status));
      end if;
      perform app_private.deny(format('can not change %s of this appointment', col));
    end if;
  end loop;
  if new.staff_id is distinct from old.staff_id and new.staff_id is not null and new.staff_id <> uid
     and not app_private.staff_in_business(new.staff_id, old.business_id) then
    perform app_private.deny('staff_id is not a stylist of this salon');
  end if;
  return new;
end;
$$;

create trigger appointments_guard_update before update on public.appointments
  for each row execute function app_private.appointments_guard_update();

-- Disputes: each party moves the case only along its own step; amounts are capped by the price.
create or replace function app_private.disputes_guard()
returns trigger language plpgsql set search_path = '' as $$
declare
  uid uuid := auth.uid();
  f record;
  price numeric;
  changed text[];
  bad text[];
  allowed text[];
begin
  if not app_private.is_end_user() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    select * into f from app_private.appointment_facts(new.appointment_id);
    if new.appointment_id is null or not found or f.user_id is distinct from uid then
      perform app_private.deny('a dispute needs one of your own appointments');
    end if;
    if f.status <> 'completed' then
      perform app_private.deny('only completed appointments can be disputed');
    end if;
    new.user_id := uid;
    new.business_id := f.business_id;
    new.status := 'open';
    new.stylist_evidence := null;
    new.salon_offer := null;
    new.salon_offer_amount := null;
    new.salon_response := null;
    new.salon_offered_at := null;
    new.client_responded_at := null;
    new.escalated_at := null;
    new.resolved_at := null;
    new.client_accepted := null;
    new.resolution := null;
    new.resolution_notes := null;
    new.refund_amount := null;
    new.refund_status := null;
    new.resolved_by := null;
    return new;
  end if;

  changed := array_remove(app_private.changed_keys(to_jsonb(old), to_jsonb(new)), 'updated_at');
  if cardinality(changed) = 0 then
    return new;
  end if;
  if 'resolved_by' = any (changed) and new.resolved_by is distinct from uid then
    perform app_private.deny('resolved_by must be the current user');
  end if;
  select * into f from app_private.appointment_facts(old.appointment_id);
  price := coalesce(f.price, 0);

  if app_private.is_admin() then
    if old.status not in ('open', 'salon_responded', 'escalated') then
      perform app_private.deny('this dispute is already closed');
    end if;
    allowed := array['status', 'resolution', 'resolution_notes', 'resolved_by', 'resolved_at', 'refund_amount', 'refund_status'];
    select coalesce(array_agg(k), '{}') into bad from unnest(changed) k where k <> all (allowed);
    if cardinality(bad) > 0 then
      perform app_private.deny(format('can not change %s of this dispute', array_to_string(bad, ', ')));
    end if;
    if 'status' = any (changed) and new.status <> 'resolved' then
      perform app_private.deny('an admin resolves a dispute');
    end if;
    if new.refund_amount is not null and new.refund_amount > price then
      perform app_private.deny('the refund can not exceed the booking price');
    end if;
    if 'refund_status' = any (changed) and new.refund_status is not null and new.refund_status <> 'pending' then
      perform app_private.deny('refund_status is set by the refund service');
    end if;
    if new.status = 'resolved' and new.resolved_by is null then
      new.resolved_by := uid;
    end if;
    return new;
  end if;

  if app_private.owns_business(old.business_id) and old.status = 'open' then
    allowed := array['salon_offer', 'salon_response', 'salon_offered_at', 'stylist_evidence', 'status', 'resolution',
                     'refund_amount', 'refund_status', 'resolved_at', 'salon_offer_amount'];
    select coalesce(array_agg(k), '{}') into bad from unnest(changed) k where k <> all (allowed);
    if cardinality(bad) > 0 then
      perform app_private.deny(format('can not change %s of this dispute', array_to_string(bad, ', ')));
    end if;
    if new.salon_offer is null then
      if changed && array['status', 'resolution', 'refund_amount', 'refund_status', 'resolved_at', 'salon_offer_amount'] then
        perform app_private.deny('choose an offer first');
      end if;
    elsif new.salon_offer = 'full_refund' then
      new.status := 'resolved';
      new.resolution := 'favor_client';
      new.salon_offer_amount := price;
      new.refund_amount := price;
      new.refund_status := 'pending';
      new.resolved_at := coalesce(new.resolved_at, (now() at time zone 'America/Mexico_City'));
    elsif new.salon_offer = 'partial_refund' then
      if new.salon_offer_amount is null or new.salon_offer_amount <= 0 or new.salon_offer_amount > price then
        perform app_private.deny('a partial refund is above 0 and at most the booking price');
      end if;
      new.status := 'salon_responded';
      new.resolution := null;
      new.refund_amount := null;
      new.refund_status := null;
      new.resolved_at := null;
    else
      new.status := 'salon_responded';
      new.salon_offer_amount := null;
      new.resolution := null;
      new.refund_amount := null;
      new.refund_status := null;
      new.resolved_at := null;
    end if;
    return new;
  end if;

  if old.user_id = uid and old.status = 'salon_responded' then
    allowed := array['client_accepted', 'client_responded_at', 'status', 'resolved_at', 'resolution',
                     'refund_amount', 'refund_status', 'escalated_at'];
    select coalesce(array_agg(k), '{}') into bad from unnest(changed) k where k <> all (allowed);
    if cardinality(bad) > 0 then
      perform app_private.deny(format('can not change %s of this dispute', array_to_string(bad, ', ')));
    end if;
    if new.client_accepted is true then
      new.status := 'resolved';
      new.resolution := case when old.salon_offer = 'denied' then 'favor_provider' else 'favor_client' end;
      if old.salon_offer = 'partial_refund' then
        new.refund_amount := old.salon_offer_amount;
        new.refund_status := 'pending';
      else
        new.refund_amount := null;
        new.refund_status := null;
      end if;
      new.escalated_at := old.escalated_at;
      new.resolved_at := coalesce(new.resolved_at, (now() at time zone 'America/Mexico_City'));
    elsif new.client_accepted is false then
      new.status := 'escalated';
      new.resolution := null;
      new.refund_amount := null;
      new.refund_status := null;
      new.resolved_at := null;
      new.escalated_at := coalesce(new.escalated_at, (now() at time zone 'America/Mexico_City'));
    else
      perform app_private.deny('accept or reject the offer');
    end if;
    return new;
  end if;

  perform app_private.deny('this dispute can not be changed now');
  return new;
end;
$$;

create trigger disputes_guard before insert or update on public.disputes
  for each row execute function app_private.disputes_guard();

-- Chat threads: the backend keeps counters and assistant ids; users file, pin and stamp.
create or replace function app_private.chat_threads_guard()
returns trigger language plpgsql set search_path = '' as $$
declare
  uid uuid := auth.uid();
  allowed text[] := '{}';
  bad text[];
begin
  if not app_private.is_end_user() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.unread_count := 0;
    new.openai_thread_id := null;
    new.archived_at := null;
    return new;
  end if;
  if old.user_id = uid or app_private.is_admin() then
    allowed := allowed || array['archived_at', 'last_message_text', 'last_message_at', 'pinned'];
  end if;
  if old.contact_id = uid::text then
    allowed := allowed || array['last_message_text', 'last_message_at'];
  end if;
  select coalesce(array_agg(k), '{}') into bad
  from unnest(app_private.changed_keys(to_jsonb(old), to_jsonb(new))) k where k <> all (allowed);
  if cardinality(bad) > 0 then
    perform app_private.deny(format('can not change %s of this conversation', array_to_string(bad, ', ')));
  end if;
  return new;
end;
$$;

create trigger chat_threads_guard before insert or update on public.chat_threads
  for each row execute function app_private.chat_threads_guard();

create or replace function app_private.chat_messages_guard()
returns trigger language plpgsql set search_path = '' as $$
begin
  if app_private.is_end_user() and new.sender_id is not null and new.sender_id is distinct from auth.uid() then
    perform app_private.deny('sender_id must be the current user');
  end if;
  return new;
end;
$$;

create trigger chat_messages_guard before insert on public.chat_messages
  for each row execute function app_private.chat_messages_guard();

-- Toggles record who flipped them.
create or replace function app_private.app_config_guard()
returns trigger language plpgsql set search_path = '' as $$
declare bad text[];
begin
  if not app_private.is_end_user() then
    return new;
  end if;
  select coalesce(array_agg(k), '{}') into bad
  from unnest(app_private.changed_keys(to_jsonb(old), to_jsonb(new))) k
  where k not in ('value', 'updated_by', 'updated_at');
  if cardinality(bad) > 0 then
    perform app_private.deny(format('can not change %s of a setting', array_to_string(bad, ', ')));
  end if;
  if new.updated_by is distinct from old.updated_by then
    if new.updated_by is distinct from auth.uid() then
      perform app_private.deny('updated_by must be the current user');
    end if;
  else
    new.updated_by := auth.uid();
  end if;
  return new;
end;
$$;

create trigger app_config_guard_update before update on public.app_config
  for each row execute function app_private.app_config_guard();

create or replace function app_private.audit_log_guard()
returns trigger language plpgsql set search_path = '' as $$
begin
  if app_private.is_end_user() and new.admin_id is distinct from auth.uid() then
    perform app_private.deny('admin_id must be the current user');
  end if;
  return new;
end;
$$;

create trigger audit_log_guard before insert on public.audit_log
  for each row execute function app_private.audit_log_guard();

-- Leads: interest and registration come from the backend; the outreach count from the log.
create or replace function app_private.discovered_salons_guard()
returns trigger language plpgsql set search_path = '' as $$
declare bad text[];
begin
  if not app_private.is_end_user() then
    return new;
  end if;
  select coalesce(array_agg(k), '{}') into bad
  from unnest(app_private.changed_keys(to_jsonb(old), to_jsonb(new))) k
  where k in ('id', 'interest_count', 'registered_business_id', 'registered_at', 'created_at');
  if cardinality(bad) > 0 then
    perform app_private.deny(format('can not change %s of a lead', array_to_string(bad, ', ')));
  end if;
  new.outreach_count := (select count(*) from public.salon_outreach_log l where l.discovered_salon_id = old.id);
  return new;
end;
$$;

create trigger discovered_salons_guard_update before update on public.discovered_salons
  for each row execute function app_private.discovered_salons_guard();
