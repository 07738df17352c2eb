-- The client's side of bookings and disputes.

-- Dispute times are instants. They were wall-clock times of Mexico City without an offset, which
-- a client in another zone (or a text with an offset, whose offset a plain timestamp drops) got
-- wrong; existing values are read as the Mexico City times they were.
alter table public.disputes
  alter column salon_offered_at type timestamptz using salon_offered_at at time zone 'America/Mexico_City',
  alter column client_responded_at type timestamptz using client_responded_at at time zone 'America/Mexico_City',
  alter column escalated_at type timestamptz using escalated_at at time zone 'America/Mexico_City',
  alter column resolved_at type timestamptz using resolved_at at time zone 'America/Mexico_City';

-- The dispute rules fill missing times with Mexico City's wall clock; inside them that wall clock
-- is read in its own zone, so the stored instant is the real one.
alter function app_private.disputes_guard() set timezone to 'America/Mexico_City';

-- A client cancels only what has not started yet: once the start has passed, a confirmed booking
-- is the salon's to complete or mark as a no-show.
create or replace function app_private.appointments_client_cancel_window()
returns trigger language plpgsql set search_path = '' as $$
begin
  if app_private.is_end_user()
     and old.user_id is not null and old.user_id = auth.uid()
     and not app_private.owns_business(old.business_id) and not app_private.is_admin()
     and new.status = 'cancelled_customer' and old.status is distinct from new.status
     and old.starts_at <= now() then
    perform app_private.deny('an appointment that has started can not be cancelled');
  end if;
  return new;
end;
$$;

create trigger appointments_client_cancel_window before update of status on public.appointments
  for each row execute function app_private.appointments_client_cancel_window();
