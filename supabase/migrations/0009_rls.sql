-- Row-level security for every app-facing table. Helpers are wrapped in (select ...) so they
-- are evaluated once per statement rather than once per row.

do $$
declare t text;
begin
  foreach t in array array['app_config', 'appointments', 'audit_log', 'businesses', 'chat_messages', 'chat_threads',
    'discovered_salons', 'disputes', 'engine_settings', 'notification_templates', 'notifications', 'payments',
    'profiles', 'reviews', 'salon_outreach_log', 'service_categories_tree', 'service_follow_up_questions',
    'service_profiles', 'services', 'staff', 'staff_schedule_blocks', 'staff_schedules', 'staff_services',
    'stylist_applications', 'time_inference_rules', 'user_error_reports', 'user_media']
  loop
    execute format('alter table public.%I enable row level security', t);
  end loop;
end $$;

-- Configuration tables: the superadmin reads and edits; rows come from seeds and the service role.
do $$
declare t text;
begin
  foreach t in array array['app_config', 'engine_settings', 'notification_templates', 'service_categories_tree',
    'service_profiles', 'time_inference_rules']
  loop
    execute format('create policy "superadmin reads" on public.%I for select to authenticated
                      using ((select app_private.is_superadmin()))', t);
    execute format('create policy "superadmin edits" on public.%I for update to authenticated
                      using ((select app_private.is_superadmin())) with check ((select app_private.is_superadmin()))', t);
  end loop;
end $$;

-- profiles
create policy "own profile or admin reads" on public.profiles for select to authenticated
  using (id = (select auth.uid()) or (select app_private.is_admin()));
create policy "own profile or admin edits" on public.profiles for update to authenticated
  using (id = (select auth.uid()) or (select app_private.is_admin()))
  with check (id = (select auth.uid()) or (select app_private.is_admin()));

-- businesses
create policy "public salons are listed" on public.businesses for select to anon, authenticated
  using (is_verified and is_active);
create policy "owner, admin and past clients read" on public.businesses for select to authenticated
  using (owner_id = (select auth.uid()) or (select app_private.is_admin()) or app_private.has_booking_with(id));
create policy "verified users register their salon" on public.businesses for insert to authenticated
  with check (owner_id = (select auth.uid()) and not (select app_private.is_anonymous())
              and (select app_private.has_verified_identity()) and (select app_private.is_active_user()));
create policy "owner or admin edits" on public.businesses for update to authenticated
  using (owner_id = (select auth.uid()) or (select app_private.is_admin()))
  with check (owner_id = (select auth.uid()) or (select app_private.is_admin()));

-- services
create policy "active services of public salons" on public.services for select to anon, authenticated
  using (is_active and app_private.is_business_public(business_id));
create policy "owner and admin read" on public.services for select to authenticated
  using (app_private.owns_business(business_id) or (select app_private.is_admin()));
create policy "owner adds" on public.services for insert to authenticated
  with check (app_private.owns_business(business_id));
create policy "owner edits" on public.services for update to authenticated
  using (app_private.owns_business(business_id)) with check (app_private.owns_business(business_id));
create policy "owner deletes" on public.services for delete to authenticated
  using (app_private.owns_business(business_id));

-- staff
create policy "active staff of public salons" on public.staff for select to anon, authenticated
  using (is_active and app_private.is_business_public(business_id));
create policy "owner, the member and admin read" on public.staff for select to authenticated
  using (app_private.owns_business(business_id) or user_id = (select auth.uid()) or (select app_private.is_admin()));
create policy "owner adds" on public.staff for insert to authenticated
  with check (app_private.owns_business(business_id));
create policy "owner edits" on public.staff for update to authenticated
  using (app_private.owns_business(business_id)) with check (app_private.owns_business(business_id));
create policy "owner deletes" on public.staff for delete to authenticated
  using (app_private.owns_business(business_id));

-- staff_services
create policy "public assignments" on public.staff_services for select to anon, authenticated
  using (app_private.is_staff_public(staff_id) and app_private.is_service_public(service_id));
create policy "owner and admin read" on public.staff_services for select to authenticated
  using (app_private.owns_staff(staff_id) or (select app_private.is_admin()));
create policy "owner assigns within the salon" on public.staff_services for insert to authenticated
  with check (app_private.owns_staff(staff_id)
              and app_private.service_business(service_id) = app_private.staff_business(staff_id));
create policy "owner edits" on public.staff_services for update to authenticated
  using (app_private.owns_staff(staff_id))
  with check (app_private.owns_staff(staff_id)
              and app_private.service_business(service_id) = app_private.staff_business(staff_id));
create policy "owner removes" on public.staff_services for delete to authenticated
  using (app_private.owns_staff(staff_id));

-- staff_schedules (an upsert needs select, insert and update)
create policy "owner, the member and admin read" on public.staff_schedules for select to authenticated
  using (app_private.owns_staff(staff_id) or staff_id in (select app_private.my_staff_ids())
         or (select app_private.is_admin()));
create policy "owner adds" on public.staff_schedules for insert to authenticated
  with check (app_private.owns_staff(staff_id));
create policy "owner edits" on public.staff_schedules for update to authenticated
  using (app_private.owns_staff(staff_id)) with check (app_private.owns_staff(staff_id));
create policy "owner deletes" on public.staff_schedules for delete to authenticated
  using (app_private.owns_staff(staff_id));

-- staff_schedule_blocks
create policy "owner, the member and admin read" on public.staff_schedule_blocks for select to authenticated
  using (app_private.owns_business(business_id)
         or staff_id in (select s::text from app_private.my_staff_ids() s)
         or (select app_private.is_admin()));
create policy "owner adds" on public.staff_schedule_blocks for insert to authenticated
  with check (app_private.owns_business(business_id));
create policy "owner edits" on public.staff_schedule_blocks for update to authenticated
  using (app_private.owns_business(business_id)) with check (app_private.owns_business(business_id));
create policy "owner deletes" on public.staff_schedule_blocks for delete to authenticated
  using (app_private.owns_business(business_id));

-- reviews (written by the backend only)
create policy "author, owner and admin read" on public.reviews for select to authenticated
  using (user_id = (select auth.uid()) or app_private.owns_business(business_id) or (select app_private.is_admin()));

-- appointments
create policy "client, salon, assigned stylist and admin read" on public.appointments for select to authenticated
  using (user_id = (select auth.uid()) or app_private.owns_business(business_id)
         or staff_id in (select app_private.my_staff_ids()) or (select app_private.is_admin()));
create policy "active users book public salons" on public.appointments for insert to authenticated
  with check (user_id = (select auth.uid()) and app_private.is_business_public(business_id)
              and (select app_private.is_active_user()));
create policy "owner adds walk-ins" on public.appointments for insert to authenticated
  with check (user_id is null and app_private.owns_business(business_id));
create policy "client, salon and admin edit" on public.appointments for update to authenticated
  using (user_id = (select auth.uid()) or app_private.owns_business(business_id) or (select app_private.is_admin()))
  with check (user_id = (select auth.uid()) or app_private.owns_business(business_id) or (select app_private.is_admin()));

-- payments (written by the backend only)
create policy "client, salon and admin read" on public.payments for select to authenticated
  using ((select app_private.is_admin()) or exists (
    select 1 from public.appointments a
    where a.id = appointment_id and (a.user_id = (select auth.uid()) or app_private.owns_business(a.business_id))));

-- disputes
create policy "client, salon and admin read" on public.disputes for select to authenticated
  using (user_id = (select auth.uid()) or app_private.owns_business(business_id) or (select app_private.is_admin()));
create policy "active clients open" on public.disputes for insert to authenticated
  with check (user_id = (select auth.uid()) and (select app_private.is_active_user()));
create policy "client, salon and admin edit" on public.disputes for update to authenticated
  using (user_id = (select auth.uid()) or app_private.owns_business(business_id) or (select app_private.is_admin()))
  with check (user_id = (select auth.uid()) or app_private.owns_business(business_id) or (select app_private.is_admin()));

-- notifications
create policy "own notifications" on public.notifications for select to authenticated
  using (user_id = (select auth.uid()));
create policy "mark own as read" on public.notifications for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy "admin sends" on public.notifications for insert to authenticated
  with check ((select app_private.is_admin()));

-- chat_threads
create policy "own, contacted or admin" on public.chat_threads for select to authenticated
  using (user_id = (select auth.uid()) or contact_id = (select auth.uid())::text or (select app_private.is_admin()));
create policy "own assistant thread or admin salon thread" on public.chat_threads for insert to authenticated
  with check (user_id = (select auth.uid())
              and (contact_type = 'vuvivezod' or (contact_type = 'salon' and (select app_private.is_admin()))));
create policy "own, contacted or admin edits" on public.chat_threads for update to authenticated
  using (user_id = (select auth.uid()) or contact_id = (select auth.uid())::text or (select app_private.is_admin()))
  with check (user_id = (select auth.uid()) or contact_id = (select auth.uid())::text or (select app_private.is_admin()));

-- chat_messages (sub-selects on chat_threads see only the caller's visible threads)
create policy "messages of visible threads" on public.chat_messages for select to authenticated
  using (exists (select 1 from public.chat_threads t where t.id = thread_id));
create policy "text messages by their sender" on public.chat_messages for insert to authenticated
  with check (
    content_type = 'text' and media_url is null and (
      (sender_type = 'user' and sender_id = (select auth.uid()) and exists (
        select 1 from public.chat_threads t
        where t.id = thread_id and (t.user_id = (select auth.uid()) or t.contact_id = (select auth.uid())::text)))
      or (sender_type = 'vuvivezod' and sender_id is null and exists (
        select 1 from public.chat_threads t
        where t.id = thread_id and t.user_id = (select auth.uid()) and t.contact_type = 'vuvivezod')
        and not app_private.thread_has_messages(thread_id))
      or (sender_type in ('support', 'system') and sender_id = (select auth.uid()) and (select app_private.is_admin()))
    ));

-- user_media
create policy "own media" on public.user_media for select to authenticated
  using (user_id = (select auth.uid()));
create policy "own uploads" on public.user_media for insert to authenticated
  with check (user_id = (select auth.uid()) and source in ('upload', 'lightx')
              and (section = 'personal' or (select app_private.owns_any_business())));
create policy "own media removed" on public.user_media for delete to authenticated
  using (user_id = (select auth.uid()));

-- user_error_reports
create policy "anonymous reports" on public.user_error_reports for insert to anon
  with check (user_id is null);
create policy "own reports" on public.user_error_reports for insert to authenticated
  with check (user_id is null or user_id = (select auth.uid()));
create policy "admin reads" on public.user_error_reports for select to authenticated
  using ((select app_private.is_admin()));

-- service_follow_up_questions: public catalogue data
create policy "everyone reads" on public.service_follow_up_questions for select to anon, authenticated
  using (true);

-- Leads and outreach: the console only; onboarding goes through definer RPCs.
create policy "admin reads" on public.discovered_salons for select to authenticated
  using ((select app_private.is_admin()));
create policy "admin edits" on public.discovered_salons for update to authenticated
  using ((select app_private.is_admin())) with check ((select app_private.is_admin()));
create policy "admin deletes" on public.discovered_salons for delete to authenticated
  using ((select app_private.is_admin()));
create policy "admin reads" on public.salon_outreach_log for select to authenticated
  using ((select app_private.is_admin()));
create policy "admin logs" on public.salon_outreach_log for insert to authenticated
  with check ((select app_private.is_admin()));

create policy "admin reads" on public.stylist_applications for select to authenticated
  using ((select app_private.is_admin()));

-- audit_log: append-only
create policy "admin appends as themselves" on public.audit_log for insert to authenticated
  with check ((select app_private.is_admin()) and admin_id = (select auth.uid()));
create policy "superadmin reads" on public.audit_log for select to authenticated
  using ((select app_private.is_superadmin()));
revoke update, delete on public.audit_log from anon, authenticated;

-- No API role needs these privileges; TRUNCATE would also bypass row-level security.
do $$
declare t text;
begin
  for t in select c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
           where n.nspname = 'public' and c.relkind in ('r', 'p')
  loop
    execute format('revoke truncate, references, trigger on table public.%I from anon, authenticated', t);
  end loop;
end $$;
