import type { FrameDocument } from './frameDocument';

/**
 * The frames of a web view. A new document loads out of sight while the last one the user saw
 * stays in view (a refresh does not blank the page); it is shown once it is ready, or as soon as
 * its server answers when nothing was in view before.
 */
export interface FrameStack {
  readonly shown: FrameDocument;
  /** The last document in view, kept until `shown` is ready. */
  readonly leaving: FrameDocument | undefined;
  readonly reachable: boolean;
  readonly settled: boolean;
}

export function firstFrame(document: FrameDocument): FrameStack {
  return { shown: document, leaving: undefined, reachable: false, settled: false };
}

export function isShownVisible(stack: FrameStack): boolean {
  if (stack.settled) return true;
  if (stack.leaving) return false;
  return stack.shown.kind !== 'address' || stack.reachable;
}

export function showDocument(stack: FrameStack, next: FrameDocument): FrameStack {
  return {
    shown: next,
    leaving: isShownVisible(stack) ? stack.shown : stack.leaving,
    reachable: false,
    settled: false,
  };
}

/** The server of document `key` answered; a late answer for an earlier document changes nothing. */
export function markReachable(stack: FrameStack, key: number): FrameStack {
  return stack.shown.key === key && !stack.reachable ? { ...stack, reachable: true } : stack;
}

export function markSettled(stack: FrameStack, key: number): FrameStack {
  return stack.shown.key === key && !stack.settled ? { ...stack, leaving: undefined, settled: true } : stack;
}
