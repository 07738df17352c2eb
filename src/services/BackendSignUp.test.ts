import { describe, expect, it } from 'vitest';
import { BackendSignUp, type BackendSignUpDeps, RETRY_DELAYS_MS } from './BackendSignUp';

/** A device whose backend answers as the test says; timers and the network signal are driven by hand. */
function device(opts: { registered?: boolean; backend?: boolean; signedIn?: boolean } = {}) {
  let signedIn = opts.signedIn ?? false;
  let reachable = false;
  const timers: Array<{ run: () => void; ms: number; live: boolean }> = [];
  const listeners = new Set<() => void>();
  let signIns = 0;
  const deps: BackendSignUpDeps = {
    ensureSession: async () => {
      signIns += 1;
      if (!reachable) return false;
      signedIn = true;
      return true;
    },
    isRegistered: async () => opts.registered ?? true,
    hasBackend: () => opts.backend ?? true,
    signedIn: () => signedIn,
    onNetworkBack: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    setTimer: (run, ms) => {
      const t = { run, ms, live: true };
      timers.push(t);
      return t;
    },
    clearTimer: (t) => {
      (t as { live: boolean }).live = false;
    },
  };
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    keeper: new BackendSignUp(deps),
    get signIns() {
      return signIns;
    },
    get signedIn() {
      return signedIn;
    },
    liveTimers: () => timers.filter((t) => t.live).map((t) => t.ms),
    listeners,
    reachable(v: boolean) {
      reachable = v;
    },
    /** Fires the oldest live timer. */
    async tick() {
      const t = timers.find((x) => x.live);
      if (!t) throw new Error('no timer');
      t.live = false;
      t.run();
      await settle();
    },
    async networkBack() {
      for (const l of [...listeners]) l();
      await settle();
    },
  };
}

describe('a registration made without the backend', () => {
  it('is signed up when the network comes back, and stops waiting then', async () => {
    const d = device();
    await d.keeper.watch();
    expect(d.keeper.isWaiting).toBe(true);
    expect(d.liveTimers()).toEqual([RETRY_DELAYS_MS[0]]);
    d.reachable(true);
    await d.networkBack();
    expect(d.signedIn).toBe(true);
    expect(d.keeper.isWaiting).toBe(false);
    expect(d.liveTimers()).toEqual([]);
    expect(d.listeners.size).toBe(0);
    expect(d.signIns).toBe(1);
  });

  it('keeps trying, further apart, while the backend stays out of reach', async () => {
    const d = device();
    await d.keeper.watch();
    for (let i = 0; i < 5; i++) await d.tick();
    expect(d.signIns).toBe(5);
    expect(d.liveTimers()).toEqual([RETRY_DELAYS_MS[RETRY_DELAYS_MS.length - 1]]);
    d.reachable(true);
    await d.tick();
    expect(d.signedIn).toBe(true);
    expect(d.liveTimers()).toEqual([]);
  });

  it('what needs the session tries once more at once: true once it is there, false while offline', async () => {
    const d = device();
    await d.keeper.watch();
    expect(await d.keeper.ready()).toBe(false);
    expect(d.keeper.isWaiting).toBe(true);
    d.reachable(true);
    expect(await d.keeper.ready()).toBe(true);
    expect(d.signIns).toBe(2);
    expect(await d.keeper.ready()).toBe(true);
    expect(d.signIns).toBe(2);
  });

  it('answers a try in flight to everyone who asks during it', async () => {
    const d = device();
    d.reachable(true);
    await d.keeper.watch();
    const answers = await Promise.all([d.keeper.ready(), d.keeper.ready(), d.networkBack()]);
    expect(answers.slice(0, 2)).toEqual([true, true]);
    expect(d.signIns).toBe(1);
  });

  it.each([
    ['a device already signed in', { signedIn: true }, true],
    ['a device without a local registration', { registered: false }, false],
    ['an app without a backend', { backend: false }, false],
  ])('%s does not wait, and ready() answers %s without a sign-in', async (_, opts, ready) => {
    const d = device(opts);
    d.reachable(true);
    await d.keeper.watch();
    expect(d.keeper.isWaiting).toBe(false);
    expect(d.liveTimers()).toEqual([]);
    expect(await d.keeper.ready()).toBe(ready);
    expect(d.signIns).toBe(0);
  });
});

describe('a network signal during an attempt', () => {
  it('tries again at once when the attempt out at the time fails, not after the next wait', async () => {
    let reachable = false;
    let signedIn = false;
    let release: () => void = () => {};
    const listeners = new Set<() => void>();
    const timers: number[] = [];
    let signIns = 0;
    const keeper = new BackendSignUp({
      ensureSession: async () => {
        signIns += 1;
        // The first attempt left while the backend was still out of reach and comes back late.
        const wasReachable = reachable;
        if (signIns === 1) await new Promise<void>((r) => (release = r));
        if (!wasReachable) return false;
        signedIn = true;
        return true;
      },
      isRegistered: async () => true,
      hasBackend: () => true,
      signedIn: () => signedIn,
      onNetworkBack: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      setTimer: (_run, ms) => {
        timers.push(ms);
        return ms;
      },
      clearTimer: () => {},
    });
    const settle = () => new Promise((r) => setTimeout(r, 0));
    await keeper.watch();
    for (const l of listeners) l(); // a resume: the first attempt leaves, out of reach
    await settle();
    reachable = true;
    for (const l of [...listeners]) l(); // the network is back while it is out
    await settle();
    expect(signIns).toBe(1);
    release();
    await settle();
    await settle();
    expect(signIns).toBe(2);
    expect(signedIn).toBe(true);
    expect(keeper.isWaiting).toBe(false);
    expect(timers).toEqual([RETRY_DELAYS_MS[0]]);
  });
});
