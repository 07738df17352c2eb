import { type QueryClient, queryOptions } from '@tanstack/react-query';
import { SupabaseClientService } from '../services/SupabaseClientService';
import { UserSession } from '../services/UserSession';
import { singleton } from './holder';

export type UserRole = 'customer' | 'stylist' | 'admin' | 'superadmin' | (string & {});

/** The owned salon row, all columns by name. */
export type BusinessRow = Record<string, unknown>;

export const USER_ROLE_KEY = ['userRole'] as const;
export const CURRENT_BUSINESS_KEY = ['currentBusiness'] as const;

// The user id of the latest auth-state event; undefined until one arrives.
const lastEvent = singleton<{ userId?: string | null }>(() => ({}));
const boundClients = new WeakSet<QueryClient>();

/** The role is read again at every auth-state event (sign-in, sign-out, refresh, user update). */
function followAuthEvents(queryClient: QueryClient): void {
  if (boundClients.has(queryClient) || !SupabaseClientService.isInitialized) return;
  boundClients.add(queryClient);
  try {
    SupabaseClientService.client.auth.onAuthStateChange((event, session) => {
      lastEvent.value.userId = session?.user?.id ?? null;
      // The first event only reports the session this read already used.
      if (event === 'INITIAL_SESSION') return;
      void queryClient.invalidateQueries({ queryKey: USER_ROLE_KEY });
    });
  } catch {
    boundClients.delete(queryClient);
  }
}

async function readRole(): Promise<UserRole | null> {
  try {
    const userId = lastEvent.value.userId ?? SupabaseClientService.currentUserId;
    if (!userId) return null;
    const { data, error } = await SupabaseClientService.client
      .from('profiles')
      .select('role')
      .eq('id', userId)
      .single();
    if (error || !data) return null;
    const role = (data as { role?: unknown }).role;
    return typeof role === 'string' && role !== '' ? role : null;
  } catch {
    // No backend, no row or no connection: no role, so no administrator rights.
    return null;
  }
}

export function isAdminRole(role: UserRole | null | undefined): boolean {
  return role === 'admin' || role === 'superadmin';
}

export function isSuperAdminRole(role: UserRole | null | undefined): boolean {
  return role === 'superadmin';
}

/** Verified and active; a missing value counts as false. */
export function ownsActiveBusiness(row: BusinessRow | null | undefined): boolean {
  return row?.is_verified === true && row?.is_active === true;
}

/** The signed-in user's profiles.role, or null; never fails. Kept for the run. */
export const userRoleProvider = queryOptions({
  queryKey: USER_ROLE_KEY,
  queryFn: ({ client }) => {
    followAuthEvents(client);
    return readRole();
  },
  staleTime: Number.POSITIVE_INFINITY,
  gcTime: Number.POSITIVE_INFINITY,
  retry: false,
});

export const isAdminProvider = queryOptions({ ...userRoleProvider, select: isAdminRole });

export const isSuperAdminProvider = queryOptions({ ...userRoleProvider, select: isSuperAdminRole });

/**
 * The businesses row the signed-in user owns, or null. Failures (several rows included) end in the
 * error state. Dropped when unwatched; screens that write the row invalidate it.
 */
export const currentBusinessProvider = queryOptions({
  queryKey: CURRENT_BUSINESS_KEY,
  queryFn: async (): Promise<BusinessRow | null> => {
    const userId = SupabaseClientService.currentUserId;
    if (!userId) return null;
    const { data, error } = await SupabaseClientService.client
      .from('businesses')
      .select('*')
      .eq('owner_id', userId)
      .maybeSingle();
    if (error) throw error;
    return (data as BusinessRow | null) ?? null;
  },
  staleTime: Number.POSITIVE_INFINITY,
  gcTime: 0,
  retry: false,
});

export const isBusinessOwnerProvider = queryOptions({
  ...currentBusinessProvider,
  select: ownsActiveBusiness,
});

export type ApplicationStatus = 'approved' | 'rejected' | 'pending';

/** The owned business's application status: none without a business. */
export function applicationStatusOf(row: BusinessRow | null | undefined): ApplicationStatus | null {
  if (!row) return null;
  if (row.is_verified !== true) return 'pending';
  return row.is_active === true ? 'approved' : 'rejected';
}

export const applicationStatusProvider = queryOptions({
  ...currentBusinessProvider,
  select: applicationStatusOf,
});

/** The device's app-open count, read once per run. */
export const appOpenCountProvider = queryOptions({
  queryKey: ['appOpenCount'] as const,
  queryFn: () => UserSession.getAppOpenCount(),
  staleTime: Number.POSITIVE_INFINITY,
  gcTime: Number.POSITIVE_INFINITY,
  retry: false,
});
