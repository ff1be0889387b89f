/*
 * Checks scaling into a fixed box: 4000×3000 shrinks by 0.27 to 1080×810, while 100000×10 would
 * round to height 0 and is raised to 1.
 */
import { fitWithin } from './image_picker_types';

it.each<[string, [number, number], [number, number]]>([
  ['a small photo as it is', [800, 600], [800, 600]],
  ['a wide photo to the width', [4000, 3000], [1080, 810]],
  ['a tall photo to the height', [1080, 3840], [540, 1920]],
  ['a photo just at the bounds as it is', [1080, 1920], [1080, 1920]],
  ['a thin strip to at least one pixel', [100000, 10], [1080, 1]],
])('fits %s within 1080×1920', (_name, [w, h], expected) => {
  expect(fitWithin(w, h, 1080, 1920)).toEqual({ width: expected[0], height: expected[1] });
});
