import type { CDPSession, Page } from 'playwright-core';
import { clearOfTapGuard } from './tapGuard';

type Point = readonly [x: number, y: number];

/** How long a finger rests on the screen in a tap. */
const TAP_MS = 30;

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

  /** `at`: when the screen stamps the event, in ms since the epoch; when it is sent unless told. */
  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: readonly Point[], at?: number) {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(([x, y], id) => ({ x, y, id })),
      ...(at === undefined ? {} : { timestamp: at / 1000 }),
    });
  }

  /**
   * One finger from `from` to `to` in `steps` moves, one frame apart; lifted unless `hold`. With
   * `rest`, it stays still that long before it lifts, so the browser sees no fling: a fling that
   * headless Chromium never runs out is stopped by the next touch, and that touch is then no tap.
   * It comes down only once no double-tap spot lies under it, as a person's next touch would.
   */
  async drag(from: Point, to: Point, { steps = 10, hold = false, rest = 0 } = {}): Promise<void> {
    await clearOfTapGuard(this.page, ...from);
    await this.send('touchStart', [from]);
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      await this.send('touchMove', [[from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t]]);
      await this.page.waitForTimeout(16);
    }
    if (rest > 0) await this.page.waitForTimeout(rest);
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
    for (const finger of fingers(fromGap)) await clearOfTapGuard(this.page, ...finger);
    await this.send('touchStart', fingers(fromGap));
    for (let i = 1; i <= steps; i++) {
      await this.send('touchMove', fingers(fromGap + ((toGap - fromGap) * i) / steps));
      await this.page.waitForTimeout(16);
    }
    if (!hold) await this.lift();
  }

  /** One tap at a point, the finger lifted at once. */
  async tap(x: number, y: number): Promise<void> {
    await this.send('touchStart', [[x, y]]);
    await this.send('touchEnd', []);
  }

  lift(): Promise<unknown> {
    return this.send('touchEnd', []);
  }

  /**
   * Two taps at one point, the second coming down `gap` ms after the first (quicker than the
   * double-tap limit unless told). As a finger does, the second comes at its time whether or not
   * the page has handled the first, and each event carries the time it was made: a busy page
   * handles them late, but sees when they happened.
   */
  async doubleTap(x: number, y: number, gap = 60): Promise<void> {
    const start = Date.now();
    const tap = (at: number) => [
      this.send('touchStart', [[x, y]], at),
      this.send('touchEnd', [], at + TAP_MS),
    ];
    const first = tap(start);
    // The finger's own pace, not a wait for the page.
    await this.page.waitForTimeout(Math.max(0, start + gap - Date.now()));
    await Promise.all([...first, ...tap(start + gap)]);
  }
}
