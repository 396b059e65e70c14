/**
 * The publisher's summary page: one self-contained HTML document with its style and script
 * inline and the chart drawn as SVG, so it loads nothing from elsewhere. The Content-Security-
 * Policy allows exactly these inline blocks, by hash, and requests to this service only.
 */
import { createHash } from 'node:crypto';

/**
 * Builds the page and its policy once, when the module loads. The style and script are plain
 * strings used twice, hashed into the policy and pasted into the document, so an edit to either
 * updates both. In the browser, submitting the form fetches the summary as JSON with the token in
 * a header, and the answer is drawn as totals, a chart, a legend and a table. The last summary
 * drawn is kept in `shown`, so a resize can redraw it without another request.
 */
const STYLE = `
:root { color-scheme: light dark; font-family: system-ui, sans-serif; }
body { margin: 0 auto; max-width: 960px; padding: 16px; background: Canvas; color: CanvasText; }
h1 { font-size: 1.4rem; }
form { display: flex; flex-wrap: wrap; gap: 8px; align-items: end; margin-bottom: 16px; }
label { display: flex; flex-direction: column; font-size: 0.85rem; gap: 4px; min-width: 0; }
label.token { flex: 1 1 16rem; }
input, select, button { font: inherit; padding: 6px 8px; box-sizing: border-box; max-width: 100%; }
label.token input { width: 100%; }
#status { min-height: 1.5em; }
#status.error { color: #b71c1c; }
@media (prefers-color-scheme: dark) { #status.error { color: #ff8a80; } }
.totals { display: flex; flex-wrap: wrap; gap: 12px; margin: 12px 0; }
.totals div { border: 1px solid #8884; border-radius: 6px; padding: 8px 12px; }
.totals strong { display: block; font-size: 1.3rem; }
svg { display: block; width: 100%; height: auto; border: 1px solid #8884; border-radius: 6px; }
table { border-collapse: collapse; width: 100%; margin-top: 16px; font-variant-numeric: tabular-nums; }
th, td { border-bottom: 1px solid #8884; padding: 4px 8px; text-align: right; }
th:first-child, td:first-child { text-align: left; }
.legend { display: flex; flex-wrap: wrap; gap: 16px; font-size: 0.85rem; margin-top: 4px; }
.swatch { display: inline-block; width: 10px; height: 10px; margin-right: 4px; }
.pings { background: #1e88e5; } .sessions { background: #43a047; }
.firstLaunches { background: #fb8c00; } .impressions { background: #8e24aa; }
`;

/**
 * This is a template literal: a backslash meant for the browser is doubled, and a backtick or
 * dollar-brace would be taken by TypeScript, hence the joining with `+`. `base` cuts the page
 * suffix, so `/v3/summary/KEY/page` fetches `/v3/summary/KEY?days=30`. In `ticks`, a maximum of
 * 230 gives rough 57.5, power 10, step 100 and marks 0, 100, 200, 300; the last mark sets the
 * chart's scale. The keys in `SERIES` must match the JSON's counts and the class names in `STYLE`.
 * A failed load clears `shown`, otherwise a resize would bring back the old figures beside the
 * error.
 */
const SCRIPT = `
'use strict';
const SERIES = [
  ['pings', 'Pings', '#1e88e5'],
  ['sessions', 'Sessions', '#43a047'],
  ['firstLaunches', 'First launches', '#fb8c00'],
  ['impressions', 'Impressions', '#8e24aa'],
];
const SVG = 'http://www.w3.org/2000/svg';
const base = location.pathname.replace(/\\/page\\/?$/, '');
const form = document.getElementById('form');
const status = document.getElementById('status');
const output = document.getElementById('output');

function el(name, attributes, text) {
  const node = name.startsWith('svg:') ? document.createElementNS(SVG, name.slice(4)) : document.createElement(name);
  for (const [key, value] of Object.entries(attributes || {})) node.setAttribute(key, String(value));
  if (text !== undefined) node.textContent = String(text);
  return node;
}

// The chart is drawn at the width it is shown at, one unit to a CSS pixel, so that its text has
// the size it says on a phone as on a desktop.
const FONT = 12;

/** Whole-number steps of 1, 2 or 5 times a power of ten, at most five of them up to the maximum. */
function ticks(max) {
  const rough = Math.max(1, max / 4);
  const power = Math.pow(10, Math.floor(Math.log10(rough)));
  const step = [1, 2, 5, 10].map((f) => f * power).find((s) => s >= rough);
  const top = Math.max(step, Math.ceil(max / step) * step);
  const values = [];
  for (let value = 0; value <= top; value += step) values.push(value);
  return values;
}

function chart(days, width) {
  const height = Math.round(Math.min(280, Math.max(200, width * 0.5)));
  const max = Math.max(1, ...days.flatMap((d) => SERIES.map(([key]) => d[key])));
  const marks = ticks(max);
  const top = marks[marks.length - 1];
  const left = 12 + String(top).length * FONT * 0.6, bottom = FONT + 12, upper = FONT;
  const svg = el('svg:svg', { viewBox: '0 0 ' + width + ' ' + height, role: 'img', 'aria-label': 'Daily counts' });
  const plot = height - bottom - upper;
  for (const value of marks) {
    const y = upper + plot - (plot * value) / top;
    svg.append(el('svg:line', { x1: left, x2: width, y1: y, y2: y, stroke: '#8886' }));
    svg.append(el('svg:text', { x: left - 4, y: y + FONT / 3, 'text-anchor': 'end', 'font-size': FONT, fill: 'currentColor' }, value));
  }
  const slot = (width - left) / days.length;
  const bar = Math.max(1, (slot * 0.8) / SERIES.length);
  // A day label ("06-15") takes about three em; no more of them than fit side by side.
  const every = Math.ceil(days.length / Math.max(1, Math.floor((width - left) / (FONT * 4))));
  days.forEach((day, i) => {
    SERIES.forEach(([key, label, colour], j) => {
      const h = (plot * day[key]) / top;
      const rect = el('svg:rect', { x: left + i * slot + slot * 0.1 + j * bar, y: upper + plot - h, width: bar, height: h, fill: colour });
      rect.append(el('svg:title', {}, day.day + ': ' + day[key] + ' ' + label.toLowerCase()));
      svg.append(rect);
    });
    if (i % every === 0) {
      svg.append(el('svg:text', { x: left + i * slot + slot / 2, y: height - 6, 'text-anchor': 'middle', 'font-size': FONT, fill: 'currentColor' }, day.day.slice(5)));
    }
  });
  return svg;
}

function render(summary) {
  output.replaceChildren();
  const totals = el('div', { class: 'totals' });
  for (const [key, label] of SERIES) {
    const box = el('div', {}, label);
    box.append(el('strong', {}, summary.totals[key]));
    totals.append(box);
  }
  const legend = el('div', { class: 'legend' });
  for (const [key, label] of SERIES) {
    const item = el('span');
    item.append(el('span', { class: 'swatch ' + key }), label);
    legend.append(item);
  }
  const table = el('table');
  const head = el('tr');
  head.append(el('th', {}, 'Day'), ...SERIES.map(([, label]) => el('th', {}, label)));
  table.append(head);
  for (const day of [...summary.days].reverse()) {
    const row = el('tr');
    row.append(el('td', {}, day.day), ...SERIES.map(([key]) => el('td', {}, day[key])));
    table.append(row);
  }
  output.append(totals);
  output.append(chart(summary.days, Math.max(240, Math.floor(output.clientWidth))), legend, table);
  shown = summary;
}

let shown;
let resized;
window.addEventListener('resize', () => {
  clearTimeout(resized);
  resized = setTimeout(() => shown && render(shown), 150);
});

form.addEventListener('submit', async (event) => {
  event.preventDefault();
  const token = form.elements.token.value.trim();
  status.className = '';
  status.textContent = 'Loading…';
  try {
    const response = await fetch(base + '?days=' + encodeURIComponent(form.elements.days.value), {
      headers: { Authorization: 'Bearer ' + token },
      cache: 'no-store',
    });
    if (response.status === 401) throw new Error('This token does not open this app\\'s summary.');
    if (!response.ok) throw new Error('The service answered ' + response.status + '.');
    render(await response.json());
    status.textContent = 'Updated ' + new Date().toLocaleTimeString() + '.';
  } catch (error) {
    shown = undefined;
    output.replaceChildren();
    status.className = 'error';
    status.textContent = error.message;
  }
});
`;

/**
 * Makes a policy source that permits one inline block. The single quotes belong to the value:
 * without them the browser would not read it as a hash.
 */
function sha256(text: string): string {
  // The browser hashes the element's whole text as UTF-8, including the newline that opens and
  // closes each template, so the text must go in here untrimmed. The script holds a non-ASCII
  // ellipsis, so the encoding matters too.
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * Starts from nothing allowed and opens what the page uses: its two inline blocks and `fetch` to
 * its own origin. `base-uri`, `form-action` and `frame-ancestors` do not fall back to
 * `default-src`, so they have to be spelled out. `form-action 'none'` does not hinder the form,
 * because the script cancels the native submit and fetches instead; it does stop a native submit
 * from putting the token in the URL. Inline `style` attributes are not covered by the hash, which
 * is why colours are set through classes and SVG `fill` attributes.
 */
export const SUMMARY_PAGE_CSP = [
  "default-src 'none'",
  `script-src ${sha256(SCRIPT)}`,
  `style-src ${sha256(STYLE)}`,
  "connect-src 'self'",
  "img-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * No space or newline may be added between the `style` and `script` tags and their inserted text:
 * it would become part of the hashed content and the browser would refuse the block. The script
 * comes last because it looks up `form`, `status` and `output` as soon as it runs. Its code reads
 * the fields by their names, `token` and `days`. The choices for days must stay within the range
 * the summary route accepts, or the service answers with a 4xx.
 */
export const SUMMARY_PAGE_HTML = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>App summary</title>
<style>${STYLE}</style>
</head>
<body>
<h1>App summary</h1>
<form id="form" autocomplete="off">
  <label class="token">Summary token <input name="token" type="password" required autocomplete="off" spellcheck="false"></label>
  <label>Days <select name="days"><option>7</option><option selected>30</option><option>90</option><option>365</option></select></label>
  <button type="submit">Show</button>
</form>
<p id="status" role="status">Enter the summary token that was shown when the app was added.</p>
<div id="output"></div>
<script>${SCRIPT}</script>
</body>
</html>
`;
