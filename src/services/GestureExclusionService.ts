import { type GestureRectMap, gestureExclusion, PlatformChannelError } from '../platform/gestureExclusion';

/** A rectangle in physical pixels of the screen; fractions are cut when sent. */
export interface ExclusionRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const EDGE_STRIP_WIDTH = 40;
export const EDGE_STRIP_HEIGHT = 200;

/** Exempts screen areas from the system back gesture, so edge drawers open by a swipe. */
export class GestureExclusionService {
  static async setRects(rects: readonly ExclusionRect[]): Promise<boolean> {
    const maps: GestureRectMap[] = rects.map((r) => ({
      left: Math.trunc(r.left),
      top: Math.trunc(r.top),
      right: Math.trunc(r.right),
      bottom: Math.trunc(r.bottom),
    }));
    return GestureExclusionService.answer(() => gestureExclusion.setGestureExclusionRects({ rects: maps }));
  }

  static async clearRects(): Promise<boolean> {
    return GestureExclusionService.answer(() => gestureExclusion.clearGestureExclusionRects());
  }

  /**
   * The drawer strips: 40 by 200 CSS pixels, vertically centred, at the left and/or right edge of a
   * screen of width by height CSS pixels, in physical pixels.
   */
  static edgeStripRects(options: {
    width: number;
    height: number;
    devicePixelRatio: number;
    left: boolean;
    right: boolean;
  }): ExclusionRect[] {
    const { width, height, devicePixelRatio: r } = options;
    const stripW = EDGE_STRIP_WIDTH * r;
    const stripH = EDGE_STRIP_HEIGHT * r;
    const top = (height * r - stripH) / 2;
    const rects: ExclusionRect[] = [];
    if (options.left) rects.push({ left: 0, top, right: stripW, bottom: top + stripH });
    if (options.right) rects.push({ left: width * r - stripW, top, right: width * r, bottom: top + stripH });
    return rects;
  }

  private static async answer(call: () => Promise<boolean | null>): Promise<boolean> {
    try {
      return (await call()) === true;
    } catch (error) {
      if (error instanceof PlatformChannelError) return false;
      throw error;
    }
  }
}
