import { Provider } from '../models/Provider';
import { ProviderService } from '../models/ProviderService';
import { SupabaseClientService } from '../services/SupabaseClientService';

// Registered salons and their services. Backend failures reach the caller unchanged.

const DESC = { ascending: false, nullsFirst: false } as const;

function rows(data: unknown): unknown[] {
  return Array.isArray(data) ? data : [];
}

export class ProviderRepository {
  async getProvider(id: string): Promise<Provider | null> {
    const { data, error } = await SupabaseClientService.client
      .from('businesses')
      .select('*')
      .eq('id', id)
      .maybeSingle();
    if (error) throw error;
    return data ? Provider.fromJson(data) : null;
  }

  /** Active services of a salon, optionally of one category. */
  async getProviderServices(businessId: string, category?: string | null): Promise<ProviderService[]> {
    let query = SupabaseClientService.client
      .from('services')
      .select('*')
      .eq('business_id', businessId)
      .eq('is_active', true);
    if (category != null) query = query.eq('category', category);
    const { data, error } = await query.order('category', DESC).order('name', DESC);
    if (error) throw error;
    return rows(data).map((row) => ProviderService.fromJson(row));
  }

  /** Live salons offering a catalogue category, best rated first; empty while offline. */
  async getProvidersByCategory(categoryId: string): Promise<Provider[]> {
    if (!SupabaseClientService.isInitialized) return [];
    const { data, error } = await SupabaseClientService.client
      .from('businesses')
      .select('*')
      .contains('service_categories', [categoryId])
      .eq('is_active', true)
      .eq('is_verified', true)
      .order('average_rating', DESC);
    if (error) throw error;
    return rows(data).map((row) => Provider.fromJson(row));
  }
}
