import { queryOptions } from '@tanstack/react-query';
import { BookingRepository } from '../repositories/BookingRepository';
import { ProviderRepository } from '../repositories/ProviderRepository';
import { singleton } from './holder';

// Cached reads of bookings and salons. They keep their value until a screen that cancels, books
// or annotates invalidates them.

export const bookingRepositoryProvider = singleton(() => new BookingRepository());
export const providerRepositoryProvider = singleton(() => new ProviderRepository());

const KEEP = { staleTime: Number.POSITIVE_INFINITY, gcTime: Number.POSITIVE_INFINITY } as const;

export const userBookingsProvider = queryOptions({
  queryKey: ['userBookings'] as const,
  queryFn: () => bookingRepositoryProvider.value.getUserBookings(),
  ...KEEP,
});

export const upcomingBookingsProvider = queryOptions({
  queryKey: ['upcomingBookings'] as const,
  queryFn: () => bookingRepositoryProvider.value.getUpcomingBookings(),
  ...KEEP,
});

export const providerDetailProvider = (providerId: string) =>
  queryOptions({
    queryKey: ['providerDetail', providerId] as const,
    queryFn: () => providerRepositoryProvider.value.getProvider(providerId),
    ...KEEP,
  });

export const providerServicesProvider = (businessId: string, category: string | null = null) =>
  queryOptions({
    queryKey: ['providerServices', businessId, category] as const,
    queryFn: () => providerRepositoryProvider.value.getProviderServices(businessId, category),
    ...KEEP,
  });

export const providersByCategoryProvider = (categoryId: string) =>
  queryOptions({
    queryKey: ['providersByCategory', categoryId] as const,
    queryFn: () => providerRepositoryProvider.value.getProvidersByCategory(categoryId),
    ...KEEP,
  });
