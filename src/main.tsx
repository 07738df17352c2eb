import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { startPageCode } from './app/AppRoutes';
import { VelvonaApp } from './app/VelvonaApp';
import { nextPaint } from './lib/afterPaint';
import { removeBootSplash } from './lib/bootSplash';
import { navigation } from './services/navigation';
import { ToastService } from './services/ToastService';
import { prepareStart, startBackendChain } from './startup';

// Browser tests reach the toast channel and the stand-in messaging source directly; a normal
// build leaves them unexposed.
if (import.meta.env.VITE_E2E_HOOKS === '1') {
  const hooks = window as unknown as { __vnToastService: unknown; __vnPush: unknown };
  hooks.__vnToastService = ToastService;
  void import('./platform/push').then((m) => {
    hooks.__vnPush = m.pushPlatform();
  });
}

/** Resolves once the element holds its first child: the first screen is on the page. */
function firstContentOf(el: HTMLElement): Promise<void> {
  return new Promise((resolve) => {
    if (el.firstElementChild) return resolve();
    const observer = new MutationObserver(() => {
      if (!el.firstElementChild) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(el, { childList: true });
  });
}

async function main(): Promise<void> {
  // The first page's code loads while the start-up preparation runs.
  const first = navigation.currentLocation();
  navigation.preload(first);
  const firstPage = startPageCode(first);
  try {
    await prepareStart();
  } catch (error) {
    // The app must reach its first screen whatever failed before it.
    console.error('[Init] start-up preparation failed', error);
  }
  await firstPage;
  const root = document.getElementById('root');
  if (root) {
    createRoot(root).render(
      <StrictMode>
        <VelvonaApp />
      </StrictMode>,
    );
    // The backend connection, and its client's code, start once the first screen has been drawn.
    await firstContentOf(root);
    // Before the frame the first screen is drawn in: the page's splash lies beneath it.
    removeBootSplash();
    await nextPaint();
  }
  void startBackendChain();
}

void main();
