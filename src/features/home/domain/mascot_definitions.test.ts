/*
 * Pins the built-in mascot table, the lookup by id with its fallback, and the playing time worked
 * out from the frame count.
 */
import { MascotDefinitions, MascotSpriteSpec } from './mascot_definitions';

describe('MascotDefinitions', () => {
  it('lists the five mascots in picker order, each with its sheet, frames and offset', () => {
    expect(MascotDefinitions.all.map((d) => [d.id, d.name, d.asset, d.sprite.frameCount, d.offset.x, d.offset.y])).toEqual([
      ['mascot1', '形象1', 'assets/images/mascot_1.webp', 61, 0, 22],
      ['mascot2', '形象2', 'assets/images/mascot_2.webp', 58, 0, 0],
      ['mascot3', '形象3', 'assets/images/mascot_3.webp', 74, 0, 0],
      ['mascot4', '形象4', 'assets/images/mascot_4.webp', 61, 0, 0],
      ['mascot6', '形象6', 'assets/images/mascot_6.webp', 75, 0, 20],
    ]);
    // These values are the same for all the mascots, so they are checked apart from the table
    // above.
    for (const d of MascotDefinitions.all) {
      expect([d.sprite.columns, d.sprite.fps, d.scale, d.alignment]).toEqual([15, 15, 1, { x: 0, y: 0 }]);
    }
  });

  // Ids match exactly: another case or a leading space is not normalised and falls back to the
  // first mascot.
  it.each([
    ['mascot3', 'mascot3'],
    ['mascot6', 'mascot6'],
    ['mascot5', 'mascot1'],
    ['', 'mascot1'],
    ['unknown', 'mascot1'],
    ['MASCOT2', 'mascot1'],
    [' mascot2', 'mascot1'],
  ])('byId(%p) gives %s', (id, expected) => {
    expect(MascotDefinitions.byId(id).id).toBe(expected);
  });
});

describe('MascotSpriteSpec.duration', () => {
  // Fractions of a millisecond are cut, not rounded: 61 * 1000 / 15 = 4066.67 gives 4066.
  it.each([
    [61, 4066],
    [58, 3866],
    [74, 4933],
    [75, 5000],
  ])('%i frames take %i ms each way', (frames, ms) => {
    expect(new MascotSpriteSpec(frames).duration).toBe(ms);
  });
});
