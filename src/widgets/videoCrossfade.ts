// Seamless endless playback from two players on the same asset: neither loops; 2 s before the
// front copy ends the other one restarts beneath it and the front fades out over 1.5 s.

export const CROSSFADE_LEAD_SECONDS = 2;
export const CROSSFADE_MS = 1500;

export interface CrossfadePlayer {
  /** Seconds; 0 while unknown. */
  readonly duration: number;
  /** Seconds. */
  readonly position: number;
  seekToStart(): Promise<void>;
  play(): Promise<void>;
}

export interface CrossfadeHooks {
  /** Runs the fade from 0 to 1 and resolves when it has ended. */
  runFade(): Promise<void>;
  /** The other copy became the front one; the fade goes back to 0 in the same redraw. */
  swapped(aActive: boolean): void;
  isMounted(): boolean;
}

export class VideoCrossfade {
  aActive = true;
  crossfading = false;

  constructor(
    private readonly a: CrossfadePlayer,
    private readonly b: CrossfadePlayer,
    private readonly hooks: CrossfadeHooks,
  ) {}

  /** A progress report of one copy; only the front copy's reports count. */
  onTick(copy: 'a' | 'b'): void {
    const front = this.aActive ? 'a' : 'b';
    if (copy !== front || this.crossfading) return;
    this.check();
  }

  private check(): void {
    const front = this.aActive ? this.a : this.b;
    const duration = Number.isFinite(front.duration) ? front.duration : 0;
    if (duration <= 0) return;
    const remaining = duration - front.position;
    if (remaining > 0 && remaining <= CROSSFADE_LEAD_SECONDS) {
      void this.startCrossfade(this.aActive ? this.b : this.a);
    }
  }

  private async startCrossfade(next: CrossfadePlayer): Promise<void> {
    if (this.crossfading) return;
    this.crossfading = true;
    try {
      await next.seekToStart();
      await next.play();
      await this.hooks.runFade();
      if (this.hooks.isMounted()) {
        this.aActive = !this.aActive;
        this.hooks.swapped(this.aActive);
      }
    } catch {
      // A copy that will not play leaves the front one to finish on its own.
    } finally {
      this.crossfading = false;
    }
  }
}
