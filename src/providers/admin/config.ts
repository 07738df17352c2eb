import { queryOptions } from '@tanstack/react-query';
import type {
  CategoryNode,
  EngineSetting,
  NotificationTemplate,
  ServiceProfileAdmin,
  TimeInferenceRule,
} from '../../models/adminModels';
import type { JsonMap } from '../../models/jsonFields';
import { ADMIN_CACHE_TIMES, ADMIN_KEY, adminRepositoryProvider } from './scope';

// The superadmin's configuration tables: the engine's tuning and the system's texts and toggles.

export const adminConfigKeys = {
  categoryTree: [...ADMIN_KEY, 'categoryTree'] as const,
  engineSettings: [...ADMIN_KEY, 'engineSettings'] as const,
  notificationTemplates: [...ADMIN_KEY, 'notificationTemplates'] as const,
  serviceProfiles: [...ADMIN_KEY, 'serviceProfiles'] as const,
  timeInferenceRules: [...ADMIN_KEY, 'timeInferenceRules'] as const,
  featureToggles: [...ADMIN_KEY, 'featureToggles'] as const,
};

const repo = () => adminRepositoryProvider.value;

export const categoryTreeProvider = queryOptions({
  queryKey: adminConfigKeys.categoryTree,
  queryFn: (): Promise<CategoryNode[]> => repo().getCategoryTree(),
  ...ADMIN_CACHE_TIMES,
});

export const engineSettingsProvider = queryOptions({
  queryKey: adminConfigKeys.engineSettings,
  queryFn: (): Promise<EngineSetting[]> => repo().getEngineSettings(),
  ...ADMIN_CACHE_TIMES,
});

export const notificationTemplatesProvider = queryOptions({
  queryKey: adminConfigKeys.notificationTemplates,
  queryFn: (): Promise<NotificationTemplate[]> => repo().getNotificationTemplates(),
  ...ADMIN_CACHE_TIMES,
});

export const serviceProfilesProvider = queryOptions({
  queryKey: adminConfigKeys.serviceProfiles,
  queryFn: (): Promise<ServiceProfileAdmin[]> => repo().getServiceProfiles(),
  ...ADMIN_CACHE_TIMES,
});

export const timeInferenceRulesProvider = queryOptions({
  queryKey: adminConfigKeys.timeInferenceRules,
  queryFn: (): Promise<TimeInferenceRule[]> => repo().getTimeInferenceRules(),
  ...ADMIN_CACHE_TIMES,
});

export const adminFeatureTogglesProvider = queryOptions({
  queryKey: adminConfigKeys.featureToggles,
  queryFn: (): Promise<JsonMap[]> => repo().getFeatureToggles(),
  ...ADMIN_CACHE_TIMES,
});
