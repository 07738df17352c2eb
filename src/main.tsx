import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { VelvonaApp } from './config/VelvonaApp';
import { prepareStart } from './startup';

async function main(): Promise<void> {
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
