/**
 * Gives the test banner, interstitial, native ad and consent form their look, as one CSS string
 * for a page to insert. The banner and native frame fill the box they are put in, while layers
 * cover their positioned ancestor with a very high z-index. The consent rule comes after the layer
 * rule with equal specificity, so its 2147483100 replaces the layer's 2147483000 and puts the form
 * above an interstitial. The native ad measures its own frame through container queries, not the
 * screen, and sheds parts as it shrinks: at 160 by 240 it drops icon, media, store and price but
 * keeps the body text.
 */
const FONT = 'Roboto, system-ui, -apple-system, "Segoe UI", sans-serif';

/**
 * Every rule is under a `pvad` class, so the creatives neither take the app's styles nor give it
 * theirs. Sides are logical (inline start and end) so a right-to-left page mirrors them.
 */
export const AD_STYLES = `
.pvad, .pvad *, .pvad *::before, .pvad *::after { box-sizing: border-box; }
.pvad {
  font-family: ${FONT};
  line-height: 1.25;
  text-align: start;
  -webkit-font-smoothing: antialiased;
  -webkit-user-select: none;
  user-select: none;
  -webkit-tap-highlight-color: transparent;
}
.pvad p { margin: 0; }
/* The test creatives are written in English: in a right-to-left app the layout mirrors, but each
   sentence keeps its own order, so full stops and the banner's "320 × 50" stay where they belong. */
.pvad p, .pvad-banner-headline, .pvad-banner-line, .pvad-interstitial-headline, .pvad-consent-title,
.pvad-native-headline, .pvad-native-advertiser, .pvad-native-store, .pvad-native-price { unicode-bidi: plaintext; }
.pvad button { font: inherit; margin: 0; }
.pvad-landscape { display: block; width: 100%; height: 100%; }
.pvad-badge {
  flex: none;
  display: inline-block;
  padding: 1px 5px;
  border-radius: 4px;
  background: #f9b81b;
  color: #241a00;
  font: 700 10px/14px ${FONT};
  letter-spacing: 0.02em;
  white-space: nowrap;
}

.pvad-banner {
  display: flex;
  align-items: center;
  gap: 8px;
  width: 100%;
  height: 100%;
  padding-inline: 5px 8px;
  overflow: hidden;
  color: #fff;
  background: linear-gradient(100deg, #17333f 0%, #1f5560 58%, #2f6f67 100%);
}
.pvad-banner-icon {
  flex: none;
  width: 40px;
  height: 40px;
  border-radius: 8px;
  overflow: hidden;
  background-size: cover;
  box-shadow: 0 0 0 1px rgba(255, 255, 255, 0.2);
}
.pvad-banner-text { flex: 1 1 auto; min-width: 0; display: flex; flex-direction: column; gap: 2px; }
.pvad-banner-title { display: flex; align-items: center; gap: 6px; min-width: 0; }
.pvad-banner-headline, .pvad-banner-line {
  min-width: 0;
  overflow: hidden;
  text-overflow: ellipsis;
  white-space: nowrap;
}
.pvad-banner-headline { font-size: 14px; font-weight: 500; }
.pvad-banner-line { font-size: 11px; color: rgba(255, 255, 255, 0.75); }
.pvad-banner-cta {
  flex: none;
  padding: 6px 12px;
  border-radius: 999px;
  background: #f4c76b;
  color: #2a1c00;
  font-size: 12px;
  font-weight: 700;
}

.pvad-layer { position: absolute; inset: 0; z-index: 2147483000; display: flex; flex-direction: column; overflow: hidden; }
.pvad-interstitial { background: #10222b; color: #fff; }
.pvad-interstitial-art { position: absolute; inset: 0; display: block; background-size: cover; }
.pvad-interstitial-art .pvad-landscape { position: absolute; inset-inline: 0; inset-block-end: 0; height: 40%; }
.pvad-interstitial-bar {
  position: relative;
  display: flex;
  align-items: center;
  justify-content: space-between;
  gap: 12px;
  padding: calc(env(safe-area-inset-top, 0px) + 16px) 16px 0;
}
.pvad-interstitial-bar .pvad-badge { font-size: 12px; line-height: 18px; padding: 2px 8px; }
.pvad-close {
  flex: none;
  display: grid;
  place-items: center;
  width: 40px;
  height: 40px;
  padding: 0;
  border: 0;
  border-radius: 50%;
  background: rgba(0, 0, 0, 0.5);
  color: #fff;
  cursor: pointer;
  box-shadow: 0 0 0 1px rgba(255, 255, 255, 0.35);
}
.pvad-close:hover { background: rgba(0, 0, 0, 0.7); }
.pvad-close:focus-visible { outline: 3px solid #ffd27a; outline-offset: 2px; }
.pvad-interstitial-card {
  position: relative;
  align-self: center;
  width: calc(100% - 40px);
  max-width: 340px;
  margin-block: auto;
  padding: 24px 22px 20px;
  border-radius: 24px;
  background: rgba(255, 255, 255, 0.9);
  color: #18262d;
  text-align: center;
  box-shadow: 0 18px 48px rgba(0, 0, 0, 0.28);
  -webkit-backdrop-filter: blur(10px);
  backdrop-filter: blur(10px);
}
.pvad-interstitial-headline { font-size: 24px; font-weight: 500; line-height: 1.2; }
/* Doubled classes: the card's own spacing must outrank the reset of ".pvad p" above. */
.pvad .pvad-interstitial-body { margin-block: 10px 20px; font-size: 15px; line-height: 1.45; color: #3a4a51; }
.pvad-interstitial-cta {
  display: inline-block;
  padding: 10px 22px;
  border-radius: 999px;
  background: #1f5560;
  color: #fff;
  font-size: 15px;
  font-weight: 500;
}
.pvad .pvad-interstitial-unit { margin-block-start: 18px; font-size: 11px; line-height: 1.5; color: #5d6c72; }
/* The id on a line of its own, in one piece; on a screen too narrow for it, it breaks only after
   the slash between the publisher and the unit. */
.pvad-interstitial-unit bdi { display: block; font-family: ui-monospace, "Roboto Mono", monospace; }
.pvad-interstitial-unit bdi span { white-space: nowrap; }

.pvad-consent {
  z-index: 2147483100;
  align-items: center;
  justify-content: center;
  padding: 20px;
  background: rgba(10, 14, 16, 0.56);
  -webkit-user-select: text;
  user-select: text;
}
.pvad-consent-card {
  width: 100%;
  max-width: 380px;
  max-height: 100%;
  overflow: auto;
  padding: 24px;
  border-radius: 28px;
  background: #fdfcfb;
  color: #1f1f1f;
  box-shadow: 0 24px 64px rgba(0, 0, 0, 0.35);
}
.pvad-consent-icon {
  display: inline-grid;
  place-items: center;
  width: 48px;
  height: 48px;
  border-radius: 50%;
  background: #e3edf8;
  color: #1a5fb4;
}
.pvad-consent-title { margin: 14px 0 8px; font-size: 22px; font-weight: 500; line-height: 1.25; outline: none; }
.pvad-consent-text { display: grid; gap: 8px; font-size: 14px; line-height: 1.45; color: #444746; }
.pvad-consent-actions { display: grid; gap: 10px; margin-block-start: 22px; }
.pvad-consent-button {
  min-height: 44px;
  padding: 10px 20px;
  border-radius: 999px;
  font-size: 15px;
  font-weight: 500;
  cursor: pointer;
}
.pvad-consent-accept { border: 0; background: #1a5fb4; color: #fff; }
.pvad-consent-decline { border: 1px solid #747775; background: transparent; color: #1a5fb4; }
.pvad-consent-button:focus-visible { outline: 3px solid #8ab4f8; outline-offset: 2px; }

.pvad-native-frame { position: relative; width: 100%; height: 100%; container: pvad-native / size; }
.pvad-native { position: absolute; inset: 0; display: flex; flex-direction: column; justify-content: flex-end; padding: 8px; }
.pvad-native-panel {
  display: flex;
  flex-direction: column;
  gap: 8px;
  min-height: 0;
  max-height: 100%;
  padding: 10px;
  border-radius: 14px;
  overflow: hidden;
  -webkit-backdrop-filter: blur(6px) saturate(1.2);
  backdrop-filter: blur(6px) saturate(1.2);
}
.pvad-native[data-surface='light'] .pvad-native-panel {
  background: rgba(255, 255, 255, 0.8);
  color: #1c1b1f;
  box-shadow: 0 4px 16px rgba(0, 0, 0, 0.18);
}
.pvad-native[data-surface='dark'] .pvad-native-panel {
  background: rgba(20, 20, 24, 0.72);
  color: #f1eff4;
  box-shadow: 0 4px 16px rgba(0, 0, 0, 0.32);
}
.pvad-native-head { flex: none; display: flex; align-items: center; gap: 8px; min-width: 0; }
.pvad-native-icon { flex: none; width: 36px; height: 36px; border-radius: 9px; overflow: hidden; background-size: cover; }
.pvad-native-titles { display: flex; flex-direction: column; gap: 3px; min-width: 0; }
.pvad-native-byline { display: flex; align-items: center; gap: 6px; min-width: 0; }
.pvad-native-headline, .pvad-native-advertiser, .pvad-native-store, .pvad-native-price {
  min-width: 0;
  overflow: hidden;
  text-overflow: ellipsis;
  white-space: nowrap;
}
.pvad-native-headline { font-size: 16px; font-weight: 500; }
.pvad-native-advertiser { font-size: 14px; }
.pvad-native-media {
  flex: 0 1 auto;
  min-height: 0;
  aspect-ratio: 1.91 / 1;
  border-radius: 10px;
  overflow: hidden;
  background-size: cover;
}
.pvad-native-body {
  flex: none;
  display: -webkit-box;
  -webkit-box-orient: vertical;
  -webkit-line-clamp: 2;
  overflow: hidden;
  font-size: 12px;
  line-height: 1.35;
}
.pvad-native-foot { flex: none; display: flex; align-items: center; gap: 8px; min-width: 0; }
.pvad-native-store, .pvad-native-price { font-size: 12px; }
.pvad-native-cta {
  flex: none;
  margin-inline-start: auto;
  padding: 6px 14px;
  border-radius: 999px;
  background: #1f5560;
  color: #fff;
  font-size: 13px;
  font-weight: 500;
  text-align: center;
  white-space: nowrap;
}
@container pvad-native (max-width: 230px) {
  .pvad-native { padding: 6px; }
  .pvad-native-panel { padding: 8px; gap: 6px; }
  .pvad-native-icon { width: 30px; height: 30px; }
  .pvad-native-store, .pvad-native-price { display: none; }
  .pvad-native-cta { flex: 1 1 auto; margin-inline-start: 0; }
}
@container pvad-native (max-width: 170px) {
  .pvad-native-icon { display: none; }
}
@container pvad-native (max-height: 260px) {
  .pvad-native-media { display: none; }
}
@container pvad-native (max-height: 170px) {
  .pvad-native-body { display: none; }
}
`;
