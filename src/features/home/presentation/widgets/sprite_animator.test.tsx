import { act, render, screen } from '@testing-library/react-native';
import { MascotSpriteSpec } from '../../domain/mascot_definitions';
import type { LoadedSheet } from './sheet_loader';
import { SpriteAnimator, SpriteFirstFrame } from './sprite_animator';

jest.mock('./sheet_loader', () => ({ loadSheet: jest.fn() }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { loadSheet } = require('./sheet_loader') as { loadSheet: jest.Mock<Promise<LoadedSheet>, [string]> };

const SPEC = new MascotSpriteSpec(61);
const flat = (el: { props: { style?: unknown } }) => Object.assign({}, ...[el.props.style].flat(10).filter(Boolean));

/** A sheet that arrives when told to. */
function pendingSheet(width = 5400, height = 2300) {
  const release = jest.fn();
  let resolve!: (s: LoadedSheet) => void;
  let reject!: (e: Error) => void;
  loadSheet.mockReturnValueOnce(
    new Promise<LoadedSheet>((res, rej) => {
      resolve = res;
      reject = rej;
    }),
  );
  const sheet = { width, height, source: {} as LoadedSheet['source'], release };
  return { release, arrive: () => act(async () => resolve(sheet)), fail: () => act(async () => reject(new Error('broken'))) };
}

beforeEach(() => loadSheet.mockReset());

describe.each([
  ['SpriteAnimator', SpriteAnimator],
  ['SpriteFirstFrame', SpriteFirstFrame],
])('%s', (_name, View) => {
  it('is an empty view until its sheet is in, then a window of one frame on the whole sheet', async () => {
    const s = pendingSheet();
    render(<View asset="assets/images/mascot_1.webp" sprite={SPEC} maxHeight={230} testID="sprite" />);
    expect(loadSheet).toHaveBeenCalledWith('assets/images/mascot_1.webp');
    expect(flat(screen.getByTestId('sprite'))).toMatchObject({ width: 0, height: 0 });
    expect(screen.queryByTestId('sprite-sheet')).toBeNull();
    await s.arrive();
    expect(flat(screen.getByTestId('sprite'))).toMatchObject({ width: 180, height: 230, overflow: 'hidden' });
    expect(flat(screen.getByTestId('sprite-sheet'))).toMatchObject({ width: 180 * 15, height: 230 * 5 });
  });

  it('stays empty, without a message, when the sheet cannot be loaded', async () => {
    const s = pendingSheet();
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    render(<View asset="assets/images/mascot_2.webp" sprite={new MascotSpriteSpec(58)} maxHeight={460} testID="sprite" />);
    await s.fail();
    expect(flat(screen.getByTestId('sprite'))).toMatchObject({ width: 0, height: 0 });
    expect(screen.queryByTestId('sprite-sheet')).toBeNull();
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });

  it('releases its sheet when torn down, and a sheet that arrives after that at once', async () => {
    const shown = pendingSheet();
    const first = render(<View asset="assets/images/mascot_3.webp" sprite={new MascotSpriteSpec(74)} maxWidth={40} maxHeight={40} />);
    await shown.arrive();
    expect(shown.release).not.toHaveBeenCalled();
    first.unmount();
    expect(shown.release).toHaveBeenCalledTimes(1);

    const late = pendingSheet();
    const second = render(<View asset="assets/images/mascot_3.webp" sprite={new MascotSpriteSpec(74)} />);
    second.unmount();
    await late.arrive();
    expect(late.release).toHaveBeenCalledTimes(1);
  });
});

describe('SpriteFirstFrame', () => {
  it('shows the top-left cell, still', async () => {
    const s = pendingSheet();
    render(<SpriteFirstFrame asset="assets/images/mascot_6.webp" sprite={new MascotSpriteSpec(75)} maxWidth={40} maxHeight={40} testID="thumb" />);
    await s.arrive();
    expect(flat(screen.getByTestId('thumb'))).toMatchObject({ width: 40 * (360 / 460), height: 40 });
    expect(flat(screen.getByTestId('sprite-sheet')).transform).toEqual([]);
  });
});
