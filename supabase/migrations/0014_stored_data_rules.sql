-- What clients may store and read beyond their own rows: image buckets hold images only, stored
-- links are https (or this backend's own storage), payout account ids stay with the salon and
-- the platform, nobody opens a conversation in another user's name, and a salon claims only its
-- own sales lead.

-- Image buckets: no HTML, no SVG (scripts), nothing but raster images.
update storage.buckets
set allowed_mime_types = array['image/png', 'image/jpeg', 'image/webp', 'image/gif', 'image/heic', 'image/heif']
where id in ('avatars', 'user-media', 'staff-media');

-- ---------------------------------------------------------------------------------------------
-- Stored links. The local backend serves its storage over plain http and names its own address in
-- app.storage_public_url; a hosted project leaves it unset and serves storage over https.
-- ---------------------------------------------------------------------------------------------
create or replace function app_private.is_safe_link(url text)
returns boolean language sql stable set search_path = '' as $$
  select url is null or url = '' or (
    length(url) <= 2048
    and url !~ '[[:space:][:cntrl:]\\]'
    and (url ~* '^https://[a-z0-9.-]+(:[0-9]{1,5})?([/?#]|$)'
         or (coalesce(current_setting('app.storage_public_url', true), '') <> ''
             and starts_with(url, current_setting('app.storage_public_url', true) || '/storage/v1/object/public/')
             and url !~ '/\.\.?(/|$)')))
$$;

-- Trigger arguments: the link columns of the table (text or text[]); only changed values are checked.
create or replace function app_private.guard_links()
returns trigger language plpgsql set search_path = '' as $$
declare
  col text;
  v jsonb;
  item text;
begin
  if not app_private.is_end_user() then
    return new;
  end if;
  foreach col in array tg_argv::text[] loop
    v := to_jsonb(new) -> col;
    if v is null or jsonb_typeof(v) = 'null'
       or (tg_op = 'UPDATE' and v is not distinct from (to_jsonb(old) -> col)) then
      continue;
    end if;
    for item in
      select e #>> '{}' from jsonb_array_elements(case when jsonb_typeof(v) = 'array' then v
                                                       else jsonb_build_array(v) end) e
    loop
      if not app_private.is_safe_link(item) then
        raise exception '% must be an https address', col using errcode = '23514';
      end if;
    end loop;
  end loop;
  return new;
end;
$$;

create trigger profiles_guard_links before insert or update of avatar_url on public.profiles
  for each row execute function app_private.guard_links('avatar_url');
create trigger businesses_guard_links before insert or update of photo_url on public.businesses
  for each row execute function app_private.guard_links('photo_url');
create trigger staff_guard_links before insert or update of avatar_url, portfolio_urls on public.staff
  for each row execute function app_private.guard_links('avatar_url', 'portfolio_urls');
create trigger user_media_guard_links before insert or update of url, thumbnail_url on public.user_media
  for each row execute function app_private.guard_links('url', 'thumbnail_url');
create trigger chat_messages_guard_links before insert or update of media_url on public.chat_messages
  for each row execute function app_private.guard_links('media_url');
create trigger discovered_salons_guard_links before insert or update of feature_image_url on public.discovered_salons
  for each row execute function app_private.guard_links('feature_image_url');

-- ---------------------------------------------------------------------------------------------
-- Payout accounts. Salons are public rows, so the account id lives in its own table that only the
-- salon's owner and admins read; the salon row keeps a masked form, enough to tell that an
-- account exists.
-- ---------------------------------------------------------------------------------------------
create table public.business_payout_accounts (
  business_id uuid not null,
  stripe_account_id text not null,
  created_at timestamptz not null default now(),
  updated_at timestamptz default now(),
  constraint business_payout_accounts_pkey primary key (business_id),
  -- Deferred: the salon row's own trigger writes here before that row exists.
  constraint business_payout_accounts_business_id_fkey foreign key (business_id)
    references public.businesses (id) on delete cascade deferrable initially deferred
);

create trigger business_payout_accounts_set_updated_at before update on public.business_payout_accounts
  for each row execute function app_private.set_updated_at();

alter table public.business_payout_accounts enable row level security;
revoke all on table public.business_payout_accounts from anon, authenticated;
grant select on table public.business_payout_accounts to authenticated;
create policy "owner and admin read" on public.business_payout_accounts for select to authenticated
  using (app_private.owns_business(business_id) or (select app_private.is_admin()));

create or replace function app_private.masked_account(id text)
returns text language sql immutable set search_path = '' as $$
  select case when id is null then null else 'acct_****' || right(id, 4) end
$$;

-- Whoever writes a real account id to the salon row (the payment provider's sync, seeds), it moves
-- to the private table and the row keeps the masked form. A masked value written back is left alone.
create or replace function app_private.keep_payout_account_private()
returns trigger language plpgsql security definer set search_path = '' as $$
begin
  if tg_op = 'UPDATE' and new.stripe_account_id is not distinct from old.stripe_account_id then
    return new;
  end if;
  if new.stripe_account_id is null then
    if tg_op = 'UPDATE' then
      delete from public.business_payout_accounts p where p.business_id = new.id;
    end if;
  elsif position('*' in new.stripe_account_id) = 0 then
    insert into public.business_payout_accounts (business_id, stripe_account_id)
    values (new.id, new.stripe_account_id)
    on conflict (business_id) do update set stripe_account_id = excluded.stripe_account_id;
    new.stripe_account_id := app_private.masked_account(new.stripe_account_id);
  end if;
  return new;
end;
$$;

-- Named to run after businesses_guard, which refuses the column to end users.
create trigger businesses_payout_account_private before insert or update of stripe_account_id on public.businesses
  for each row execute function app_private.keep_payout_account_private();

insert into public.business_payout_accounts (business_id, stripe_account_id)
select b.id, b.stripe_account_id from public.businesses b
where b.stripe_account_id is not null and position('*' in b.stripe_account_id) = 0
on conflict (business_id) do nothing;
update public.businesses b set stripe_account_id = app_private.masked_account(b.stripe_account_id)
where b.stripe_account_id is not null and position('*' in b.stripe_account_id) = 0;

-- ---------------------------------------------------------------------------------------------
-- Conversations: a user opens only their own assistant thread, with nobody as its contact (a
-- contact sees the thread and writes in it). Salon threads are the console's, support threads
-- the support function's.
-- ---------------------------------------------------------------------------------------------
drop policy "own assistant thread or admin salon thread" on public.chat_threads;
create policy "own assistant thread or admin salon thread" on public.chat_threads for insert to authenticated
  with check (user_id = (select auth.uid())
              and ((contact_type = 'vuvivezod' and contact_id is null)
                   or (contact_type = 'salon' and (select app_private.is_admin()))));

-- ---------------------------------------------------------------------------------------------
-- Sales leads: a salon claims the lead that is itself. The invitation went to the lead's number,
-- so an owner who verified that number received it; otherwise the salon's own numbers must be
-- the lead's.
-- ---------------------------------------------------------------------------------------------
create or replace function app_private.same_phone(a text, b text)
returns boolean language sql immutable set search_path = '' as $$
  select coalesce(length(regexp_replace(a, '[^0-9]', '', 'g')) >= 10
                  and right(regexp_replace(a, '[^0-9]', '', 'g'), 10) = right(regexp_replace(b, '[^0-9]', '', 'g'), 10),
                  false)
$$;

create or replace function app_private.salon_is_lead(p_business uuid, p_lead uuid)
returns boolean language sql stable security definer set search_path = '' as $$
  select exists (
    select 1
    from public.businesses b
    join public.discovered_salons d on d.id = p_lead
    left join public.profiles p on p.id = b.owner_id and p.phone_verified_at is not null
    where b.id = p_business
      and (app_private.same_phone(b.phone, d.phone) or app_private.same_phone(b.phone, d.whatsapp)
           or app_private.same_phone(b.whatsapp, d.phone) or app_private.same_phone(b.whatsapp, d.whatsapp)
           or app_private.same_phone(p.phone, d.phone) or app_private.same_phone(p.phone, d.whatsapp)))
$$;

revoke all on function app_private.is_safe_link(text), app_private.masked_account(text),
  app_private.same_phone(text, text), app_private.salon_is_lead(uuid, uuid) from public;
grant execute on function app_private.is_safe_link(text), app_private.masked_account(text),
  app_private.same_phone(text, text), app_private.salon_is_lead(uuid, uuid) to anon, authenticated, service_role;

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
  if not app_private.salon_is_lead(p_business_id, p_lead_id) then
    raise exception 'permission denied: this lead is another salon' using errcode = '42501';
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
