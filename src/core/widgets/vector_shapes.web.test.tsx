/*
 * Renders the spinner, the line canvas and a kit icon into a DOM root and reads back the SVG
 * attributes they leave there. Sizes, colours and path data must arrive unchanged, and the spinner
 * and icon drawings must be hidden from screen readers.
 */
import { domRootForEachTest } from '../testing/dom_root';
import { KitIcon, iconPath } from './kit_icon';
import { loadIconTable } from './icon_table';
import { CircularSpinner } from './spinner';
import { LinesShape } from './vector_shapes';


const dom = domRootForEachTest();

describe('the kit’s shapes on the web', () => {
  it('draw the spinner’s ring as the page’s own SVG, hidden from screen readers behind its label', () => {
    dom.render(<CircularSpinner size={36} strokeWidth={2} color="#ff0000" />);
    const svg = dom.container.querySelector('svg')!;
    expect(svg.getAttribute('width')).toBe('36');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    const circle = svg.querySelector('circle')!;
    // The radius is half of what remains after the stroke: (36 - 2) / 2 = 17, so the ring's outer
    // edge meets the 36 wide box instead of being cut off.
    expect({ r: circle.getAttribute('r'), stroke: circle.getAttribute('stroke'), cap: circle.getAttribute('stroke-linecap') }).toEqual({
      r: '17',
      stroke: '#ff0000',
      cap: 'round',
    });
    // The two lengths are compared as a ratio, so the check does not depend on the circumference
    // they were worked out from.
    const [dash, gap] = circle.getAttribute('stroke-dasharray')!.split(' ').map(Number);
    expect(dash! / gap!).toBeCloseTo(0.72);
    expect(dom.container.querySelector('[role="progressbar"][aria-label="加载中"]')).not.toBeNull();
  });

  it('draw lines where they are given', () => {
    dom.render(<LinesShape width={100} height={50} lines={[{ x1: 0, y1: 1, x2: 100, y2: 49 }]} color="#00ff00" strokeWidth={1} />);
    const line = dom.container.querySelector('svg line')!;
    // getAttribute returns text, so the numbers passed in are expected as strings.
    expect(['x1', 'y1', 'x2', 'y2', 'stroke', 'stroke-width'].map((a) => line.getAttribute(a))).toEqual(['0', '1', '100', '49', '#00ff00', '1']);
  });

  it('draw an icon as one path of its drawing in the 24 box, in its colour, hidden behind its control', async () => {
    // The expected path is looked up in this table, so it has to be loaded before the comparison.
    const table = await loadIconTable();
    dom.render(<KitIcon icon={{ community: 'flower' }} size={64} color="#ff6b6b" />);
    const svg = dom.container.querySelector('svg')!;
    expect([svg.getAttribute('width'), svg.getAttribute('viewBox')]).toEqual(['64', '0 0 24 24']);
    const path = svg.querySelector('path')!;
    expect([path.getAttribute('d'), path.getAttribute('fill')]).toEqual([iconPath(table, { community: 'flower' }), '#ff6b6b']);
    // closest starts at the SVG itself and climbs, so aria-hidden may sit on the drawing or on a
    // wrapper.
    expect(svg.closest('[aria-hidden="true"]')).not.toBeNull();
  });
});
