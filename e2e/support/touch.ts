import type { CDPSession, Page } from 'playwright-core';

type Point = readonly [x: number, y: number];

/**
 * Touch gestures through the DevTools protocol, as a finger on a touch screen produces them
 * (Playwright's own touch API taps but does not drag or pinch).
 */
export class Touch {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async on(page: Page): Promise<Touch> {
    return new Touch(page, await page.context().newCDPSession(page));
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: readonly Point[]) {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(([x, y], id) => ({ x, y, id })),
    });
  }

  /** One finger from `from` to `to` in `steps` moves, one frame apart; lifted unless `hold`. */
  async drag(from: Point, to: Point, { steps = 10, hold = false } = {}): Promise<void> {
    await this.send('touchStart', [from]);
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      await this.send('touchMove', [[from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t]]);
      await this.page.waitForTimeout(16);
    }
    if (!hold) await this.lift();
  }

  /** Two fingers about `centre`, from `fromGap` to `toGap` apart; lifted unless `hold`. */
  async pinch(
    centre: Point,
    fromGap: number,
    toGap: number,
    { steps = 10, hold = false } = {},
  ): Promise<void> {
    const fingers = (gap: number): Point[] => [
      [centre[0] - gap / 2, centre[1]],
      [centre[0] + gap / 2, centre[1]],
    ];
    await this.send('touchStart', fingers(fromGap));
    for (let i = 1; i <= steps; i++) {
      await this.send('touchMove', fingers(fromGap + ((toGap - fromGap) * i) / steps));
      await this.page.waitForTimeout(16);
    }
    if (!hold) await this.lift();
  }

  lift(): Promise<unknown> {
    return this.send('touchEnd', []);
  }

  /** Two taps at one point, quicker than the double-tap limit. */
  async doubleTap(x: number, y: number): Promise<void> {
    await this.page.touchscreen.tap(x, y);
    await this.page.waitForTimeout(60);
    await this.page.touchscreen.tap(x, y);
  }
}
