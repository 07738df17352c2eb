-- Remote procedures. Rights are checked inside; definer functions read across rows and
-- return only what the caller may see.

create or replace function app_private.escape_like(s text)
returns text language sql immutable set search_path = '' as $$
  select replace(replace(replace(s, '\', '\\'), '%', '\%'), '_', '\_')
$$;

-- "HH:mm" or "HH:mm:ss" to a time; anything else is null rather than an error.
create or replace function app_private.to_time(s text)
returns time language sql immutable set search_path = '' as $$
  select case when s ~ '^(([01]?[0-9]|2[0-3]):[0-5][0-9](:[0-5][0-9])?|24:00(:00)?)$' then s::time end
$$;

create or replace function app_private.require_admin()
returns void language plpgsql stable set search_path = '' as $$
begin
  if not app_private.is_admin() then
    raise exception 'permission denied: admins only' using errcode = '42501';
  end if;
end;
$$;

create or replace function public.check_username_available(username_to_check text)
returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce(username_to_check ~ '^[a-zA-Z0-9]{3,30}$', false)
     and not exists (
       select 1 from public.profiles p
       where lower(p.username) = lower(username_to_check) and p.id is distinct from auth.uid())
$$;

-- Free start times of one stylist: a 15-minute grid of salon-local time within the stylist's
-- working day (minus breaks), the salon's opening hours, the window, blocks and bookings.
create or replace function public.find_available_slots(
  p_staff_id uuid, p_duration_minutes integer, p_window_start timestamptz, p_window_end timestamptz)
returns table (slot_start timestamptz)
language plpgsql stable security definer set search_path = '' as $$
declare
  tz text := coalesce(nullif(current_setting('app.salon_time_zone', true), ''), 'America/Mexico_City');
  days text[] := array['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];
  st record;
  h jsonb;
  dur interval;
  from_local timestamp;
  to_local timestamp;
begin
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

create or replace function public.search_discovered_salons(
  query text default '', status_filter text[] default null, city_filter_param text default null,
  has_whatsapp boolean default null, has_interest boolean default null, source_filter text default null,
  result_limit integer default 50, result_offset integer default 0)
returns setof public.discovered_salons
language plpgsql stable security definer set search_path = '' as $$
declare
  pat text := case when coalesce(trim(search_discovered_salons.query), '') = '' then null
                   else '%' || app_private.escape_like(trim(search_discovered_salons.query)) || '%' end;
begin
  perform app_private.require_admin();
  return query
  select d.* from public.discovered_salons d
  where (pat is null or d.business_name ilike pat or d.phone ilike pat or d.whatsapp ilike pat
         or d.location_city ilike pat)
    and (status_filter is null or cardinality(status_filter) = 0 or d.status = any (status_filter))
    and (coalesce(trim(city_filter_param), '') = ''
         or d.location_city ilike app_private.escape_like(trim(city_filter_param)))
    and (has_whatsapp is not true or coalesce(trim(d.whatsapp), '') <> '')
    and (has_interest is not true or d.interest_count > 0)
    and (coalesce(source_filter, '') = '' or d.source = source_filter)
  order by d.created_at desc, d.id
  limit greatest(coalesce(result_limit, 50), 0) offset greatest(coalesce(result_offset, 0), 0);
end;
$$;

create or replace function public.search_salons(query text, result_limit integer default 50, result_offset integer default 0)
returns setof public.businesses
language plpgsql stable security definer set search_path = '' as $$
declare
  pat text := '%' || app_private.escape_like(coalesce(trim(search_salons.query), '')) || '%';
begin
  perform app_private.require_admin();
  return query
  select b.* from public.businesses b
  where b.name ilike pat or b.phone ilike pat or b.whatsapp ilike pat or b.city ilike pat
  order by b.name, b.id
  limit greatest(coalesce(result_limit, 50), 0) offset greatest(coalesce(result_offset, 0), 0);
end;
$$;

create or replace function public.admin_get_user_auth_info(p_user_id uuid)
returns json
language plpgsql stable security definer set search_path = '' as $$
declare result json;
begin
  perform app_private.require_admin();
  select json_build_object(
    'providers', to_json(array(select distinct i.provider from auth.identities i where i.user_id = u.id order by 1)),
    'email', u.email,
    'phone', u.phone,
    'email_confirmed', u.email_confirmed_at is not null,
    'phone_confirmed', u.phone_confirmed_at is not null,
    'has_password', coalesce(u.encrypted_password, '') <> '' or coalesce(u.raw_user_meta_data ->> 'has_password', '') = 'true',
    'is_anonymous', u.is_anonymous)
  into result
  from auth.users u where u.id = p_user_id;
  return result;
end;
$$;

-- Deletes the account; the profile cascades and history keeps its rows with the user unset.
create or replace function public.admin_delete_user(p_user_id uuid)
returns void
language plpgsql security definer set search_path = '' as $$
declare target_role text;
begin
  perform app_private.require_admin();
  if p_user_id is null or p_user_id = auth.uid() then
    raise exception 'permission denied: you can not delete your own account' using errcode = '42501';
  end if;
  select p.role into target_role from public.profiles p where p.id = p_user_id;
  if target_role = 'superadmin' and not app_private.is_superadmin() then
    raise exception 'permission denied: only a superadmin deletes a superadmin' using errcode = '42501';
  end if;
  delete from auth.users u where u.id = p_user_id;
  if not found then
    raise exception 'user not found' using errcode = 'P0002';
  end if;
end;
$$;

-- Onboarding prefill from a sales lead: only the columns the registration form uses.
create or replace function app_private.lead_prefill(d public.discovered_salons)
returns json language sql stable set search_path = '' as $$
  select json_build_object(
    'id', d.id, 'business_name', d.business_name, 'phone', d.phone, 'whatsapp', d.whatsapp,
    'location_address', d.location_address, 'address', d.address, 'latitude', d.latitude,
    'longitude', d.longitude, 'location_city', d.location_city, 'location_state', d.location_state,
    'feature_image_url', d.feature_image_url, 'rating_average', d.rating_average, 'status', d.status)
$$;

create or replace function public.onboarding_lead_by_id(p_id uuid)
returns json
language sql stable security definer set search_path = '' as $$
  select app_private.lead_prefill(d) from public.discovered_salons d where d.id = p_id
$$;

create or replace function public.onboarding_lead_by_phone(p_digits text, p_exclude_registered boolean default false)
returns json
language sql stable security definer set search_path = '' as $$
  select app_private.lead_prefill(d)
  from public.discovered_salons d
  where coalesce(p_digits ~ '^[0-9]{10}$', false)
    and (regexp_replace(coalesce(d.phone, ''), '[^0-9]', '', 'g') like '%' || p_digits
         or regexp_replace(coalesce(d.whatsapp, ''), '[^0-9]', '', 'g') like '%' || p_digits)
    and (not coalesce(p_exclude_registered, false) or d.status <> 'registered')
  order by d.created_at, d.id
  limit 1
$$;

create or replace function public.claim_discovered_salon(p_lead_id uuid, p_business_id uuid)
returns void
language plpgsql security definer set search_path = '' as $$
declare lead record;
begin
  if not app_private.owns_business(p_business_id) then
    raise exception 'permission denied: not your salon' using errcode = '42501';
  end if;
  select d.status, d.rating_average into lead from public.discovered_salons d where d.id = p_lead_id for update;
  if not found then
    raise exception 'lead not found' using errcode = 'P0002';
  end if;
  if lead.status = 'registered' then
    raise exception 'permission denied: this lead is already registered' using errcode = '42501';
  end if;
  -- One lead per salon, so a salon can not mark other salons' leads as taken.
  if exists (select 1 from public.discovered_salons d where d.registered_business_id = p_business_id) then
    raise exception 'permission denied: this salon already claimed a lead' using errcode = '42501';
  end if;
  update public.discovered_salons d
  set status = 'registered', registered_business_id = p_business_id, registered_at = now()
  where d.id = p_lead_id;
  if lead.rating_average is not null then
    update public.businesses b set average_rating = lead.rating_average
    where b.id = p_business_id and b.total_reviews = 0;
  end if;
end;
$$;

revoke all on function app_private.escape_like(text), app_private.to_time(text), app_private.require_admin(),
  app_private.lead_prefill(public.discovered_salons) from public;
grant execute on function app_private.escape_like(text), app_private.to_time(text), app_private.require_admin(),
  app_private.lead_prefill(public.discovered_salons) to anon, authenticated, service_role;

revoke all on function
  public.check_username_available(text),
  public.find_available_slots(uuid, integer, timestamptz, timestamptz),
  public.search_discovered_salons(text, text[], text, boolean, boolean, text, integer, integer),
  public.search_salons(text, integer, integer),
  public.admin_get_user_auth_info(uuid),
  public.admin_delete_user(uuid),
  public.onboarding_lead_by_id(uuid),
  public.onboarding_lead_by_phone(text, boolean),
  public.claim_discovered_salon(uuid, uuid)
from public, anon;

grant execute on function
  public.check_username_available(text),
  public.find_available_slots(uuid, integer, timestamptz, timestamptz),
  public.search_discovered_salons(text, text[], text, boolean, boolean, text, integer, integer),
  public.search_salons(text, integer, integer),
  public.admin_get_user_auth_info(uuid),
  public.admin_delete_user(uuid),
  public.onboarding_lead_by_id(uuid),
  public.onboarding_lead_by_phone(text, boolean),
  public.claim_discovered_salon(uuid, uuid)
to authenticated, service_role;

grant execute on function public.find_available_slots(uuid, integer, timestamptz, timestamptz) to anon;
