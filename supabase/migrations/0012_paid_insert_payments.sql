-- A card booking may be inserted already paid (the payment sheet finished before the insert and
-- the insert guard checked the intent). Nothing settles such a booking later, so its payment and
-- the platform's 10 % share are booked here, once per intent, as the payment service does for
-- bookings that were waiting for their payment.
create or replace function app_private.book_paid_insert_payments()
returns trigger language plpgsql security definer set search_path = '' as $$
declare amount numeric;
begin
  select i.amount into amount
  from public.payment_intents i
  where i.id = new.payment_intent_id and i.status = 'succeeded';
  -- Without a succeeded intent there is nothing to book (seeds add their own rows afterwards).
  if not found or amount is null then
    return null;
  end if;
  if exists (select 1 from public.payments p where p.stripe_object_id = new.payment_intent_id) then
    return null;
  end if;
  insert into public.payments (appointment_id, amount, currency, status, type, stripe_object_id)
  values (new.id, amount, 'MXN', 'succeeded', 'payment', new.payment_intent_id),
         (new.id, round(amount * 0.10, 2), 'MXN', 'succeeded', 'platform_fee', new.payment_intent_id);
  return null;
end;
$$;

create trigger appointments_paid_insert_payments after insert on public.appointments
  for each row when (new.payment_status = 'paid' and new.payment_intent_id is not null)
  execute function app_private.book_paid_insert_payments();
