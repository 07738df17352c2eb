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
  // Every start of the app is at the splash: its code loads while the start-up preparation runs.
  // A page opened by its address in the browser loads after it, as before, since some read the
  // backend as they mount.
  if (navigation.currentPath() === '/') navigation.preload('/');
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
