/**
 * Watches the app's entry script once the launch screen has started it. The launch screen is inert
 * and stays until the app replaces it, so an entry that cannot be fetched, arrives as something
 * other than script (a portal's page, a cut-off file) or never finishes would leave a screen that
 * looks ready and does nothing. Instead the page says so, with a way to load it afresh.
 *
 * ES5 and inline, as the rest of the launch screen's scripts: it must run where the app cannot.
 */

import { LAUNCH_FAILED_EVENT } from '../src/launch/launchFailure.ts';

/** How long the app may take from its entry being asked for to its first screen. */
export const ENTRY_TIME_LIMIT_MS = 15_000;

/** The query key a fresh attempt adds, so that no cache along the way answers with the same page. */
export const RETRY_KEY = 'launch';

export const LAUNCH_TEXTS = {
  title: 'The app could not start',
  offline: 'You are offline. Connect to the internet, then try again.',
  failed: 'Something went wrong while the app was loading.',
  slow: 'The app is taking too long to load.',
  retry: 'Try again',
} as const;

/**
 * Defines `watchEntry(script)` in the enclosing function: call it with the entry's script element
 * before it is added to the page.
 */
export const ENTRY_WATCH = `var watchEntry = function (script) {
  var launch = document.querySelector('[data-launch]');
  var entry = new URL(script.src, document.baseURI).href;
  var texts = ${JSON.stringify(LAUNCH_TEXTS)};
  var done = false;
  // The app's first screen replaces the launch screen, and so does start-up's own failure page.
  var started = function () { return !launch || !launch.isConnected; };
  var channel = function (hex) { var c = parseInt(hex, 16) / 255; return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4); };
  var luminance = function (colour) {
    var m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})/i.exec(colour);
    return m ? 0.2126 * channel(m[1]) + 0.7152 * channel(m[2]) + 0.0722 * channel(m[3]) : 0;
  };
  var show = function (reason) {
    if (done || started()) return;
    done = true;
    var meta = document.querySelector('meta[name="theme-color"]');
    var accent = (meta && meta.getAttribute('content')) || '#1f1f1f';
    // White on the accent where it reads at 4.5:1, else near-black: the accent's own text colour.
    var ink = (1.05) / (luminance(accent) + 0.05) >= 4.5 ? '#ffffff' : '#1f1f1f';
    var pick = document.documentElement.getAttribute('data-launch-pick') || '';
    var box = document.createElement('div');
    box.setAttribute('data-launch-failure', reason);
    box.setAttribute('dir', /-rtl$/.test(pick) ? 'rtl' : 'ltr');
    box.style.cssText = 'position:fixed;top:0;right:0;bottom:0;left:0;z-index:2147483647;display:flex;align-items:center;justify-content:center;' +
      'padding:24px;background:rgba(0,0,0,0.5);font-family:Roboto,system-ui,sans-serif;';
    var card = document.createElement('div');
    card.setAttribute('role', 'alertdialog');
    card.setAttribute('aria-labelledby', 'launch-failure-title');
    card.setAttribute('aria-describedby', 'launch-failure-text');
    card.style.cssText = 'max-width:320px;width:100%;box-sizing:border-box;padding:24px 24px 8px;border-radius:4px;' +
      'background:#ffffff;color:#1f1f1f;box-shadow:0 11px 15px -7px rgba(0,0,0,0.2),0 24px 38px 3px rgba(0,0,0,0.14);';
    var title = document.createElement('h2');
    title.id = 'launch-failure-title';
    title.textContent = texts.title;
    title.style.cssText = 'margin:0 0 12px;font-size:20px;font-weight:500;line-height:1.6;';
    var text = document.createElement('p');
    text.id = 'launch-failure-text';
    // Isolated: an English sentence keeps its full stop at its end in a right-to-left page.
    var sentence = document.createElement('bdi');
    sentence.textContent = navigator.onLine === false ? texts.offline : texts[reason];
    text.appendChild(sentence);
    text.style.cssText = 'margin:0 0 16px;font-size:16px;line-height:1.5;color:#444444;';
    var actions = document.createElement('div');
    actions.style.cssText = 'display:flex;justify-content:flex-end;margin-inline-end:-16px;';
    var button = document.createElement('button');
    button.type = 'button';
    button.textContent = texts.retry;
    button.style.cssText = 'min-height:48px;min-width:64px;padding:0 16px;margin:0 0 8px;border:0;border-radius:4px;cursor:pointer;' +
      'font:500 14px/1 Roboto,system-ui,sans-serif;letter-spacing:0.09em;text-transform:uppercase;background:' + accent + ';color:' + ink + ';';
    button.addEventListener('click', function () {
      var address = new URL(location.href);
      address.searchParams.set('${RETRY_KEY}', Date.now().toString(36));
      location.replace(address.href);
    });
    actions.appendChild(button);
    card.appendChild(title);
    card.appendChild(text);
    card.appendChild(actions);
    box.appendChild(card);
    launch.parentNode.appendChild(box);
    button.focus();
  };
  script.addEventListener('error', function () { show('failed'); });
  // A file that arrives but cannot run (cut off, or not script at all) reports on the window.
  window.addEventListener('error', function (event) { if (event.filename === entry) show('failed'); });
  // Start-up's own report of code it could not fetch after the entry ran.
  window.addEventListener('${LAUNCH_FAILED_EVENT}', function () { show('failed'); });
  var check = function () { if (!started()) show('slow'); };
  setTimeout(check, ${ENTRY_TIME_LIMIT_MS});
};`;
