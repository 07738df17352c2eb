-- The admin console's rules that the server keeps on its own: who acted is the caller, a payout
-- hold sticks even when payouts were already off, and a resolution follows the choices the
-- console offers. Separate triggers, named to run after the tables' own guards.

-- The audit trail's author is the caller: filled in when the request leaves it out, and still
-- refused by audit_log_guard when it names someone else.
alter table public.audit_log alter column admin_id set default auth.uid();

create or replace function app_private.audit_log_fill_admin()
returns trigger language plpgsql set search_path = '' as $$
begin
  if app_private.is_end_user() and new.admin_id is null then
    new.admin_id := auth.uid();
  end if;
  return new;
end;
$$;

-- Named to run before audit_log_guard, which compares the filled value with the caller.
create trigger audit_log_admin_caller before insert on public.audit_log
  for each row execute function app_private.audit_log_fill_admin();

-- "Retener pagos": an admin's write of stripe_payouts_enabled = false marks the hold also when
-- payouts were off already (a salon still onboarding), so the provider's status sync, which keeps
-- payouts off while payouts_hold is set, never turns them on behind the admin's back. The column
-- is in the SET list in both cases, which is what UPDATE OF reacts to.
create or replace function app_private.businesses_hold_payouts()
returns trigger language plpgsql set search_path = '' as $$
begin
  if app_private.is_end_user() and app_private.is_admin() and new.stripe_payouts_enabled is not true then
    new.payouts_hold := true;
  end if;
  return new;
end;
$$;

create trigger businesses_hold_payouts before update of stripe_payouts_enabled on public.businesses
  for each row execute function app_private.businesses_hold_payouts();

-- An admin's resolution: an outcome is named, an escalated dispute is decided for one side (the
-- console offers only those two), the decider is the caller, and a forced refund has an amount.
create or replace function app_private.disputes_admin_resolution()
returns trigger language plpgsql set search_path = '' as $$
begin
  if not app_private.is_end_user() or not app_private.is_admin() then
    return new;
  end if;
  if new.status <> 'resolved' or old.status not in ('open', 'salon_responded', 'escalated') then
    return new;
  end if;
  if new.resolution is null then
    perform app_private.deny('a resolution names its outcome');
  end if;
  if old.status = 'escalated' and new.resolution not in ('favor_client', 'favor_provider') then
    perform app_private.deny('an escalated dispute is decided for the client or the salon');
  end if;
  if new.refund_status = 'pending' and coalesce(new.refund_amount, 0) <= 0 then
    perform app_private.deny('a forced refund needs an amount above 0');
  end if;
  new.resolved_by := auth.uid();
  return new;
end;
$$;

-- Named to run after disputes_guard, which already refuses closed disputes and foreign columns.
create trigger disputes_guard_admin_resolution before update on public.disputes
  for each row execute function app_private.disputes_admin_resolution();


-- The dashboard's month revenue as one figure, so the console never downloads the rows it sums.
-- It runs as the caller (row-level security applies) and answers administrators only.
create or replace function public.admin_completed_revenue_since(p_since timestamptz)
returns numeric
language plpgsql stable security invoker set search_path = '' as $$
begin
  perform app_private.require_admin();
  return (select coalesce(sum(a.price), 0) from public.appointments a
          where a.status = 'completed' and a.created_at >= p_since);
end;
$$;

revoke all on function public.admin_completed_revenue_since(timestamptz) from public, anon;
grant execute on function public.admin_completed_revenue_since(timestamptz) to authenticated, service_role;
