/**
 * Keeps what a person does on the launch screen until the live app takes it over. The launch
 * screen is drawn from build-time markup and is inert: a tap on it would otherwise be lost, and a
 * back press would leave the page before the app could answer it as its own back would.
 *
 * Taps are kept by where they landed (the app carries each out on what it draws there), back
 * presses by one history entry put above the page, as the app's own back binding keeps one: a
 * press lands below it, is kept, and the entry is put back for the next. The entry's state is the
 * binding's own, so the app, finding it there, adds none of its own.
 *
 * ES5 and inline, in the head: it must be listening before the launch screen first paints.
 */
import { KEPT_INPUT_KEY } from '../src/launch/keptInput.ts';

export const KEEP_SCRIPT = `(function () {
  var kept = [];
  var keeping = true;
  var guard = { guard: true };
  var isGuard = function (state) { return !!state && state.guard === true; };
  // Only while the launch screen is up and no start-up failure is shown over it.
  var launchUp = function () {
    return !!document.querySelector('[data-launch]') && !document.querySelector('[data-launch-failure]');
  };
  var onClick = function (event) {
    if (keeping && launchUp()) kept.push({ kind: 'tap', x: event.clientX, y: event.clientY });
  };
  var onBack = function () {
    if (!keeping) return;
    kept.push({ kind: 'back' });
    history.pushState(guard, '', location.href);
  };
  try {
    if (!isGuard(history.state)) history.pushState(guard, '', location.href);
  } catch (e) {}
  window.addEventListener('click', onClick, true);
  window.addEventListener('popstate', onBack);
  window['${KEPT_INPUT_KEY}'] = {
    take: function () {
      keeping = false;
      window.removeEventListener('click', onClick, true);
      window.removeEventListener('popstate', onBack);
      return kept.slice();
    }
  };
})();`;
