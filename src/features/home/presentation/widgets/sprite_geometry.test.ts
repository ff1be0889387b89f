import { Animated, Platform } from 'react-native';
import { MascotSpriteSpec } from '../../domain/mascot_definitions';
import { _containSize, _frameGeometry, frameIndex, frameSteps, pingPong, pingPongAt } from './sprite_animator';

const read = (v: unknown) => (v as { __getValue(): number }).__getValue();

describe('_frameGeometry', () => {
  it.each([
    // frames, sheet size, frame size and rows, frames in the last row
    [61, 5400, 2300, 360, 460, 5, 1],
    [58, 5400, 1840, 360, 460, 4, 13],
    [74, 5400, 2300, 360, 460, 5, 14],
    [75, 5400, 2300, 360, 460, 5, 15],
    [15, 1500, 100, 100, 100, 1, 15],
  ])('%i frames on %i×%i: %i×%i cells in %i rows, %i in the last', (frames, w, h, fw, fh, rows, last) => {
    expect(_frameGeometry({ width: w, height: h }, new MascotSpriteSpec(frames))).toEqual({ frameWidth: fw, frameHeight: fh, rows });
    expect(frames - (rows - 1) * 15).toBe(last);
  });
});

describe('frameIndex', () => {
  it.each([
    [0, 61, 0],
    [0.5, 61, 30],
    [1 / 61, 61, 1],
    [0.9999, 61, 60],
    [1, 61, 60],
    [1, 75, 74],
    [-0.2, 61, 0],
    [1.3, 61, 60],
  ])('progress %d of %i frames shows frame %i', (p, n, i) => {
    expect(frameIndex(p, n)).toBe(i);
  });
});

describe('frameSteps', () => {
  it.each([61, 58, 74, 75])('moves the sheet to the cell of the frame shown, for %i frames', (n) => {
    const w = 123.5;
    const h = 157.8;
    const steps = frameSteps(n, w, h);
    const progress = new Animated.Value(0);
    const x = progress.interpolate({ inputRange: steps.inputRange, outputRange: steps.x });
    const y = progress.interpolate({ inputRange: steps.inputRange, outputRange: steps.y });
    // The start and the end of every frame's share, and its middle.
    const samples = [0, 1];
    for (let i = 0; i < n; i++) samples.push(i / n + 1e-4, (i + 0.5) / n, (i + 1) / n - 1e-4);
    for (const p of samples) {
      progress.setValue(p);
      const i = frameIndex(p, n);
      expect([read(x), read(y)]).toEqual([-(i % 15) * w, -Math.floor(i / 15) * h]);
    }
    progress.setValue(1);
    expect([read(x), read(y)]).toEqual([-((n - 1) % 15) * w, -Math.floor((n - 1) / 15) * h]);
  });
});

describe('_containSize', () => {
  const g = { frameWidth: 360, frameHeight: 460, rows: 5 };
  it.each([
    ['height bounded only', Infinity, 460, 360, 460],
    ['height bounded only, smaller', Infinity, 230, 180, 230],
    ['width bounded only', 180, Infinity, 180, 230],
    ['both, the height binding', 1000, 460, 360, 460],
    ['both, the width binding', 90, 460, 90, 115],
    ['both, exactly the aspect', 360, 460, 360, 460],
    ['neither', Infinity, Infinity, 360, 460],
  ])('%s (W %d, H %d) → %d×%d', (_label, W, H, w, h) => {
    const s = _containSize({ maxWidth: W, maxHeight: H }, g);
    expect(s.width).toBeCloseTo(w, 6);
    expect(s.height).toBeCloseTo(h, 6);
  });
});

describe('pingPongAt', () => {
  it.each([
    [0, 0],
    [1000, 0.25],
    [2000, 0.5],
    [4000, 1],
    [5000, 0.75],
    [8000, 0],
    [9000, 0.25],
    [8000 * 1000 + 2000, 0.5],
    [-50, 0],
  ])('after %i ms of 4000 ms passes the progress is %d', (elapsed, p) => {
    expect(pingPongAt(elapsed, 4000)).toBeCloseTo(p, 9);
  });

  it('stays at the first frame without a duration', () => {
    expect([pingPongAt(500, 0), pingPongAt(500, NaN)]).toEqual([0, 0]);
  });
});

// The web preset's Animated finishes every run the moment it starts, so only the native preset shows it in flight.
(Platform.OS === 'web' ? describe.skip : describe)('pingPong', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('plays forwards, then backwards, at an even pace, and starts again', () => {
    const p = new Animated.Value(0);
    const d = new MascotSpriteSpec(61).duration;
    // Driven from JavaScript here, where the test can read the value; the run is the same.
    const loop = pingPong(p, d, false);
    loop.start();
    const seen: number[] = [];
    let now = 0;
    for (const at of [0.25, 0.5, 1, 1.5, 2, 2.5, 3, 3.75]) {
      jest.advanceTimersByTime(at * d - now);
      now = at * d;
      seen.push(Math.round(read(p) * 100) / 100);
    }
    loop.stop();
    expect(seen).toEqual([0.25, 0.5, 1, 0.5, 0, 0.5, 1, 0.25]);
  });
});
