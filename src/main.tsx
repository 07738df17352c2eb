import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { navigation } from './config/navigation';
import { VelvonaApp } from './config/VelvonaApp';
import { ToastService } from './services/ToastService';
import { prepareStart } from './startup';

// Browser tests reach the toast channel directly; a normal build leaves it unexposed.
if (import.meta.env.VITE_E2E_HOOKS === '1') {
  (window as unknown as { __vnToastService: unknown }).__vnToastService = ToastService;
}

async function main(): Promise<void> {
  // The first screen's code loads while the start-up preparation runs.
  navigation.preload(navigation.currentLocation());
  try {
    await prepareStart();
  } catch (error) {
    // The app must reach its first screen whatever failed before it.
    console.error('[Init] start-up preparation failed', error);
  }
  const root = document.getElementById('root');
  if (root) {
    createRoot(root).render(
      <StrictMode>
        <VelvonaApp />
      </StrictMode>,
    );
  }
}

void main();
