import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLifecycle, BrowserAppLifecycle, emitUrlForTests, setAppLifecyclePlatform } from './appLifecycle';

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

  it('has no launch link and delivers test links to current listeners', async () => {
    setAppLifecyclePlatform(new BrowserAppLifecycle());
    expect(await appLifecycle.getLaunchUrl()).toBeNull();
    const seen = vi.fn();
    const stop = appLifecycle.onAppUrlOpen(seen);
    emitUrlForTests('velvona://walkin/abc');
    stop();
    emitUrlForTests('velvona://ignored');
    expect(seen.mock.calls).toEqual([['velvona://walkin/abc']]);
  });
});
