const pending: Array<() => void> = [];
let scheduled = false;

function flush(): void {
  scheduled = false;
  // State set together here is rendered together: one render for every picture of the frame.
  for (const update of pending.splice(0)) update();
}

/**
 * Runs `update` at the start of the next frame, with every other update asked for before it. A
 * grid's pictures arrive in bursts; each would otherwise cost a render of its own.
 */
export function inNextFrame(update: () => void): void {
  pending.push(update);
  if (scheduled) return;
  scheduled = true;
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(flush);
  else setTimeout(flush, 0);
}
