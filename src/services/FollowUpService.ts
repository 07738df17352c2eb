import { FollowUpQuestion } from '../models/FollowUpQuestion';
import { SupabaseClientService } from './SupabaseClientService';

// Reads a service type's follow-up questions. The highest `question_order` is asked first, as
// every sorted read of the app is descending.
export class FollowUpService {
  async getQuestions(serviceType: string): Promise<FollowUpQuestion[]> {
    if (!SupabaseClientService.isInitialized) return [];
    const { data, error } = await SupabaseClientService.client
      .from('service_follow_up_questions')
      .select('*')
      .eq('service_type', serviceType)
      .order('question_order', { ascending: false, nullsFirst: false });
    if (error) throw error;
    return (Array.isArray(data) ? data : []).map((row) => FollowUpQuestion.fromJson(row));
  }
}
