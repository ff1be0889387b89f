/*
 * Checks the theme layer from the provider down to what reads it: colour getters, text styles and
 * the theme built by `AppTheme.fromPalette`. Most colour reads go through one process-wide
 * provider slot, which rendering a scope fills and unmounting does not empty. Each test therefore
 * starts from an empty slot, where "dark_mode" is read, and mounts a provider when it needs
 * another palette. Expected colours are written as literals, so editing a palette value may mean
 * editing them here too.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AppColors, STATUS_DEFAULTS } from './app_colors';
import { AppTextStyles } from './app_text_styles';
import { AppTheme } from './app_theme';
import { colorToCss, contrastRatioArgb, parseCssColor } from './color_utils';
import { ThemeDefinitions } from './theme_definitions';
import { currentPalette, THEME_NOT_FOUND, ThemeProvider, ThemeProviderScope, useMaybeTheme, useTheme } from './theme_provider';

const byId = (id: string) => ThemeDefinitions.byId(id);

// Without this, a provider mounted by an earlier test would stay current, and tests that expect
// null or the "dark_mode" fallback would depend on run order.
beforeEach(() => ThemeProvider.resetCurrentForTest());

/**
 * Rendering the scope is what makes the provider current, so tests of plain getters call this with
 * no child.
 */
function mount(provider: ThemeProvider, child: React.ReactElement = <></>) {
  return render(<ThemeProviderScope provider={provider}>{child}</ThemeProviderScope>);
}

describe('ThemeProvider', () => {
  it('starts with the palette of its id, "dark_mode" for an unknown one', () => {
    // `toBe` can compare identity because `byId` returns the shared record, not a copy.
    expect(new ThemeProvider('light_mode').palette).toBe(byId('light_mode'));
    expect(new ThemeProvider('gone_theme').palette).toBe(byId('dark_mode'));
  });

  it('notifies once for a new id and never for the id it holds', () => {
    const provider = new ThemeProvider('dark_mode');
    const listener = jest.fn();
    provider.addListener(listener);
    provider.switchToPalette(byId('dark_mode'));
    // A copy with a changed colour but the same id still counts as no change, since the provider
    // compares ids alone.
    provider.switchToPalette({ ...byId('dark_mode'), primary: 0xff000000 });
    expect(listener).not.toHaveBeenCalled();
    provider.switchToPalette(byId('light_mode'));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(provider.palette.id).toBe('light_mode');
  });

  it('colour getters read "dark_mode" until a scope is set up, then the live provider', () => {
    expect(ThemeProvider.current).toBeNull();
    expect(currentPalette()).toBe(byId('dark_mode'));
    expect(AppColors.background).toBe(0xff060708);
    const provider = new ThemeProvider('light_mode');
    mount(provider);
    expect(ThemeProvider.current).toBe(provider);
    expect(AppColors.background).toBe(0xfff4f5f8);
    // `act` is needed because the mounted scope listens to the provider and re-renders on the
    // switch.
    act(() => provider.switchToPalette(byId('warm_orange')));
    expect(AppColors.primary).toBe(0xffff8f5e);
  });

  it('keeps the provider after the scope is gone, and takes a new provider object', () => {
    const first = new ThemeProvider('light_mode');
    const view = mount(first);
    view.unmount();
    expect(ThemeProvider.current).toBe(first);
    const second = new ThemeProvider('rpg_quest');
    // Mounts the old provider first, so that the rerender tests a changed `provider` prop on a
    // living scope rather than a first mount.
    const again = mount(first);
    again.rerender(<ThemeProviderScope provider={second} />);
    expect(ThemeProvider.current).toBe(second);
  });

  it('useTheme finds the scope, falls back to the live provider, and fails without either', () => {
    // Collects one entry per render of Probe, so an unexpected extra render would also break the
    // comparisons below.
    const seen: (string | null)[] = [];
    function Probe() {
      seen.push(useMaybeTheme()?.palette.id ?? null);
      return null;
    }
    render(<Probe />);
    expect(seen).toEqual([null]);

    function Strict() {
      useTheme();
      return null;
    }
    // React logs errors thrown while rendering; the mock keeps that expected output out of the
    // test run, and is removed straight after.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Strict />)).toThrow(THEME_NOT_FOUND);
    jest.mocked(console.error).mockRestore();

    const provider = new ThemeProvider('light_mode');
    mount(provider, <Probe />);
    // Outside any scope now, but a provider was set up: that one is found.
    render(<Probe />);
    // The first entry is the null from before any provider existed. The next two come from the
    // render inside the scope and the render outside it.
    expect(seen.slice(1)).toEqual(['light_mode', 'light_mode']);
  });

  it('re-renders dependants on a switch', () => {
    const provider = new ThemeProvider('dark_mode');
    function Name() {
      return <Text testID="name">{useTheme().palette.name}</Text>;
    }
    mount(provider, <Name />);
    expect(screen.getByTestId('name')).toHaveTextContent('深色模式');
    act(() => provider.switchToPalette(byId('light_mode')));
    expect(screen.getByTestId('name')).toHaveTextContent('浅色模式');
  });
});

describe('AppColors status colours', () => {
  // The first six rows use palettes whose status colours are null and so expect the AppColors
  // defaults. The last five use "dark_mode" and "light_mode", which carry their own, so `like` is
  // 0xffe11d48 under "warm_orange" but 0xffef4444 under "dark_mode".
  it.each<[string, keyof typeof STATUS_DEFAULTS, number]>([
    ['warm_orange', 'like', 0xffe11d48],
    ['warm_orange', 'favorite', 0xffffd700],
    ['fresh_green', 'success', 0xff22c55e],
    ['midnight_glass', 'danger', 0xffef4444],
    ['neon_synthwave', 'social', 0xffec4899],
    ['deep_cyan', 'exam', 0xff06b6d4],
    ['dark_mode', 'like', 0xffef4444],
    ['dark_mode', 'favorite', 0xfffbbf24],
    ['dark_mode', 'danger', 0xffdc2626],
    ['light_mode', 'social', 0xfff472b6],
    ['light_mode', 'exam', 0xff22d3ee],
  ])('%s %s = %s', (id, getter, expected) => {
    mount(new ThemeProvider(id));
    expect(AppColors[getter]).toBe(expected);
  });
});

describe('AppTextStyles', () => {
  it.each<[keyof typeof AppTextStyles, number, string, 'textPrimary' | 'textSecondary' | 'accent']>([
    ['caption', 12, '400', 'textSecondary'],
    ['statLabel', 12, '400', 'textSecondary'],
    ['body', 14, '400', 'textPrimary'],
    ['sectionTitle', 15, '700', 'textPrimary'],
    ['cardTitle', 16, '700', 'textPrimary'],
    ['pageTitle', 20, '800', 'textPrimary'],
    ['statNumber', 20, '800', 'accent'],
  ])('%s: %p, weight %s, %s', (name, size, weight, role) => {
    // The cast gives the indexed style one fixed type instead of a union over all names; at run
    // time `name` still picks the style.
    const style = AppTextStyles[name as 'body'];
    // No scope is mounted here, so the styles take their colours from the "dark_mode" fallback.
    expect(style).toEqual({ fontSize: size, fontWeight: weight, color: colorToCss(byId('dark_mode')[role]) });
  });

  it('follow the palette after a switch instead of keeping the first colour read', () => {
    const provider = new ThemeProvider('dark_mode');
    mount(provider);
    // Reading the style before the switch matters: it fills any cached value, which the later
    // reads must not return.
    const before = AppTextStyles.body;
    expect(before.color).toBe(colorToCss(0xffeceef0));
    expect(AppTextStyles.body).toBe(before); // same object while the palette stays
    act(() => provider.switchToPalette(byId('light_mode')));
    expect(AppTextStyles.body.color).toBe(colorToCss(0xff1a1d24));
    expect(AppTextStyles.caption.color).toBe(colorToCss(0xff5b6470));
    // light_mode's gold accent is too pale for text on its page: the number darkens it to 3:1.
    const gold = parseCssColor(AppTextStyles.statNumber.color as string)!;
    expect(gold).not.toBe(0xffd4af37);
    // The unchanged gold 0xffd4af37 reaches only about 1.9:1 on the page colour 0xfff4f5f8, so
    // this fails unless the colour was really darkened.
    expect(contrastRatioArgb(gold, byId('light_mode').background)).toBeGreaterThanOrEqual(3);
    expect(contrastRatioArgb(gold, byId('light_mode').surface)).toBeGreaterThanOrEqual(3);
  });
});

describe('AppTheme.fromPalette', () => {
  it('light_mode: light brightness, black text theme, its page colour', () => {
    const t = AppTheme.fromPalette(byId('light_mode'));
    expect([t.brightness, t.textTheme.baseColor, t.scaffoldBackgroundColor]).toEqual(['light', 0xff000000, 0xfff4f5f8]);
    expect(t.textTheme.bodyMedium.color).toBe(0xff1a1d24);
  });

  it('dark_mode: dark brightness, white text theme, white buttons with dark labels', () => {
    const t = AppTheme.fromPalette(byId('dark_mode'));
    expect([t.brightness, t.textTheme.baseColor]).toEqual(['dark', 0xffffffff]);
    // These are the palette's `primary` and `onPrimary`: a white button needs the dark label
    // 0xff1a1d24 to be readable.
    expect(t.elevatedButton).toEqual({ backgroundColor: 0xffffffff, foregroundColor: 0xff1a1d24, elevation: 0 });
    expect(t.filledButton).toEqual(t.elevatedButton);
    // `toMatchObject` checks just the listed fields, so the scheme may hold others.
    expect(t.colorScheme).toMatchObject({ primary: 0xffffffff, secondary: 0xffc9d1e8, surface: 0xe62b313c });
    expect(t.bottomNavigationBar).toMatchObject({ backgroundColor: 0xffffffff, selectedItemColor: 0xffffffff, unselectedItemColor: 0xff8b8f98 });
    expect(t.appBar).toEqual({ backgroundColor: 0xff060708, foregroundColor: 0xffeceef0, elevation: 0, centerTitle: true });
  });
});
