-- Anonymous callers can not hold the database: every procedure the anonymous key may call has
-- its own statement time limit (the API applies a function's own settings to its call), the API
-- roles have one each, and the slot search refuses windows far beyond what the app asks.

alter role anon set statement_timeout = '3s';
alter role authenticated set statement_timeout = '8s';

-- Free start times of one stylist (as before), within a window of at most 31 days.
create or replace function public.find_available_slots(
  p_staff_id uuid, p_duration_minutes integer, p_window_start timestamptz, p_window_end timestamptz)
returns table (slot_start timestamptz)
language plpgsql stable security definer set search_path = '' set statement_timeout = '3s' as $$
declare
  tz text := coalesce(nullif(current_setting('app.salon_time_zone', true), ''), 'America/Mexico_City');
  days text[] := array['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];
  st record;
  h jsonb;
  dur interval;
  from_local timestamp;
  to_local timestamp;
begin
  -- The app asks for at most a week; a longer window is refused rather than searched.
  if p_window_end - greatest(p_window_start, now()) > interval '31 days' then
    raise exception 'the search window can span at most 31 days' using errcode = '22023';
  end if;
  select s.id, s.user_id, s.business_id, b.hours into st
  from public.staff s join public.businesses b on b.id = s.business_id
  where s.id = p_staff_id and s.is_active and s.accept_online_booking and b.is_verified and b.is_active;
  if not found or p_window_start is null or p_window_end is null then
    return;
  end if;
  dur := make_interval(mins => case when coalesce(p_duration_minutes, 0) <= 0 then 60 else p_duration_minutes end);
  h := st.hours;
  if jsonb_typeof(h) = 'string' then
    begin
      h := (h #>> '{}')::jsonb;
    exception when others then
      h := null;
    end;
  end if;
  if jsonb_typeof(h) is distinct from 'object' then
    h := null;
  end if;
  from_local := greatest(p_window_start, now()) at time zone tz;
  from_local := date_trunc('hour', from_local)
    + ceil(extract(epoch from from_local - date_trunc('hour', from_local)) / 900) * interval '15 minutes';
  to_local := p_window_end at time zone tz;

  return query
  select c.u
  from (
    select l, (l at time zone tz) as u, extract(isodow from l)::int as dow, l::date::timestamp as day0
    from generate_series(from_local, to_local, interval '15 minutes') as l
  ) c
  join public.staff_schedules sc on sc.staff_id = p_staff_id and sc.day_of_week = c.dow - 1
  where coalesce(sc.is_available, false)
    and sc.start_time is not null and sc.end_time is not null
    and c.l >= c.day0 + sc.start_time
    and c.l + dur <= c.day0 + sc.end_time
    and c.u + dur <= p_window_end
    and not exists (
      select 1 from jsonb_array_elements(case when jsonb_typeof(sc.breaks) = 'array' then sc.breaks else '[]' end) br
      where jsonb_typeof(br) = 'object'
        and c.l < c.day0 + app_private.to_time(br ->> 'end')
        and c.l + dur > c.day0 + app_private.to_time(br ->> 'start'))
    and (h is null or not (h ? days[c.dow]) or (
      jsonb_typeof(h -> days[c.dow]) = 'object'
      and c.l >= c.day0 + coalesce(app_private.to_time(h -> days[c.dow] ->> 'open'), time '00:00')
      and c.l + dur <= c.day0 + coalesce(app_private.to_time(h -> days[c.dow] ->> 'close'), time '24:00')
      and not exists (
        select 1 from jsonb_array_elements(case when jsonb_typeof(h -> days[c.dow] -> 'breaks') = 'array'
                                                then h -> days[c.dow] -> 'breaks' else '[]' end) hb
        where jsonb_typeof(hb) = 'object'
          and c.l < c.day0 + app_private.to_time(hb ->> 'end')
          and c.l + dur > c.day0 + app_private.to_time(hb ->> 'start'))))
    and not exists (
      select 1 from public.staff_schedule_blocks k
      where k.business_id = st.business_id
        and (k.staff_id is null or k.staff_id = p_staff_id::text
             or (st.user_id is not null and k.staff_id = st.user_id::text))
        and k.starts_at < c.u + dur and k.ends_at > c.u)
    and not exists (
      select 1 from public.appointments a
      where (a.staff_id = p_staff_id or (st.user_id is not null and a.staff_id = st.user_id))
        and a.status not in ('cancelled_customer', 'cancelled_business')
        and a.starts_at < c.u + dur
        and coalesce(a.ends_at, a.starts_at + interval '60 minutes') > c.u)
  order by c.u
  limit 50;
end;
$$;

do $$
declare f text;
begin
  for f in
    select p.oid::regprocedure::text from pg_proc p join pg_namespace n on n.oid = p.pronamespace
    where n.nspname = 'public' and has_function_privilege('anon', p.oid, 'execute')
      and not exists (select 1 from unnest(coalesce(p.proconfig, '{}')) c where c like 'statement_timeout=%')
  loop
    execute format('alter function %s set statement_timeout = %L', f, '3s');
  end loop;
end $$;
