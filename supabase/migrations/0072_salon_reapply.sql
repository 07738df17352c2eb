-- A salon whose application was rejected applies again: its owner's one row (an owner has at
-- most one, businesses_owner_id_key) turns back into an application with the data the owner
-- sends now. The owner may not write is_verified or is_active (businesses_guard), so this
-- procedure does, and only for the owner's own salon whose latest decision in the audit trail is
-- a rejection: a salon that was approved and then suspended looks the same in its row (verified
-- and inactive) and stays suspended.
create or replace function public.reapply_salon(p_business_id uuid, p_fields jsonb)
returns void
language plpgsql security definer set search_path = '' as $$
declare
  b record;
  decision text;
  v_name text := nullif(btrim(coalesce(p_fields ->> 'name', '')), '');
begin
  if not (select app_private.has_verified_identity()) or not (select app_private.is_active_user()) then
    raise exception 'permission denied: a verified identity is needed to apply' using errcode = '42501';
  end if;
  select x.owner_id, x.is_verified, x.is_active into b
  from public.businesses x where x.id = p_business_id for update;
  if not found or b.owner_id is distinct from auth.uid() then
    raise exception 'permission denied: not your salon' using errcode = '42501';
  end if;
  select a.action into decision
  from public.audit_log a
  where a.target_type = 'business' and a.target_id = p_business_id::text
    and a.action in ('approve_application', 'reject_application')
  order by a.created_at desc, a.id desc
  limit 1;
  if not (coalesce(b.is_verified, false) and not coalesce(b.is_active, false))
     or decision is distinct from 'reject_application' then
    raise exception 'permission denied: this salon was not rejected' using errcode = '42501';
  end if;
  if v_name is null then
    raise exception 'name is required' using errcode = '23502';
  end if;
  update public.businesses x
  set name = v_name,
      phone = p_fields ->> 'phone',
      whatsapp = p_fields ->> 'whatsapp',
      address = p_fields ->> 'address',
      lat = (p_fields ->> 'lat')::double precision,
      lng = (p_fields ->> 'lng')::double precision,
      city = p_fields ->> 'city',
      state = p_fields ->> 'state',
      photo_url = p_fields ->> 'photo_url',
      is_verified = false,
      is_active = true
  where x.id = p_business_id;
end;
$$;

revoke all on function public.reapply_salon(uuid, jsonb) from public, anon;
grant execute on function public.reapply_salon(uuid, jsonb) to authenticated, service_role;
