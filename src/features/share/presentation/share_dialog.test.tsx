/*
 * Drives the share sheet through a real navigator while its outside calls are replaced: drawing,
 * sharing, reporting, toasting and the clock. `open` installs the replacements, mounts a page with
 * a button and presses it; the fixture it returns records the calls and lets a test decide when
 * the drawing ends and how a share turns out. `ready` delivers the card, and `press` then taps a
 * target.
 */
import { Pressable } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Navigator, NavigatorKey, useBuildContext } from '../../../app/navigation/navigator';
import type { ShareFile } from '../../../core/platform/system_share';
import { SHARE_TEXT, ShareDialog, type ShareSheetDeps } from './share_dialog';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Lives inside the navigator, because `ShareDialog.show` needs a build context to open the sheet
 * from.
 */
function Opener() {
  const ctx = useBuildContext();
  return <Pressable role="button" accessibilityLabel="打开分享" onPress={() => void ShareDialog.show(ctx)} />;
}

interface Fixture {
  render: ReturnType<typeof deferred<Uint8Array>>;
  shared: { file: ShareFile; text: string }[];
  toasts: string[];
  reports: number;
  shareResult: () => Promise<void>;
  clock: number;
}

function open(): Fixture {
  const f: Fixture = { render: deferred<Uint8Array>(), shared: [], toasts: [], reports: 0, shareResult: async () => undefined, clock: 1_767_000_000_000 };
  const deps: Partial<ShareSheetDeps> = {
    draw: () => f.render.promise,
    systemShare: {
      shareFile: (file, text) => {
        f.shared.push({ file, text });
        // Looked up at each share, so a test can replace `shareResult` after the sheet has opened.
        return f.shareResult();
      },
    },
    reportShare: () => void f.reports++,
    toast: (m) => void f.toasts.push(m),
    now: () => f.clock,
  };
  // Must come before the press: a sheet keeps the dependencies of its first render.
  ShareDialog.setDepsForTest(deps);
  render(<Navigator navigatorKey={new NavigatorKey()} home={<Opener />} />);
  fireEvent.press(screen.getByRole('button', { name: '打开分享' }));
  act(() => jest.runAllTimers());
  return f;
}

const press = async (name: string) => {
  // The async `act` also lets the promise work started by the press finish before the test goes
  // on.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};
const ready = async (f: Fixture) => {
  await act(async () => f.render.resolve(PNG));
};

beforeEach(() => jest.useFakeTimers());
// Pending timers run while the fake clock is still in place, and the empty object keeps this
// test's replacements out of the next one.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  ShareDialog.setDepsForTest({});
});

describe('the share sheet', () => {
  it('shows a spinner and ignores every target while the card renders', async () => {
    const f = open();
    expect(screen.getByText('分享我的学习成果')).toBeTruthy();
    expect(screen.getByLabelText('正在生成分享图')).toBeTruthy();
    for (const name of ['微信好友', '朋友圈', '更多']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
      // Pressed although disabled, to show that nothing is shared, toasted or reported.
      await press(name);
    }
    expect([f.shared, f.toasts, f.reports]).toEqual([[], [], 0]);
    await ready(f);
    expect(screen.getByLabelText('分享图预览')).toBeTruthy();
    expect(screen.queryByLabelText('正在生成分享图')).toBeNull();
  });

  it.each(['微信好友', '朋友圈'])('"%s" says WeChat is unavailable, then opens the system share with the card and the text', async (name) => {
    const f = open();
    await ready(f);
    await press(name);
    expect(f.toasts).toEqual(['微信不可用，已为你打开系统分享']);
    expect(f.shared).toEqual([{ file: { name: expect.stringMatching(/^share_\d+\.png$/), mimeType: 'image/png', bytes: PNG }, text: SHARE_TEXT }]);
    expect(f.reports).toBe(1);
  });

  it('writes a new file and reports "share" for each share, even within one millisecond', async () => {
    const f = open();
    await ready(f);
    // The clock stands still for the first two presses, so the second name has to come from
    // counting on past the first.
    await press('更多');
    await press('更多');
    f.clock += 60_000;
    await press('更多');
    const names = f.shared.map((s) => s.file.name);
    expect(new Set(names).size).toBe(3);
    // The stamp counter is module state that outlives a single test; a minute's jump puts the
    // clock ahead of it, so the name is the plain time again.
    expect(names[2]).toBe(`share_${f.clock}.png`);
    expect(f.reports).toBe(3);
    expect(f.toasts).toEqual([]);
  });

  it('toasts "分享失败" when the share fails and stays open; the share was already reported', async () => {
    const f = open();
    await ready(f);
    f.shareResult = () => Promise.reject(new Error('no share sheet'));
    await press('更多');
    expect(f.toasts).toEqual(['分享失败']);
    expect(f.reports).toBe(1);
    expect(screen.getByText('分享我的学习成果')).toBeTruthy();
  });

  it('closes with "生成分享图失败" when the card cannot be rendered', async () => {
    const f = open();
    await act(async () => f.render.reject(new Error('no canvas')));
    // Runs the timers so that the closing sheet is gone before the queries below.
    act(() => jest.runAllTimers());
    expect(f.toasts).toEqual(['生成分享图失败']);
    expect(screen.queryByText('分享我的学习成果')).toBeNull();
    expect(screen.getByRole('button', { name: '打开分享' })).toBeTruthy();
  });

  it('drops a rendering that ends after the sheet was closed', async () => {
    const f = open();
    // The sheet goes away while the drawing is still pending. A late failure is used because its
    // toast would show if the sheet did not check that it is still mounted.
    await act(async () => {
      screen.unmount();
    });
    await act(async () => f.render.reject(new Error('late')));
    expect(f.toasts).toEqual([]);
  });
});
