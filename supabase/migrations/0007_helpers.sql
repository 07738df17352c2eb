-- Helpers for policies and guards (definer functions read across rows without tripping the
-- policies of the tables they read), and triggers that keep server-maintained columns current.

create or replace function app_private.is_admin()
returns boolean language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.profiles p
    where p.id = auth.uid() and p.role in ('admin', 'superadmin') and p.status = 'active')
$$;

create or replace function app_private.is_superadmin()
returns boolean language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.profiles p
    where p.id = auth.uid() and p.role = 'superadmin' and p.status = 'active')
$$;

create or replace function app_private.is_active_user()
returns boolean language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.profiles p where p.id = auth.uid() and p.status = 'active')
$$;

create or replace function app_private.owns_business(b uuid)
returns boolean language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.businesses x where x.id = b and x.owner_id = auth.uid())
$$;

create or replace function app_private.owns_any_business()
returns boolean language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.businesses x where x.owner_id = auth.uid())
$$;

-- Storage paths start with the salon id; compares as text so a malformed folder never errors.
create or replace function app_private.owns_business_folder(folder text)
returns boolean language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.businesses x where x.id::text = folder and x.owner_id = auth.uid())
$$;

create or replace function app_private.is_business_public(b uuid)
returns boolean language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.businesses x where x.id = b and x.is_verified and x.is_active)
$$;

-- A customer keeps seeing a salon it booked, even after the salon leaves the listing.
create or replace function app_private.has_booking_with(b uuid)
returns boolean language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.appointments a where a.business_id = b and a.user_id = auth.uid())
$$;

create or replace function app_private.my_staff_ids()
returns setof uuid language sql stable security definer set search_path = '' as $$
  select s.id from public.staff s where s.user_id = auth.uid()
$$;

create or replace function app_private.staff_business(s uuid)
returns uuid language sql stable security definer set search_path = '' as $$
  select x.business_id from public.staff x where x.id = s
$$;

create or replace function app_private.service_business(s uuid)
returns uuid language sql stable security definer set search_path = '' as $$
  select x.business_id from public.services x where x.id = s
$$;

create or replace function app_private.owns_staff(s uuid)
returns boolean language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.staff x join public.businesses b on b.id = x.business_id
    where x.id = s and b.owner_id = auth.uid())
$$;

create or replace function app_private.is_staff_public(s uuid)
returns boolean language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.staff x join public.businesses b on b.id = x.business_id
    where x.id = s and x.is_active and b.is_verified and b.is_active)
$$;

create or replace function app_private.is_service_public(s uuid)
returns boolean language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.services x join public.businesses b on b.id = x.business_id
    where x.id = s and x.is_active and b.is_verified and b.is_active)
$$;

-- JWT claim: anonymous sign-ins carry is_anonymous = true.
create or replace function app_private.is_anonymous()
returns boolean language sql stable set search_path = '' as $$
  select coalesce((auth.jwt() ->> 'is_anonymous')::boolean, false)
$$;

-- Registering a salon needs a real identity: a linked Google account or a confirmed e-mail.
create or replace function app_private.has_verified_identity()
returns boolean language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from auth.users u
    where u.id = auth.uid() and not u.is_anonymous
      and (u.email_confirmed_at is not null
        or exists (select 1 from auth.identities i where i.user_id = u.id and i.provider = 'google')))
$$;

create or replace function app_private.thread_has_messages(t uuid)
returns boolean language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.chat_messages m where m.thread_id = t)
$$;

create or replace function app_private.intent_succeeded(p_intent text, p_user uuid, p_service uuid, p_amount numeric)
returns boolean language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.payment_intents i
    where i.id = p_intent and i.user_id = p_user and i.service_id = p_service
      and i.status = 'succeeded' and i.amount = p_amount)
$$;

-- The price a customer pays for a service (the stylist's own price first) and the deposit share.
create or replace function app_private.service_price(p_service uuid, p_staff uuid)
returns table (price numeric, deposit_percentage numeric, business_id uuid, is_active boolean)
language sql stable security definer set search_path = '' as $$
  select coalesce(ss.custom_price, s.price),
         case when s.deposit_required then s.deposit_percentage::numeric
              when b.deposit_required then b.deposit_percentage
              else null end,
         s.business_id,
         s.is_active
  from public.services s
  join public.businesses b on b.id = s.business_id
  left join public.staff_services ss on ss.service_id = s.id and ss.staff_id = p_staff
  where s.id = p_service
$$;

create or replace function app_private.staff_in_business(p_staff uuid, p_business uuid)
returns boolean language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.staff s where s.id = p_staff and s.business_id = p_business)
$$;

create or replace function app_private.appointment_facts(p_appointment uuid)
returns table (user_id uuid, business_id uuid, status text, price numeric)
language sql stable security definer set search_path = '' as $$
  select a.user_id, a.business_id, a.status, a.price from public.appointments a where a.id = p_appointment
$$;

-- Catalogue category (root slug) of a service: by its catalogue key, else by its category name.
create or replace function app_private.category_of_service(p_service_type text, p_category text)
returns text language sql stable security definer set search_path = '' as $$
  with recursive up as (
    select t.id, t.parent_id, t.slug from public.service_categories_tree t
    where p_service_type is not null and t.service_type = p_service_type
    union all
    select p.id, p.parent_id, p.slug from public.service_categories_tree p join up on p.id = up.parent_id
  )
  select coalesce(
    (select up.slug from up where up.parent_id is null limit 1),
    (select r.slug from public.service_categories_tree r
     where r.parent_id is null and p_category is not null
       and translate(lower(r.display_name_es), 'áéíóúüñ', 'aeiouun') = translate(lower(trim(p_category)), 'áéíóúüñ', 'aeiouun')
     limit 1))
$$;

do $$
declare f text;
begin
  for f in
    select p.oid::regprocedure::text from pg_proc p join pg_namespace n on n.oid = p.pronamespace
    where n.nspname = 'app_private' and p.prorettype <> 'trigger'::regtype
  loop
    execute format('revoke all on function %s from public', f);
    execute format('grant execute on function %s to anon, authenticated, service_role', f);
  end loop;
end $$;

-- Ratings of salons and stylists follow their reviews.
create or replace function app_private.refresh_ratings()
returns trigger language plpgsql security definer set search_path = '' as $$
declare
  b uuid;
  s uuid;
begin
  foreach b in array array_remove(array[case when tg_op <> 'INSERT' then old.business_id end,
                                        case when tg_op <> 'DELETE' then new.business_id end], null)
  loop
    update public.businesses x set
      total_reviews = r.n,
      average_rating = r.avg
    from (select count(*)::int as n, round(avg(v.rating), 2) as avg
          from public.reviews v where v.business_id = b and v.rating is not null) r
    where x.id = b;
  end loop;
  foreach s in array array_remove(array[case when tg_op <> 'INSERT' then old.staff_id end,
                                        case when tg_op <> 'DELETE' then new.staff_id end], null)
  loop
    update public.staff x set
      total_reviews = r.n,
      average_rating = r.avg
    from (select count(*)::int as n, round(avg(v.rating), 2) as avg
          from public.reviews v where v.staff_id = s and v.rating is not null) r
    where x.id = s;
  end loop;
  return null;
end;
$$;

create trigger reviews_refresh_ratings after insert or update or delete on public.reviews
  for each row execute function app_private.refresh_ratings();

-- businesses.service_categories lists the catalogue categories of the salon's active services.
create or replace function app_private.refresh_service_categories_of(b uuid)
returns void language sql security definer set search_path = '' as $$
  update public.businesses x set service_categories = coalesce((
    select array_agg(c.slug order by c.sort_order, c.slug)
    from (
      select distinct r.slug, r.sort_order
      from public.services s
      join public.service_categories_tree r
        on r.parent_id is null and r.slug = app_private.category_of_service(s.service_type, s.category)
      where s.business_id = b and s.is_active
    ) c), '{}')
  where x.id = b
$$;

create or replace function app_private.refresh_service_categories()
returns trigger language plpgsql security definer set search_path = '' as $$
begin
  if tg_op <> 'INSERT' then
    perform app_private.refresh_service_categories_of(old.business_id);
  end if;
  if tg_op <> 'DELETE' and (tg_op = 'INSERT' or new.business_id is distinct from old.business_id) then
    perform app_private.refresh_service_categories_of(new.business_id);
  end if;
  return null;
end;
$$;

create trigger services_refresh_categories
  after insert or delete or update of business_id, service_type, category, is_active on public.services
  for each row execute function app_private.refresh_service_categories();

-- A lead's outreach counters follow its log.
create or replace function app_private.refresh_outreach_counts()
returns trigger language plpgsql security definer set search_path = '' as $$
declare lead uuid := coalesce(new.discovered_salon_id, old.discovered_salon_id);
begin
  if tg_op = 'DELETE' and not exists (select 1 from public.discovered_salons d where d.id = lead) then
    return null;
  end if;
  update public.discovered_salons d set
    outreach_count = (select count(*) from public.salon_outreach_log l where l.discovered_salon_id = lead),
    last_outreach_at = (select max(l.sent_at) from public.salon_outreach_log l where l.discovered_salon_id = lead),
    outreach_channel = coalesce((select l.channel from public.salon_outreach_log l
                                 where l.discovered_salon_id = lead
                                 order by l.sent_at desc, l.created_at desc limit 1), d.outreach_channel)
  where d.id = lead;
  return null;
end;
$$;

create trigger salon_outreach_log_refresh_counts after insert or update or delete on public.salon_outreach_log
  for each row execute function app_private.refresh_outreach_counts();

-- The client links a Bitcoin invoice through the booking's notes; remember the link on the
-- invoice so later note edits can not lose it.
create or replace function app_private.link_btcpay_invoice()
returns trigger language plpgsql security definer set search_path = '' as $$
declare invoice text;
begin
  if new.notes is not null and new.notes like 'btcpay_invoice:%' then
    invoice := trim(substring(new.notes from length('btcpay_invoice:') + 1));
    update public.btcpay_invoices i set appointment_id = new.id
    where i.id = invoice and i.appointment_id is null
      and (i.user_id is not distinct from new.user_id);
  end if;
  return null;
end;
$$;

create trigger appointments_link_btcpay after insert or update of notes on public.appointments
  for each row execute function app_private.link_btcpay_invoice();

-- Dispute notices come from the database, not from the clients (which may not write them).
create or replace function app_private.notify_dispute_change()
returns trigger language plpgsql security definer set search_path = '' as $$
begin
  if new.status = 'escalated' and old.status is distinct from 'escalated' then
    insert into public.notifications (user_id, title, body, channel, data)
    select p.id, 'Disputa escalada', 'Cliente rechazo oferta del salon. Requiere tu atencion.', 'in_app',
           jsonb_build_object('dispute_id', new.id)
    from public.profiles p
    where p.role in ('admin', 'superadmin') and p.status = 'active';
  end if;
  if new.salon_offer is not null and old.salon_offer is null and new.user_id is not null then
    insert into public.notifications (user_id, title, body, channel, data)
    values (new.user_id, 'Respuesta a tu disputa',
            case when new.salon_offer = 'full_refund'
                 then 'El salon acepto un reembolso total. Tu disputa fue resuelta.'
                 else 'El salon respondio a tu disputa. Revisa la oferta.' end,
            'in_app', jsonb_build_object('dispute_id', new.id));
  end if;
  return null;
end;
$$;

create trigger disputes_notify after update on public.disputes
  for each row execute function app_private.notify_dispute_change();
