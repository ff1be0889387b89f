/*
 * Exercises the shared widgets as rendered trees, along with the pure layout helpers beside them.
 * Many cases mount through show, which supplies a palette by id, and then read roles, labels or
 * flattened styles; the palette matters because the same widget takes other colours, shadows or
 * pictures under another theme. Presses and picture failures are simulated with fireEvent, after
 * which the tree is queried again. Expected colours are written out exactly, so changing a palette
 * value or a shadow means changing the matching row here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Animated, Dimensions } from 'react-native';
import { colorToCss } from '../../app/theme/color_utils';
import { ThemeDefinitions } from '../../app/theme/theme_definitions';
import { ThemeProvider, ThemeProviderScope } from '../../app/theme/theme_provider';
import { SizeUtils } from '../utils/size_utils';
import { AppText } from './app_text';
import { ambientBlobs, AppBackground, synthwaveGridLines, SYNTHWAVE_BAND_HEIGHT } from './app_background';
import { ClayButton } from './clay_button';
import { ClayCard } from './clay_card';
import { EmptyStateCard } from './common_widgets';
import { KitIcon } from './kit_icon';
import { LoadStateView } from './load_state_view';
import { alignWithin, MascotEmptyState, MascotMood, mascotLayout } from './mascot_empty_state';
import { StageBackground } from './stage_background';
import { backButtonStyle, SubPageScaffold } from './sub_page_scaffold';
import { UserAvatar } from './user_avatar';

/** Renders under a palette and lets the icon font settle. */
async function show(ui: ReactElement, id = 'dark_mode') {
  // Drops the current provider an earlier test may have left, so each mount starts from the
  // palette asked for.
  ThemeProvider.resetCurrentForTest();
  const provider = new ThemeProvider(id);
  const view = render(<ThemeProviderScope provider={provider}>{ui}</ThemeProviderScope>);
  await act(async () => {});
  // The provider is handed back because rerender replaces the whole tree: a test that rerenders
  // must wrap its new element in the same scope to keep the palette.
  return { ...view, provider };
}

// Pictures are decorative, so hidden from assistive technology: their queries must say so.
const HIDDEN = { includeHiddenElements: true } as const;
/**
 * Resolves a style prop as React Native would: nested arrays are flattened up to ten levels, null
 * and false entries dropped, and later entries win. For example [{ opacity: 1 }, [null, { opacity:
 * 0.5 }]] gives opacity 0.5.
 */
const flat = (el: { props: { style?: unknown } }) => Object.assign({}, ...[el.props.style].flat(10).filter(Boolean));

describe('LoadStateView', () => {
  it('loading shows a spinner and no button', async () => {
    await show(<LoadStateView kind="loading" />);
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The message travels as the title of an EmptyStateCard and onRetry as its action, so this also
  // covers the hand-over between the two widgets.
  it('error shows the message and "重试", which fires the reload', async () => {
    const retry = jest.fn();
    await show(<LoadStateView kind="error" message="网络异常" onRetry={retry} />);
    expect(screen.getByText('网络异常')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('error takes another label when given', async () => {
    await show(<LoadStateView kind="error" message="加载失败" onRetry={() => {}} actionLabel="再试一次" />);
    expect(screen.getByRole('button', { name: '再试一次' })).toBeTruthy();
    expect(screen.queryByText('重试')).toBeNull();
  });

  // For this kind LoadStateView passes the card null for both label and action, which is what
  // keeps the button away.
  it('empty shows its text and never a button', async () => {
    await show(<LoadStateView kind="empty" message="还没有单词" icon="inbox" />);
    expect(screen.getByText('还没有单词')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('EmptyStateCard', () => {
  // A button needs both halves: a label without an action would do nothing when pressed, and an
  // action without a label would have no text to show.
  it.each<[string | undefined, boolean, boolean]>([
    ['去看看', true, true],
    ['去看看', false, false],
    [undefined, true, false],
  ])('label %p with action %p shows a button: %p', async (label, withAction, shown) => {
    const action = jest.fn();
    await show(<EmptyStateCard icon="inbox" title="空空如也" subtitle="先去学几个词" actionLabel={label} onAction={withAction ? action : null} />);
    expect(screen.getByText('先去学几个词')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(shown ? 1 : 0);
  });

  it.each<[string, boolean]>([
    ['dark_mode', true],
    ['light_mode', false],
  ])('on %s the title has a dark text shadow: %p', async (id, shadow) => {
    await show(<EmptyStateCard icon="inbox" title="标题" />, id);
    // The light palette must leave the property out altogether, hence undefined and not 0.
    expect(flat(screen.getByText('标题')).textShadowRadius).toBe(shadow ? 6 : undefined);
  });
});

describe('MascotEmptyState', () => {
  // The expected files follow the palette's isDark and not its name: warm_orange counts as light
  // and so gets the _light picture.
  it.each<[MascotMood, string, string]>([
    [MascotMood.praise, 'dark_mode', 'assets/images/praise_mascot.webp'],
    [MascotMood.praise, 'light_mode', 'assets/images/praise_mascot_light.webp'],
    [MascotMood.idle, 'dark_mode', 'assets/images/empty_mascot.webp'],
    [MascotMood.idle, 'warm_orange', 'assets/images/empty_mascot_light.webp'],
  ])('%s on %s loads %s', async (mood, id, asset) => {
    await show(<MascotEmptyState text="太棒了" mood={mood} />, id);
    expect(mood.assetFor(ThemeDefinitions.byId(id).isDark)).toBe(asset);
    const source = screen.getByTestId('mascot-picture', HIDDEN).props.source;
    // Searches the serialized source for the file name, so the shape a bundled image takes under
    // test does not matter. The dark name is not contained in the light one (praise_mascot.webp
    // against praise_mascot_light.webp), so the wrong variant cannot match.
    expect(JSON.stringify(source)).toContain(asset.replace('assets/images/', ''));
  });

  it('falls back to the dark picture when the light one fails', async () => {
    await show(<MascotEmptyState text="没有内容" />, 'light_mode');
    // The error puts the light file into the widget's failed set, and the next render then picks
    // mood.asset, the dark file. Waiting in act lets that render happen before the source is read
    // again.
    await act(async () => fireEvent(screen.getByTestId('mascot-picture', HIDDEN), 'error', { nativeEvent: { error: 'gone' } }));
    expect(JSON.stringify(screen.getByTestId('mascot-picture', HIDDEN).props.source)).toContain('empty_mascot.webp');
  });

  it('with an action and no label shows "去学习"; without an action no pill', async () => {
    const go = jest.fn();
    const { rerender, provider } = await show(<MascotEmptyState text="今天还没学" onAction={go} />);
    fireEvent.press(screen.getByRole('button', { name: '去学习' }));
    expect(go).toHaveBeenCalled();
    // The new element has a label but no onAction. The pill depends on the action alone, so it
    // must go even though a label is present.
    rerender(
      <ThemeProviderScope provider={provider}>
        <MascotEmptyState text="今天还没学" actionLabel="去复习" />
      </ThemeProviderScope>,
    );
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('sizes the square at 0.78 of the width and places the caption at the bubble', () => {
    // 0.78 × 375 = 292.5 for the side, and half of that, 146.25, for the caption's widest line.
    expect(mascotLayout(375)).toEqual({ side: 292.5, maxTextWidth: 146.25 });
    // The free space is 100 − 50 = 50 across and 100 − 20 = 80 down. Alignment 0 takes half of
    // each (25, 40), −1 takes none and 1 takes all, so the child touches the edges without leaving
    // the box.
    expect(alignWithin(100, 50, 20, { x: 0, y: 0 })).toEqual({ left: 25, top: 40 });
    expect(alignWithin(100, 50, 20, { x: -1, y: -1 })).toEqual({ left: 0, top: 0 });
    expect(alignWithin(100, 50, 20, { x: 1, y: 1 })).toEqual({ left: 50, top: 80 });
  });
});

describe('UserAvatar', () => {
  it.each<[string | null | undefined]>([[''], [null], [undefined]])('with url %p shows only the person icon', async (url) => {
    await show(<UserAvatar url={url} size={40} />);
    expect(screen.queryByTestId('avatar-image')).toBeNull();
    // Looks the icon up by component, since its props (name, size, colour) are not readable from
    // the host view. The query throws unless exactly one KitIcon is in the tree.
    const icon = screen.UNSAFE_getByType(KitIcon);
    expect(icon.props).toMatchObject({ icon: 'person', testID: 'avatar-placeholder' });
    // 0.58 × 40 = 23.2, compared loosely because the product is a floating-point number.
    expect(icon.props.size).toBeCloseTo(0.58 * 40);
    expect(icon.props.color).toBe(colorToCss(0xffd4af37));
  });

  it('loads the url at twice its size and shows the icon after a failure', async () => {
    await show(<UserAvatar url="https://img.example/a.png" size={72} borderWidth={3} />);
    const img = screen.getByTestId('avatar-image', HIDDEN);
    // Twice the drawn size: 72 × 2 = 144 each way.
    expect(img.props.source).toEqual([{ uri: 'https://img.example/a.png', width: 144, height: 144 }]);
    const circle = screen.getByRole('image', { name: '头像' });
    // A radius of 36, half the width of 72, makes the square a circle. No border colour is passed,
    // so white is the default.
    expect(flat(circle)).toMatchObject({ width: 72, borderRadius: 36, borderWidth: 3, borderColor: 'rgba(255, 255, 255, 1)' });
    await act(async () => fireEvent(img, 'error', { nativeEvent: { error: 'x' } }));
    expect(screen.queryByTestId('avatar-image')).toBeNull();
  });
});

describe('ClayCard', () => {
  // Without a radius the card falls back to 24 on this palette; a given radius replaces it.
  it.each<[number | undefined, number]>([
    [undefined, 24],
    [20, 20],
  ])('radius %p gives corners of %p', async (radius, corners) => {
    await show(<ClayCard padding={16} radius={radius} testID="card" />);
    expect(flat(screen.getByTestId('card')).borderTopLeftRadius).toBe(corners);
  });

  it('runs onTap as a button, and is inert without it', async () => {
    const tap = jest.fn();
    await show(
      <>
        <ClayCard padding={8} onTap={tap} accessibilityLabel="打开词书" />
        <ClayCard padding={8} testID="inert" />
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: '打开词书' }));
    expect(tap).toHaveBeenCalledTimes(1);
    // Two cards are mounted but one button is found: the card without onTap must not present
    // itself as a control.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });
});

describe('ClayButton', () => {
  // Keeps any timer a press starts from firing in real time. Real timers are restored after each
  // test, so the suites that follow are not affected.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // No onPressed is given, and that alone disables the button. It still answers the touch
  // visually: the shadow goes on press-in and is back after press-out.
  it('a disabled soft button is drawn at half opacity with a soft shadow, dropped while pressed', async () => {
    await show(<ClayButton label="开始" testID="b" />, 'warm_orange');
    // A function and not a value: each call queries again, so it sees the style of the latest
    // render.
    const face = () => flat(screen.getByTestId('b-face'));
    // 0.502 is 128 / 255, one half rounded to an eight-bit alpha. The dimming sits in the colour
    // itself on this look.
    expect(face().backgroundColor).toBe('rgba(255, 143, 94, 0.502)');
    expect(face().boxShadow).toBe('4px 6px 14px 0px rgba(255, 143, 94, 0.349)');
    const button = screen.getByRole('button', { name: '开始' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent(button, 'pressIn');
    expect(face().boxShadow).toBeUndefined();
    fireEvent(button, 'pressOut');
    fireEvent.press(button);
    expect(face().boxShadow).toBeDefined();
  });

  // The handler is present here, so it is busy alone that must block the press.
  it('while busy it tells assistive technology it is busy and disabled, and a press does nothing', async () => {
    const onPressed = jest.fn();
    await show(<ClayButton label="登录" busy onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: '登录' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    fireEvent.press(button);
    expect(onPressed).not.toHaveBeenCalled();
  });

  // A press-in followed by a press-out with no press event stands for a touch that was cancelled.
  // Only the later, full press may run the action.
  it('shrinks to 0.97 while pressed; a cancelled touch returns to 1 without running the action', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const onPressed = jest.fn();
    await show(<ClayButton label="提交" onPressed={onPressed} testID="b" />);
    const button = screen.getByRole('button', { name: '提交' });
    // The second argument of Animated.timing is its configuration, so this reads the target of the
    // latest animation started. The spy still calls the real function.
    const lastTarget = () => (timing.mock.calls.at(-1)?.[1] as { toValue: number; duration: number }) ?? null;
    fireEvent(button, 'pressIn');
    expect(lastTarget()).toMatchObject({ toValue: 0.97, duration: 120 });
    fireEvent(button, 'pressOut');
    expect(lastTarget()).toMatchObject({ toValue: 1, duration: 120 });
    expect(onPressed).not.toHaveBeenCalled();
    fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    timing.mockRestore();
  });

  it('a fast tap (press-in and press-out in one batch) does not leave the button pressed', async () => {
    await show(<ClayButton label="下一步" onPressed={() => {}} testID="b" />, 'fresh_green');
    const shadow = () => flat(screen.getByTestId('b-face')).boxShadow;
    const button = screen.getByRole('button');
    // Inside one outer act the updates of both events are applied together at its end, so no
    // render shows the pressed state in between. The button must still finish at rest, with its
    // shadow at (4, 4).
    act(() => {
      button.props.onResponderGrant?.({ nativeEvent: {}, persist() {} });
      fireEvent(button, 'pressIn');
      fireEvent(button, 'pressOut');
    });
    expect(shadow()).toBe('4px 4px 0px 0px rgba(45, 55, 72, 1)');
  });

  it('moves the brutalist hard shadow from (4, 4) to (2, 2) when pressed', async () => {
    await show(<ClayButton label="下一步" onPressed={() => {}} testID="b" />, 'fresh_green');
    const shadow = () => flat(screen.getByTestId('b-face')).boxShadow;
    expect(shadow()).toBe('4px 4px 0px 0px rgba(45, 55, 72, 1)');
    fireEvent(screen.getByRole('button'), 'pressIn');
    expect(shadow()).toBe('2px 2px 0px 0px rgba(45, 55, 72, 1)');
  });

  // A disabled glass button dims through the opacity of its whole face, 0.5, and an enabled one
  // sets no opacity at all. The soft button above puts the dimming into its colour's alpha
  // instead, so the two looks need separate checks.
  it.each<[string, string]>([
    ['dark_mode', colorToCss(0xffeceef0)],
    ['light_mode', colorToCss(0xffffffff)],
  ])('on %s the default label is readable, and a disabled glass button is visibly dimmed', async (id, label) => {
    const { rerender, provider } = await show(<ClayButton label="继续" onPressed={() => {}} testID="b" />, id);
    expect(flat(screen.getByText('继续')).color).toBe(label);
    expect(flat(screen.getByTestId('b-face')).opacity).toBeUndefined();
    rerender(
      <ThemeProviderScope provider={provider}>
        <ClayButton label="继续" testID="b" />
      </ThemeProviderScope>,
    );
    expect(flat(screen.getByTestId('b-face')).opacity).toBe(0.5);
  });

  it('takes the full width or its own', async () => {
    await show(
      <>
        <ClayButton label="宽" onPressed={() => {}} />
        <ClayButton label="窄" onPressed={() => {}} fullWidth={false} icon="send" />
      </>,
    );
    // Matches come back in tree order, so the first is the wide button and the second the narrow
    // one.
    const [wide, narrow] = screen.getAllByRole('button');
    expect(flat(wide).alignSelf).toBe('stretch');
    expect(flat(narrow).alignSelf).toBe('center');
  });
});

describe('SubPageScaffold', () => {
  it('shows the title and a "返回" button that runs onBack', async () => {
    const back = jest.fn();
    await show(
      <SubPageScaffold title="学习统计" onBack={back} actions={[<ClayButton key="a" label="分享" onPressed={() => {}} fullWidth={false} />]}>
        <></>
      </SubPageScaffold>,
    );
    expect(screen.getByRole('header', { name: '学习统计' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(back).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '分享' })).toBeTruthy();
  });

  // No onBack is passed either: the back button is there whether or not the page supplies its own
  // handler.
  it('hideTitle leaves only the back button and the actions', async () => {
    await show(<SubPageScaffold title="隐藏标题" hideTitle />);
    expect(screen.queryByText('隐藏标题')).toBeNull();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
  });

  it.each<[string, object]>([
    ['dark_mode', { backgroundColor: 'rgba(255, 255, 255, 0.102)', borderWidth: 1, borderColor: 'rgba(255, 255, 255, 0.18)' }],
    ['light_mode', { backgroundColor: 'rgba(255, 255, 255, 1)', boxShadow: '2px 2px 10px 0px rgba(0, 0, 0, 0.078)' }],
    ['fresh_green', { backgroundColor: 'rgba(255, 255, 255, 1)', borderWidth: 2, borderColor: 'rgba(45, 55, 72, 1)', boxShadow: '2px 2px 0px 0px rgba(45, 55, 72, 1)' }],
  ])('back button on %s', (id, expected) => {
    // toEqual fails on any extra defined property, so each row also says what must be absent: no
    // shadow on dark_mode, no border on light_mode.
    expect(backButtonStyle(ThemeDefinitions.byId(id))).toEqual(expected);
  });
});

describe('page backgrounds', () => {
  // Columns are the palette, whether the stage picture is darkened, and the suffix of the ambient
  // layer's testID. The second follows isDark, while the third follows the look: light_mode is
  // glass without being dark.
  it.each<[string, boolean, string | null]>([
    ['warm_orange', false, null],
    ['fresh_green', false, null],
    ['midnight_glass', true, 'glass'],
    ['neon_synthwave', true, 'neon'],
    ['rpg_quest', false, 'parchment'],
    ['deep_cyan', true, 'glass'],
    ['dark_mode', true, 'glass'],
    ['light_mode', false, 'glass'],
  ])('%s: dark overlays %p, ambient %p', async (id, overlays, ambient) => {
    await show(
      <>
        <StageBackground light={!ThemeDefinitions.byId(id).isDark} />
        <AppBackground />
      </>,
      id,
    );
    expect(screen.queryByTestId('stage-overlay-vertical') != null).toBe(overlays);
    // For a null ambient this looks for ambient-null, which must not be found, so one line serves
    // both kinds of row.
    expect(screen.queryByTestId(`ambient-${ambient}`) != null).toBe(ambient != null);
    expect(screen.queryByTestId('synthwave-band') != null).toBe(id === 'neon_synthwave');
  });

  // The overlays are tied to the light flag and not to the picture, so they must outlive it.
  it('keeps the gradient (and the dark overlays) when the stage picture fails', async () => {
    await show(<StageBackground light={false} />);
    await act(async () => fireEvent(screen.getByTestId('stage-picture', HIDDEN), 'error', { nativeEvent: { error: 'missing' } }));
    expect(screen.queryByTestId('stage-picture')).toBeNull();
    expect(screen.getByTestId('stage-overlay-vertical')).toBeTruthy();
  });

  it('blobs of the glass look differ between dark and light', () => {
    // Reduces each blob to colour and opacity in list order, leaving positions and sizes free to
    // change. The dark look starts with a white blob that the light look does not have.
    const summary = (id: string) => ambientBlobs(ThemeDefinitions.byId(id)).map((b) => [b.color, b.opacity]);
    expect(summary('dark_mode')).toEqual([
      [0xffffffff, 0.12],
      [0xffd4af37, 0.08],
      [0xffc9d1e8, 0.06],
    ]);
    expect(summary('light_mode')).toEqual([
      [0xffd4af37, 0.1],
      [0xffc9d1e8, 0.14],
      [0xffc9d1e8, 0.1],
    ]);
  });

  it('the neon band is 240 high, its grid eight horizontals and 25 rays', () => {
    expect(SYNTHWAVE_BAND_HEIGHT).toBe(240);
    const lines = synthwaveGridLines(400, 240);
    // 8 horizontals + 25 rays = 33, with the horizontals first; the indexes below rely on that
    // order.
    expect(lines).toHaveLength(33);
    // The spacing grows with the square of the row, 240 × (i / 8)²: row 1 gives 3.75, row 4 gives
    // 60 and row 8 reaches the bottom at 240. The widening gaps make the floor seem to recede.
    expect(lines.slice(0, 8).map((l) => l.y1)).toEqual([3.75, 15, 33.75, 60, 93.75, 135, 183.75, 240]);
    expect(lines[8]).toEqual({ x1: 200, y1: 0, x2: 200 - 480, y2: 240 });
    // Rays fill indexes 8 to 32, so 20 is the middle one and runs straight down from the centre,
    // 400 / 2 = 200.
    expect(lines[20]).toEqual({ x1: 200, y1: 0, x2: 200, y2: 240 });
  });
});

describe('SizeUtils.rpx', () => {
  // The design is 750 units wide, so a value scales by width / 750: 30 × 375 / 750 = 15 and 16 ×
  // 390 / 750 = 8.32.
  it.each<[number, number, number]>([
    [30, 375, 15],
    [40, 375, 20],
    [16, 390, 8.32],
    [750, 750, 750],
  ])('rpx(%p) on a %p-wide screen = %p', (v, w, expected) => {
    expect(SizeUtils.rpx(v, w)).toBeCloseTo(expected, 6);
  });

  it('reads the window width by default', () => {
    // The expected value is computed from the window's own width, so the test holds whatever size
    // the test environment reports.
    expect(SizeUtils.rpx(30)).toBeCloseTo((30 * Dimensions.get('window').width) / 750, 6);
  });
});

describe('AppText', () => {
  it('without a colour takes the palette text colour and changes with it', () => {
    const provider = new ThemeProvider('dark_mode');
    render(
      <ThemeProviderScope provider={provider}>
        <AppText testID="t">
          字<AppText testID="inner">词</AppText>
        </AppText>
      </ThemeProviderScope>,
    );
    expect(screen.getByTestId('t')).toHaveStyle({ color: colorToCss(0xffeceef0) });
    // Switches on the live provider without a rerender: the text has to pick up the new colour
    // through its own subscription, and act applies that update before the next check.
    act(() => provider.switchToPalette(ThemeDefinitions.byId('light_mode')));
    expect(screen.getByTestId('t')).toHaveStyle({ color: colorToCss(0xff1a1d24) });
    // Nested text inherits rather than getting its own colour.
    expect(screen.getByTestId('inner').props.style).toBeUndefined();
  });
});
