import { describe, expect, it } from 'vitest';
import { type CrossfadePlayer, VideoCrossfade } from './videoCrossfade';

class FakePlayer implements CrossfadePlayer {
  position = 0;
  playing = false;
  starts = 0;
  constructor(public duration: number) {}
  async seekToStart() {
    this.position = 0;
  }
  async play() {
    this.playing = true;
    this.starts++;
  }
}

function setup(duration: number) {
  const a = new FakePlayer(duration);
  const b = new FakePlayer(duration);
  const fades: (() => void)[] = [];
  const swaps: boolean[] = [];
  const cf = new VideoCrossfade(a, b, {
    runFade: () => new Promise<void>((resolve) => fades.push(resolve)),
    swapped: (aActive) => swaps.push(aActive),
    isMounted: () => true,
  });
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return { a, b, cf, fades, swaps, flush };
}

describe('VideoCrossfade', () => {
  it('hands a 10-second video over at 8 s, back and forth', async () => {
    const { a, b, cf, fades, swaps, flush } = setup(10);
    a.position = 7.9;
    cf.onTick('a');
    await flush();
    expect(b.starts).toBe(0);
    a.position = 8.0;
    b.position = 5; // a leftover position: the new copy restarts from 0
    cf.onTick('a');
    await flush();
    expect(b.starts).toBe(1);
    expect(b.position).toBe(0);
    expect(fades).toHaveLength(1);
    cf.onTick('a'); // reports during the fade start nothing new
    await flush();
    expect(fades).toHaveLength(1);
    fades[0]();
    await flush();
    expect(swaps).toEqual([false]);
    expect(cf.aActive).toBe(false);
    a.position = 9.5;
    cf.onTick('a'); // the back copy plays on to its end; its reports do nothing
    await flush();
    expect(fades).toHaveLength(1);
    b.position = 8.1;
    cf.onTick('b');
    await flush();
    expect(a.starts).toBe(1);
    expect(a.position).toBe(0);
    fades[1]();
    await flush();
    expect(swaps).toEqual([false, true]);
  });

  it('alternates continuously for a video of 2 seconds or less', async () => {
    const { a, b, cf, fades, flush } = setup(1.5);
    a.position = 0.1;
    cf.onTick('a');
    await flush();
    expect(b.starts).toBe(1);
    fades[0]();
    await flush();
    b.position = 0.1;
    cf.onTick('b');
    await flush();
    expect(a.starts).toBe(1);
  });

  it('never hands over without a known duration, nor at the very end', async () => {
    const { a, b, cf, fades, flush } = setup(0);
    a.position = 12;
    cf.onTick('a');
    await flush();
    const ended = setup(10);
    ended.a.position = 10;
    ended.cf.onTick('a');
    await ended.flush();
    expect(b.starts + ended.b.starts).toBe(0);
    expect(fades.length + ended.fades.length).toBe(0);
  });

  it('keeps the front copy when the other will not play', async () => {
    const { a, b, cf, swaps, flush } = setup(10);
    b.play = () => Promise.reject(new Error('blocked'));
    a.position = 8.5;
    cf.onTick('a');
    await flush();
    expect(swaps).toEqual([]);
    expect(cf.crossfading).toBe(false);
    expect(cf.aActive).toBe(true);
  });
});
