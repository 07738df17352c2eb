import { queryOptions } from '@tanstack/react-query';
import type { JsonMap } from '../../models/jsonFields';
import { ADMIN_CACHE_TIMES, ADMIN_KEY, adminRepositoryProvider } from './scope';

// The 100 newest reviews of the platform with their salon's name.

export const adminReviewsKeys = {
  all: [...ADMIN_KEY, 'reviews'] as const,
};

export const adminReviewsProvider = queryOptions({
  queryKey: adminReviewsKeys.all,
  queryFn: (): Promise<JsonMap[]> => adminRepositoryProvider.value.getReviews(),
  ...ADMIN_CACHE_TIMES,
});
