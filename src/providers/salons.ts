import { queryOptions } from '@tanstack/react-query';
import { ProviderRepository } from '../repositories/ProviderRepository';
import { singleton } from './holder';
import { CACHE_TIMES } from './staleTimes';

// Registered salons and their services, cached for the run.

export const providerRepositoryProvider = singleton(() => new ProviderRepository());

export const salonKeys = {
  all: ['salons'] as const,
  detail: (providerId: string) => [...salonKeys.all, 'detail', providerId] as const,
  services: (businessId: string, category: string | null) =>
    [...salonKeys.all, 'services', businessId, category] as const,
  byCategory: (categoryId: string) => [...salonKeys.all, 'byCategory', categoryId] as const,
};

export const providerDetailProvider = (providerId: string) =>
  queryOptions({
    queryKey: salonKeys.detail(providerId),
    queryFn: () => providerRepositoryProvider.value.getProvider(providerId),
    ...CACHE_TIMES.salons,
  });

export const providerServicesProvider = (businessId: string, category: string | null = null) =>
  queryOptions({
    queryKey: salonKeys.services(businessId, category),
    queryFn: () => providerRepositoryProvider.value.getProviderServices(businessId, category),
    ...CACHE_TIMES.salons,
  });

export const providersByCategoryProvider = (categoryId: string) =>
  queryOptions({
    queryKey: salonKeys.byCategory(categoryId),
    queryFn: () => providerRepositoryProvider.value.getProvidersByCategory(categoryId),
    ...CACHE_TIMES.salons,
  });
