import { queryOptions } from '@tanstack/react-query';
import type { AdminUser } from '../../models/adminModels';
import type { JsonMap } from '../../models/jsonFields';
import { ADMIN_CACHE_TIMES, ADMIN_KEY, adminRepositoryProvider } from './scope';

// The platform's users as the console sees them, and one user's sign-in facts.

export const adminUsersKeys = {
  all: [...ADMIN_KEY, 'users'] as const,
  authInfo: (userId: string) => [...ADMIN_KEY, 'userAuthInfo', userId] as const,
};

export const adminUsersProvider = queryOptions({
  queryKey: adminUsersKeys.all,
  queryFn: (): Promise<AdminUser[]> => adminRepositoryProvider.value.getUsers(),
  ...ADMIN_CACHE_TIMES,
});

export const adminUserAuthInfoProvider = (userId: string) =>
  queryOptions({
    queryKey: adminUsersKeys.authInfo(userId),
    queryFn: (): Promise<JsonMap> => adminRepositoryProvider.value.getUserAuthInfo({ userId }),
    ...ADMIN_CACHE_TIMES,
  });
