import { queryOptions } from '@tanstack/react-query';
import type { JsonMap } from '../../models/jsonFields';
import { ADMIN_CACHE_TIMES, ADMIN_KEY, adminRepositoryProvider } from './scope';

// Every appointment of the platform with its salon's name, newest first.

export const adminBookingsKeys = {
  all: [...ADMIN_KEY, 'bookings'] as const,
};

export const adminBookingsProvider = queryOptions({
  queryKey: adminBookingsKeys.all,
  queryFn: (): Promise<JsonMap[]> => adminRepositoryProvider.value.getBookings(),
  ...ADMIN_CACHE_TIMES,
});
