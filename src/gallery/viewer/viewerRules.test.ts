/*
 * Pins the viewer's rules as plain functions, with no view on screen. The reference scales come
 * from the picture and viewport sizes, and every later rule builds on them: the limits, the name
 * given to a scale and the target of a double tap. The controller tests separate the two
 * directions of traffic, scales the view reports and scales asked of it. The last group decides
 * when the controls show and which background goes with them.
 */
import { describe, expect, it } from 'vitest';
import { controlsAfter, viewerBackground, type ControlsEvent } from './controls';
import {
  doubleTapTarget,
  referenceScales,
  scaleLimits,
  ScaleStateController,
  scaleStateOf,
  type ScaleState,
  type ScaleStateChange,
} from './scaleState';

// A 1080 × 1920 picture on a 390 × 800 viewport: fitted by width, covering by height.
const SCALES = referenceScales({ width: 1080, height: 1920 }, { width: 390, height: 800 });

describe('viewer scales', () => {
  it('fits the whole picture at the start and allows twice the covering scale', () => {
    expect(SCALES.contained).toBeCloseTo(390 / 1080);
    expect(SCALES.covered).toBeCloseTo(800 / 1920);
    // The maximum is twice the covering scale, 2 × 0.5 = 1, while the fitted scale 0.4 is both the
    // start and the minimum.
    expect(scaleLimits({ contained: 0.4, covered: 0.5 })).toEqual({ initial: 0.4, min: 0.4, max: 1 });
  });

  it('scales a small picture up to fit a large viewport', () => {
    // The width ratio is 400 / 100 = 4 and the height ratio 400 / 200 = 2; the smaller one fits
    // and the larger one covers, with no cap at 1.
    expect(referenceScales({ width: 100, height: 200 }, { width: 400, height: 400 })).toEqual({
      contained: 2,
      covered: 4,
    });
  });

  // Exact matches get their own names: 0.4, 0.5 and the maximum 1. Values between them, on either
  // side of covering, are both zoomedIn.
  it.each<[number, ScaleState]>([
    [0.3, 'zoomedOut'],
    [0.4, 'fitted'],
    [0.45, 'zoomedIn'],
    [0.5, 'covering'],
    [1, 'originalSize'],
    [0.9, 'zoomedIn'],
  ])('scale %s is %s', (scale, state) => {
    expect(scaleStateOf(scale, { contained: 0.4, covered: 0.5 })).toBe(state);
  });

  it('calls a picture the shape of the viewport fitted rather than covering', () => {
    expect(scaleStateOf(0.5, { contained: 0.5, covered: 0.5 })).toBe('fitted');
  });

  it.each<[ScaleState, string]>([
    ['fitted', 'covering'],
    ['covering', 'fitted'],
    ['zoomedIn', 'fitted'],
    ['originalSize', 'fitted'],
    ['zoomedOut', 'fitted'],
  ])('double tap cycles %s to %s', (state, target) => {
    expect(doubleTapTarget(state)).toBe(target);
  });
});

describe('scale state controller', () => {
  it('starts fitted, keeps the previous state and publishes each change once', () => {
    const controller = new ScaleStateController();
    const seen: ScaleStateChange[] = [];
    controller.subscribe((change) => seen.push(change));
    controller.reached('zoomedIn');
    // A repeated report publishes nothing; otherwise the last change would still read correctly
    // but the list would hold three entries.
    controller.reached('zoomedIn');
    controller.reached('fitted');
    expect(seen).toEqual([
      { current: 'zoomedIn', previous: 'fitted' },
      { current: 'fitted', previous: 'zoomedIn' },
    ]);
  });

  it('hands requests to the view and publishes the requested state at once', () => {
    const controller = new ScaleStateController();
    const asked: string[] = [];
    controller.onRequest((request) => asked.push(request.state));
    controller.request({ state: 'covering' });
    // The second identical request still reaches the view, yet previous stays fitted, so it does
    // not count as a new change.
    controller.request({ state: 'covering' });
    expect(asked).toEqual(['covering', 'covering']);
    expect(controller.state).toEqual({ current: 'covering', previous: 'fitted' });
  });
});

describe('viewer controls', () => {
  // The zoom button hides the controls whatever they were, a tap toggles them, and of the scale
  // states listed only zoomedOut changes anything, by bringing them back.
  it.each<[boolean, ControlsEvent, boolean]>([
    [true, { kind: 'tap' }, false],
    [false, { kind: 'tap' }, true],
    [true, { kind: 'zoomButton' }, false],
    [false, { kind: 'zoomButton' }, false],
    [false, { kind: 'scaleState', state: 'zoomedOut' }, true],
    [false, { kind: 'scaleState', state: 'fitted' }, false],
    [true, { kind: 'scaleState', state: 'covering' }, true],
    [false, { kind: 'scaleState', state: 'zoomedIn' }, false],
  ])('visible %s, then %j: visible %s', (visible, event, expected) => {
    expect(controlsAfter(visible, event)).toBe(expected);
  });

  it('draws black behind hidden controls and the theme background behind shown ones', () => {
    expect(viewerBackground(false, '#fafafa')).toBe('#000000');
    expect(viewerBackground(true, '#fafafa')).toBe('#fafafa');
  });
});
