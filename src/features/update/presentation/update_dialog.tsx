/*
 * Draws the update offer and carries out its "立即更新" button. show puts the component on the
 * navigator as a route and waits until that route closes; inside, a press goes through onUpdate to
 * openStore, which tries the market, then an address, and reports problems by snack bar or toast.
 * Opening a page does not close the dialog, so the user can press again. isForce has to act in
 * three places together: the barrier, the pop guard and the "以后再说" button.
 */
import { useRef } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useBuildContext, usePopGuard } from '../../../app/navigation/navigator';
import type { BuildContext } from '../../../app/navigation/types';
import { AppTextStyles } from '../../../app/theme/app_text_styles';
import { colorToCss, withOpacity } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { PermissionService } from '../../../core/permission/permission_service';
import { AppPermission } from '../../../core/permission/permission_types';
import { isWebUrl, uriScheme } from '../../../core/platform/app_store';
import { debugLog } from '../../../core/utils/debug_log';
import { AppText } from '../../../core/widgets/app_text';
import { AppCardStyle } from '../../../core/widgets/clay_card';
import { ClayButton } from '../../../core/widgets/clay_button';
import { DecoratedBox } from '../../../core/widgets/decoration';
import { KitIcon } from '../../../core/widgets/kit_icon';
import { AppSnackBar } from '../../../shared/utils/app_snack_bar';
import { LoadingUtils } from '../../../shared/utils/loading_utils';
import { AppMarketLauncher } from '../data/app_market_launcher';
import type { UpdateInfo } from '../domain/update_info';

/**
 * Shared by the backing, the card and the header's top corners; if they differed, the opaque
 * backing would show at the card's corners.
 */
const RADIUS = 24;
/** The update dialog's notices stay up longer than the usual snack bar. */
const UPDATE_SNACK_MS = 4000;
/**
 * Shown when the update carries no notes or only blanks.
 */
export const DEFAULT_UPDATE_NOTES = '优化体验，修复已知问题';

/**
 * Treats missing and blank text alike and trims the rest: "  " gives null, " 1.2.0 " gives
 * "1.2.0".
 */
const present = (s: string | null | undefined): string | null => (s && s.trim() !== '' ? s.trim() : null);

/**
 * "立即更新": the market page first; else the store address, else the download address, opened
 * outside the app after the storage permission. Only http(s) addresses are opened: a market
 * link is the market channel's business, and any other scheme is refused.
 */
async function openStore(context: BuildContext, info: UpdateInfo): Promise<void> {
  if (await AppMarketLauncher.openDetail()) return;
  // The order is the preference: the store address comes before the download address.
  const candidates = [present(info.storeUrl), present(info.downloadUrl)].filter((u): u is string => u != null);
  if (candidates.length === 0) {
    // The market call was awaited, so the dialog may be gone by now; a snack bar needs a mounted
    // context.
    if (context.mounted) AppSnackBar.error(context, '暂未配置下载地址，请稍后重试', { durationMs: UPDATE_SNACK_MS });
    return;
  }
  // Takes the first http(s) candidate, not simply the first one. With a market link as store
  // address and an https download address, the download address is used.
  const url = candidates.find(isWebUrl);
  // Everything below shows something on this context or asks for a permission through it, so a
  // dialog that has gone away ends the action here.
  if (!context.mounted) return;
  if (!url) {
    // Text that is no address at all ends quietly; an address of another kind is refused.
    if (candidates.every((c) => uriScheme(c) == null)) return;
    debugLog('[AppUpdate] 拒绝打开非 http(s) 地址');
    AppSnackBar.error(context, '无法打开下载地址', { durationMs: UPDATE_SNACK_MS });
    return;
  }
  // Asked only once there is an address to open. The toast on refusal takes no context, so it
  // needs no mounted check.
  if (!(await PermissionService.request(context, AppPermission.storage))) {
    LoadingUtils.toast('需要存储权限才能下载更新');
    return;
  }
  const opened = await AppMarketLauncher.openExternal(url);
  // Mounted is checked again because both the permission request and the opening were awaited.
  if (!opened && context.mounted) AppSnackBar.error(context, '无法打开下载地址', { durationMs: UPDATE_SNACK_MS });
}

/** The update offer. A forced one can be closed by nothing: no barrier, no back, no "以后再说". */
export function UpdateDialog({ info }: { info: UpdateInfo }) {
  const ctx = useBuildContext();
  const p = usePalette();
  // Sets the card width as the smaller of 340 and the window less 48: a 360 wide window gives 312,
  // and from 388 upwards it stays 340.
  const { width } = useWindowDimensions();
  // A ref rather than state: a second tap sees the new value at once, without waiting for a
  // render, and nothing on screen depends on it.
  const running = useRef(false);
  // The argument says whether the route may be popped, so a forced update passes false and back
  // has no effect.
  usePopGuard(!info.isForce);

  const onUpdate = async () => {
    // A second tap while the first is still asking would stack its dialogs.
    if (running.current) return;
    running.current = true;
    try {
      await openStore(ctx, info);
    } finally {
      // Released on failure too; otherwise one error would leave the button dead, and a forced
      // dialog offers no other way on.
      running.current = false;
    }
  };

  const onPrimary = colorToCss(p.onPrimary);
  // A tenth of the header's text colour, for the two decorative rings.
  const faint = colorToCss(withOpacity(p.onPrimary, 0.1));
  const version = present(info.versionName);
  return (
    // The glass card lies on an opaque backing, so the root screen's text does not show through.
    <View style={[styles.backing, { width: Math.min(340, width - 48), backgroundColor: colorToCss(withOpacity(p.background, 1)) }]}>
      <DecoratedBox role="dialog" aria-modal aria-label="发现新版本" decoration={AppCardStyle.card(RADIUS)} style={styles.card}>
        <View style={[styles.header, { backgroundColor: colorToCss(p.primary) }]}>
          <View pointerEvents="none" style={[styles.ring, styles.ringLarge, { borderColor: faint }]} />
          <View pointerEvents="none" style={[styles.ring, styles.ringSmall, { backgroundColor: faint }]} />
          <KitIcon icon={{ community: 'rocket-launch' }} size={36} color={onPrimary} style={styles.rocket} />
          <View style={styles.headerText}>
            <AppText style={[styles.headline, { color: onPrimary }]}>版本更新</AppText>
            <AppText style={[styles.tagline, { color: onPrimary }]}>{info.isForce ? '本次更新为必要更新' : '更好的体验在等你'}</AppText>
          </View>
        </View>
        <View style={styles.body}>
          <View style={styles.titleRow}>
            <AppText accessibilityRole="header" numberOfLines={1} style={[AppTextStyles.cardTitle, styles.title]}>
              发现新版本
            </AppText>
            {version ? (
              <AppText numberOfLines={1} style={[styles.version, { color: colorToCss(p.textSecondary) }]}>
                {`v${version}`}
              </AppText>
            ) : null}
          </View>
          <ScrollView style={styles.notes} contentContainerStyle={styles.notesContent} showsVerticalScrollIndicator={false}>
            <AppText style={[AppTextStyles.body, styles.notesText]}>{present(info.updateNotes) ?? DEFAULT_UPDATE_NOTES}</AppText>
          </ScrollView>
          <View style={styles.buttons}>
            {info.isForce ? null : (
              <ClayButton label="以后再说" color={p.surface} textColor={p.primary} onPressed={() => ctx.navigator.pop()} style={styles.flex} />
            )}
            <ClayButton label="立即更新" icon="system-update" onPressed={() => void onUpdate()} style={styles.flex} />
          </View>
        </View>
      </DecoratedBox>
    </View>
  );
}

/** Shows the dialog; resolves when it closes (for a forced update, never). */
UpdateDialog.show = async function show(context: BuildContext, info: UpdateInfo): Promise<void> {
  // The barrier setting and the pop guard both follow isForce; changing just one would leave a
  // forced update a way to close. The promise settles when the route is popped.
  await context.navigator.showDialog<void>(<UpdateDialog info={info} />, { barrierDismissible: !info.isForce, name: '/update' });
};

/**
 * The rings reach past the header's edges and rely on its hidden overflow to be cut off. Notes
 * taller than 220 scroll, so the buttons stay in view. With flex 1 two buttons share the row
 * equally, and the single button of a forced update fills it.
 */
const styles = StyleSheet.create({
  backing: { borderRadius: RADIUS },
  card: { overflow: 'hidden' },
  header: {
    height: 100,
    borderTopLeftRadius: RADIUS,
    borderTopRightRadius: RADIUS,
    overflow: 'hidden',
    justifyContent: 'flex-end',
    paddingHorizontal: 20,
    paddingBottom: 14,
  },
  ring: { position: 'absolute', borderRadius: 999 },
  ringLarge: { width: 150, height: 150, right: -40, top: -60, borderWidth: 18 },
  ringSmall: { width: 46, height: 46, right: 96, bottom: -18 },
  rocket: { position: 'absolute', top: 14, right: 18 },
  headerText: { gap: 4 },
  headline: { fontSize: 22, fontWeight: '800' },
  tagline: { fontSize: 12, opacity: 0.85 },
  body: { paddingHorizontal: 20, paddingTop: 18, paddingBottom: 20 },
  titleRow: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  title: { fontSize: 18, flexShrink: 1 },
  version: { fontSize: 13, flexShrink: 1 },
  notes: { maxHeight: 220, marginTop: 10 },
  notesContent: { paddingBottom: 2 },
  notesText: { lineHeight: 21 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 20 },
  flex: { flex: 1 },
});
