import { useEffect, useState } from 'react';
import { supabaseReady } from '../services/SupabaseClientService';

/**
 * Whether the start-up chain has ended (connected or offline). A screen opened straight from a
 * link or a notification can be built before it; its reads wait for it, so they see the restored
 * session instead of "not initialized" or nobody signed in.
 */
export function useBackendReady(): boolean {
  const [ready, setReady] = useState(supabaseReady.isCompleted);
  useEffect(() => {
    if (ready) return;
    let live = true;
    void supabaseReady.wait().then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}
