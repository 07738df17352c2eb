import { queryOptions } from '@tanstack/react-query';
import type { JsonMap } from '../../models/jsonFields';
import { LEAD_STATUSES, type LeadSearch, type LeadStatus } from '../../repositories/AdminRepository';
import { ADMIN_CACHE_TIMES, ADMIN_KEY, adminRepositoryProvider } from './scope';

// The salon pipeline: lead searches, the funnel of lead statuses and one lead's outreach log.

export type { LeadSearch } from '../../repositories/AdminRepository';

/** Two searches built apart with the same content are one key (keys compare by value). */
export const pipelineKeys = {
  search: (search: LeadSearch) => [...ADMIN_KEY, 'leadSearch', search] as const,
  funnel: [...ADMIN_KEY, 'pipelineFunnel'] as const,
  outreachLog: (leadId: string) => [...ADMIN_KEY, 'outreachLog', leadId] as const,
};

export const searchDiscoveredSalonsProvider = (search: LeadSearch) =>
  queryOptions({
    queryKey: pipelineKeys.search(search),
    queryFn: (): Promise<JsonMap[]> => adminRepositoryProvider.value.searchDiscoveredSalons({ search }),
    ...ADMIN_CACHE_TIMES,
  });

export const pipelineFunnelStatsProvider = queryOptions({
  queryKey: pipelineKeys.funnel,
  queryFn: async (): Promise<Record<LeadStatus, number>> => {
    const repo = adminRepositoryProvider.value;
    const counts = await Promise.all(LEAD_STATUSES.map((status) => repo.countLeads({ status })));
    return Object.fromEntries(LEAD_STATUSES.map((s, i) => [s, counts[i]])) as Record<LeadStatus, number>;
  },
  ...ADMIN_CACHE_TIMES,
});

export const pipelineOutreachLogProvider = (leadId: string) =>
  queryOptions({
    queryKey: pipelineKeys.outreachLog(leadId),
    queryFn: (): Promise<JsonMap[]> => adminRepositoryProvider.value.getOutreachLog({ leadId }),
    ...ADMIN_CACHE_TIMES,
  });
