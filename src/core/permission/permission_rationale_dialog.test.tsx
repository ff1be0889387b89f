/*
 * Checks that the rationale dialog's decline button stays readable on the selectable palettes.
 * Each case opens the dialog through a real navigator under one palette, reads the rendered
 * colours of the button's face and label, and measures their contrast with the card's colour
 * behind them. The clock is fake, so the helper runs the timers before anything is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';
import { Navigator, NavigatorKey, useBuildContext } from '../../app/navigation/navigator';
import { blendOver, colorToCss, contrastRatio, withOpacity } from '../../app/theme/color_utils';
import { ThemeDefinitions } from '../../app/theme/theme_definitions';
import { ThemeProvider, ThemeProviderScope } from '../../app/theme/theme_provider';
import { rationaleOf } from './permission_rationale';
import { PermissionRationaleDialog } from './permission_rationale_dialog';
import { AppPermission } from './permission_types';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Leftover timers run while the fake clock is still installed, inside `act` because they may
  // update React state.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * Flattens nested style arrays and skips empty entries; a later style overrides an earlier one.
 */
const flat = (el: { props: { style?: unknown } }) => Object.assign({}, ...[el.props.style].flat(10).filter(Boolean));

async function openRationale(paletteId: string) {
  function Host() {
    const ctx = useBuildContext();
    return <Pressable role="button" accessibilityLabel="使用功能" onPress={() => void PermissionRationaleDialog.show(ctx, rationaleOf(AppPermission.camera))} />;
  }
  render(
    <ThemeProviderScope provider={new ThemeProvider(paletteId)}>
      <Navigator navigatorKey={new NavigatorKey()} home={<Host />} />
    </ThemeProviderScope>,
  );
  fireEvent.press(screen.getByRole('button', { name: '使用功能' }));
  await act(async () => jest.runAllTimersAsync());
}

describe('PermissionRationaleDialog', () => {
  // The palettes' divider is a faint tint; on a glass button it must not turn into a dark slab under dark text.
  it.each(ThemeDefinitions.selectableIds.map((id) => [id]))('keeps "暂不" readable on the %s palette', async (id) => {
    await openRationale(id);
    const p = ThemeDefinitions.byId(id);
    // The same backing the dialog blends its decline fill over: the background at full alpha, then
    // the surface.
    const card = colorToCss(blendOver(p.surface, withOpacity(p.background, 1)));
    const face = flat(screen.getByTestId('rationale-decline-face')).backgroundColor as string;
    const label = flat(screen.getByText('暂不')).color as string;
    expect(label).toBe(colorToCss(p.textPrimary));
    expect(contrastRatio(label, face, card)).toBeGreaterThanOrEqual(4.5);
  });
});
