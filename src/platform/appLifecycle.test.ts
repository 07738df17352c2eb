import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type AppLifecyclePlatform,
  appLifecycle,
  BrowserAppLifecycle,
  setAppLifecyclePlatform,
} from './appLifecycle';

function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  setAppLifecyclePlatform(null);
});

describe('browser app lifecycle', () => {
  it('maps page visibility to paused and resumed until unsubscribed', () => {
    const platform = new BrowserAppLifecycle();
    const states: string[] = [];
    const stop = platform.onStateChange((s) => states.push(s));
    setVisibility('hidden');
    setVisibility('visible');
    stop();
    setVisibility('hidden');
    expect(states).toEqual(['paused', 'resumed']);
  });

  it('has no launch link', async () => {
    setAppLifecyclePlatform(new BrowserAppLifecycle());
    expect(await appLifecycle.getLaunchUrl()).toBeNull();
  });
});

describe('app lifecycle facade', () => {
  it('delivers app links to current listeners only', () => {
    const listeners = new Set<(url: string) => void>();
    const device: AppLifecyclePlatform = {
      onStateChange: () => () => {},
      onAppUrlOpen: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      getLaunchUrl: async () => null,
    };
    const open = (url: string) => {
      for (const listener of [...listeners]) listener(url);
    };
    setAppLifecyclePlatform(device);
    const seen = vi.fn();
    const stop = appLifecycle.onAppUrlOpen(seen);
    open('velvona://walkin/abc');
    stop();
    open('velvona://ignored');
    expect(seen.mock.calls).toEqual([['velvona://walkin/abc']]);
  });
});
