import type { CDPSession } from 'playwright-core';

/**
 * An expression's value in the page, read through the DevTools protocol: unlike the test tool's
 * own evaluation and locators, it puts no helper script into the page, whose start-up it would
 * slow down while that start-up is being measured.
 */
export async function readInPage<T>(cdp: CDPSession, expression: string): Promise<T> {
  const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
  return result.value as T;
}

/**
 * The middle of the first element `selector` finds, once it is drawn on the screen; else null.
 * Asked before the page's first paint, it reads no layout: reading it would lay the page out
 * ahead of its own frame.
 */
export const middleOnScreen = (selector: string) => `(() => {
  const element = document.querySelector(${JSON.stringify(selector)});
  if (!element || performance.getEntriesByType('paint').length === 0) return null;
  const box = element.getBoundingClientRect();
  return box && box.width > 0 && box.top < innerHeight ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
})()`;
