-- Public-read buckets; writes only into the caller's own folder (or the folders of the
-- salons the caller owns). The app never deletes objects.

insert into storage.buckets (id, name, public)
values ('avatars', 'avatars', true), ('user-media', 'user-media', true), ('staff-media', 'staff-media', true)
on conflict (id) do update set public = excluded.public;

-- avatars: <userId>/avatar_<ms>.png; uploads use upsert, which needs insert, update and select.
create policy "avatars: own folder insert" on storage.objects for insert to authenticated
  with check (bucket_id = 'avatars' and (storage.foldername(name))[1] = (select auth.uid())::text);
create policy "avatars: own folder update" on storage.objects for update to authenticated
  using (bucket_id = 'avatars' and (storage.foldername(name))[1] = (select auth.uid())::text)
  with check (bucket_id = 'avatars' and (storage.foldername(name))[1] = (select auth.uid())::text);
create policy "avatars: own folder select" on storage.objects for select to authenticated
  using (bucket_id = 'avatars' and (storage.foldername(name))[1] = (select auth.uid())::text);

-- user-media: <userId>/<section>/<ms>.jpg, never overwritten.
create policy "user-media: own folder insert" on storage.objects for insert to authenticated
  with check (bucket_id = 'user-media' and (storage.foldername(name))[1] = (select auth.uid())::text);
create policy "user-media: own folder select" on storage.objects for select to authenticated
  using (bucket_id = 'user-media' and (storage.foldername(name))[1] = (select auth.uid())::text);

-- staff-media: <businessId>/avatars/... and <businessId>/portfolio/..., the owner's salons only.
create policy "staff-media: owned salon insert" on storage.objects for insert to authenticated
  with check (bucket_id = 'staff-media' and app_private.owns_business_folder((storage.foldername(name))[1]));
create policy "staff-media: owned salon update" on storage.objects for update to authenticated
  using (bucket_id = 'staff-media' and app_private.owns_business_folder((storage.foldername(name))[1]))
  with check (bucket_id = 'staff-media' and app_private.owns_business_folder((storage.foldername(name))[1]));
create policy "staff-media: owned salon select" on storage.objects for select to authenticated
  using (bucket_id = 'staff-media' and app_private.owns_business_folder((storage.foldername(name))[1]));

-- Conversations stream to their participants (row-level security applies per subscriber).
alter publication supabase_realtime add table public.chat_threads, public.chat_messages;
