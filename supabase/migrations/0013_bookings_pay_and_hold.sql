-- A payment pays only the booking it was made for, a booking without a catalogue service has no
-- client-set price, and a client can not book a stylist who is already taken at that time.

-- The intent of this user, for this service and exactly this amount (in any state).
create or replace function app_private.intent_matches(p_intent text, p_user uuid, p_service uuid, p_amount numeric)
returns boolean language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.payment_intents i
    where i.id = p_intent and i.user_id = p_user and i.service_id = p_service and i.amount = p_amount)
$$;

-- A live (pending or confirmed) booking of this stylist, on the stylist's own lane or, for an
-- owner who also works as a stylist, on the owner's lane, that overlaps [p_start, p_end).
-- Volatile, so that after the caller's lock it reads bookings committed in the meantime.
create or replace function app_private.stylist_taken(p_staff uuid, p_start timestamptz, p_end timestamptz)
returns boolean language sql volatile security definer set search_path = '' as $$
  select exists (
    select 1 from public.appointments a
    where (a.staff_id = p_staff
           or a.staff_id = (select s.user_id from public.staff s where s.id = p_staff))
      and a.status in ('pending', 'confirmed')
      and a.starts_at < p_end
      and (case when a.ends_at > a.starts_at then a.ends_at else a.starts_at + interval '60 minutes' end) > p_start)
$$;

revoke all on function app_private.intent_matches(text, uuid, uuid, numeric),
  app_private.stylist_taken(uuid, timestamptz, timestamptz) from public;
grant execute on function app_private.intent_matches(text, uuid, uuid, numeric),
  app_private.stylist_taken(uuid, timestamptz, timestamptz) to anon, authenticated, service_role;

create or replace function app_private.appointments_guard_insert()
returns trigger language plpgsql set search_path = '' as $$
declare
  uid uuid := auth.uid();
  sp record;
  span_end timestamptz;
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
      -- Without a catalogue service there is no price the server can vouch for: the salon sets
      -- it, and nothing can pay such a booking online.
      new.price := null;
      new.deposit_amount := null;
    end if;
    if new.payment_status = 'paid' then
      if new.service_id is null or new.payment_intent_id is null
         or not app_private.intent_succeeded(new.payment_intent_id, uid, new.service_id, new.price) then
        perform app_private.deny('payment not confirmed for this booking');
      end if;
    elsif new.payment_status not in ('unpaid', 'pending') then
      perform app_private.deny('payment_status is set by the platform');
    elsif new.payment_intent_id is not null
          and (new.service_id is null
               or not app_private.intent_matches(new.payment_intent_id, uid, new.service_id, new.price)) then
      perform app_private.deny('payment_intent_id is not a payment of this booking');
    end if;
    new.status := case when new.payment_status = 'paid' then 'confirmed' else 'pending' end;
    if new.staff_id is not null then
      span_end := case when new.ends_at > new.starts_at then new.ends_at
                       else new.starts_at + interval '60 minutes' end;
      -- One client at a time per stylist: concurrent bookings of the same stylist queue here
      -- until the first one commits, then see it.
      perform pg_advisory_xact_lock(hashtextextended('appointments.staff:' || new.staff_id::text, 0));
      if app_private.stylist_taken(new.staff_id, new.starts_at, span_end) then
        raise exception 'Este horario ya no esta disponible con este estilista. Elige otro horario.'
          using errcode = 'PT409';
      end if;
    end if;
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

-- An invoice is linked only to a booking of the same client, service and start it was opened for,
-- and only once; which booking it pays is this link, never the notes of other bookings.
create or replace function app_private.link_btcpay_invoice()
returns trigger language plpgsql security definer set search_path = '' as $$
declare invoice text;
begin
  if new.notes is not null and new.notes like 'btcpay_invoice:%' then
    invoice := trim(substring(new.notes from length('btcpay_invoice:') + 1));
    update public.btcpay_invoices i set appointment_id = new.id
    where i.id = invoice and i.appointment_id is null
      and i.user_id is not distinct from new.user_id
      and i.service_id = new.service_id
      and (i.scheduled_at is null or i.scheduled_at = new.starts_at);
  end if;
  return null;
end;
$$;
