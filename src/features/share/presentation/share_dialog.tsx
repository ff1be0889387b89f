/*
 * Shows a bottom sheet that draws the share card when it opens, previews it and passes it to the
 * system share. `ShareDialog.show` opens `ShareSheet`, whose effect draws the PNG; until the bytes
 * arrive, a spinner takes the preview's place and the targets are disabled. All three targets end
 * in `shareViaSystem`, the two WeChat ones after a toast. A failed drawing closes the sheet, while
 * a failed share leaves it open for another try.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useBuildContext } from '../../../app/navigation/route_scope';
import type { BuildContext } from '../../../app/navigation/types';
import { AppColors } from '../../../app/theme/app_colors';
import { AppTextStyles } from '../../../app/theme/app_text_styles';
import { colorToCss, withOpacity, type Argb } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { platformSystemShare, type SystemShare } from '../../../core/platform/system_share';
import { bytesToBase64 } from '../../../core/utils/base64_utf8';
import { debugLog } from '../../../core/utils/debug_log';
import { useMounted } from '../../../core/utils/use_mounted';
import { AppText } from '../../../core/widgets/app_text';
import { AppCardStyle } from '../../../core/widgets/clay_card';
import { DecoratedBox } from '../../../core/widgets/decoration';
import { KitIcon, type IconRef } from '../../../core/widgets/kit_icon';
import { CircularSpinner } from '../../../core/widgets/spinner';
import { LoadingUtils } from '../../../shared/utils/loading_utils';
import { ExperienceStore } from '../../experience/domain/experience_store';
import { ShareImagePainter } from '../domain/share_image_painter';
import { ShareStats } from '../domain/share_stats';

export const SHARE_SHEET_TITLE = '分享我的学习成果';
export const SHARE_TEXT = '我在语帆坚持学日语，一起来吧！';
export const WECHAT_UNAVAILABLE = '微信不可用，已为你打开系统分享';

export enum WeChatScene {
  session = 'session',
  timeline = 'timeline',
}

/** What the sheet calls outside itself; tests replace parts of it. */
export interface ShareSheetDeps {
  draw: () => Promise<Uint8Array>;
  systemShare: SystemShare;
  /**
   * Returns nothing to wait for, so a share cannot be held up by its report.
   */
  reportShare: () => void;
  toast: (message: string) => void;
  now: () => number;
}

/**
 * The calls are wrapped in functions so that their values are read late: `draw` takes the
 * statistics and the palette when the drawing starts, not when the dependencies are built.
 */
const defaultDeps = (): ShareSheetDeps => ({
  draw: () => ShareImagePainter.draw(ShareStats.current()),
  systemShare: platformSystemShare,
  reportShare: () => void ExperienceStore.instance.reportAction('share'),
  toast: (m) => LoadingUtils.toast(m),
  now: () => Date.now(),
});

let overrides: Partial<ShareSheetDeps> = {};
/**
 * The last number handed out. It is shared by all sheets, so closing and reopening one does not
 * start the count again.
 */
let lastStamp = 0;

/** A new file name per share, even for two shares within one millisecond. */
function shareFileName(now: number): string {
  // Takes the clock when it is ahead, and otherwise counts on: with the clock at 1000 and the last
  // stamp also 1000, the next names use 1001 and 1002. A clock that is set back therefore repeats
  // no name either.
  lastStamp = Math.max(now, lastStamp + 1);
  return `share_${lastStamp}.png`;
}

/**
 * `disabled` blocks the press, is announced to assistive technology and dims the button. The one
 * ARGB colour serves twice: in full for the icon and at 12% opacity for the circle behind it.
 */
function ShareBtn({ icon, label, color, disabled, onTap }: { icon: IconRef; label: string; color: Argb; disabled: boolean; onTap: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onTap}
      style={[styles.btn, disabled && styles.disabled]}
    >
      <View style={[styles.btnCircle, { backgroundColor: colorToCss(withOpacity(color, 0.12)) }]}>
        <KitIcon icon={icon} size={26} color={colorToCss(color)} />
      </View>
      <AppText style={[AppTextStyles.caption, styles.btnLabel]}>{label}</AppText>
    </Pressable>
  );
}

export function ShareSheet({ deps: given }: { deps?: Partial<ShareSheetDeps> }) {
  const ctx = useBuildContext();
  const mounted = useMounted();
  const p = usePalette();
  // Null without a safe area provider, and the bottom padding is then just 20; an inset of 34
  // makes it 54.
  const insets = useContext(SafeAreaInsetsContext);
  // Later spreads win: the `deps` prop replaces test overrides, and those replace the defaults.
  // The ref keeps the object of the first render and ignores later ones, so the effect and the
  // handlers use the same calls for the sheet's whole life.
  const deps = useRef<ShareSheetDeps>({ ...defaultDeps(), ...overrides, ...given }).current;
  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  // Starts true so that the first render, which comes before the effect, already shows the
  // spinner.
  const [generating, setGenerating] = useState(true);

  useEffect(() => {
    // Each opening renders a new card.
    void (async () => {
      try {
        const png = await deps.draw();
        // The sheet may have been closed during the drawing; the card is then dropped instead of
        // being put into the state of an unmounted component.
        if (!mounted.current) return;
        setBytes(png);
        setGenerating(false);
      } catch (e) {
        // Logged before the mounted check, so a failure after closing still leaves a trace while
        // the user sees no toast.
        debugLog('[Share] 生成分享图失败', e);
        if (!mounted.current) return;
        deps.toast('生成分享图失败');
        // This sheet's own route, even if something opened above it meanwhile.
        if (ctx.route?.isActive) ctx.navigator.removeRoute(ctx.route);
      }
    })();
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Does nothing until there is a card. The bytes stay in state afterwards, so the same image can
  // be shared again, with a new file name and a new report each time.
  const shareViaSystem = async () => {
    if (!bytes) return;
    // Reported before the share completes: the server's daily limit is what bounds it.
    deps.reportShare();
    try {
      await deps.systemShare.shareFile({ name: shareFileName(deps.now()), mimeType: 'image/png', bytes }, SHARE_TEXT);
    } catch (e) {
      // The failure ends here with a log line and a toast, since the button handlers drop the
      // promise and could not handle it.
      debugLog('[Share] 分享失败', e);
      deps.toast('分享失败');
    }
  };

  // Checks for the card itself, because the check in `shareViaSystem` comes only after the toast
  // and would let the message appear with nothing to share.
  const shareToWeChat = async (_scene: WeChatScene) => {
    if (!bytes) return;
    deps.toast(WECHAT_UNAVAILABLE);
    await shareViaSystem();
  };

  const buildHandle = () => <View style={[styles.handle, { backgroundColor: colorToCss(p.divider) }]} />;

  // The image is given inline as a base64 data URI, so no file is needed for the preview. The
  // preview box has the card's own proportions, 750 / 1000 = 3 / 4, so `contain` has no bars to
  // add. Testing `bytes` as well as `generating` also narrows its type for the encoding.
  const buildPreview = () =>
    generating || !bytes ? (
      <View style={styles.previewLoading}>
        <CircularSpinner size={32} strokeWidth={3} color={colorToCss(p.primary)} accessibilityLabel="正在生成分享图" />
      </View>
    ) : (
      <View style={styles.previewBox}>
        <Image
          accessibilityLabel="分享图预览"
          source={{ uri: `data:image/png;base64,${bytesToBase64(bytes)}` }}
          resizeMode="contain"
          style={styles.previewImage}
        />
      </View>
    );

  // `generating` stays true after a failed drawing, so the targets cannot be used while the sheet
  // is closing.
  const buildActions = () => (
    <View style={styles.actions}>
      <ShareBtn icon="chat-bubble-outline" label="微信好友" color={AppColors.success} disabled={generating} onTap={() => void shareToWeChat(WeChatScene.session)} />
      <ShareBtn icon="people" label="朋友圈" color={AppColors.accent} disabled={generating} onTap={() => void shareToWeChat(WeChatScene.timeline)} />
      <ShareBtn icon="more-horiz" label="更多" color={AppColors.textSecondary} disabled={generating} onTap={() => void shareViaSystem()} />
    </View>
  );

  return (
    <DecoratedBox decoration={AppCardStyle.sheet()} style={styles.sheet}>
      <View style={[styles.column, { paddingBottom: 20 + (insets?.bottom ?? 0) }]}>
        {buildHandle()}
        <AppText accessibilityRole="header" style={[AppTextStyles.cardTitle, styles.title]}>
          {SHARE_SHEET_TITLE}
        </AppText>
        {buildPreview()}
        {buildActions()}
      </View>
    </DecoratedBox>
  );
}

/** The share sheet over the current page; resolves when it closes. */
export class ShareDialog {
  static async show(context: BuildContext): Promise<void> {
    // The modal's background is transparent because the sheet paints its own surface through
    // `DecoratedBox`.
    await context.navigator.showModalBottomSheet(<ShareSheet />, { isScrollControlled: true, backgroundTransparent: true, name: '/share' });
  }

  /** Replaces what every sheet opened from now on calls; an empty object restores the real ones. */
  static setDepsForTest(deps: Partial<ShareSheetDeps>): void {
    overrides = deps;
  }
}

const styles = StyleSheet.create({
  sheet: { width: '100%' },
  column: { paddingHorizontal: 20, paddingTop: 10, alignItems: 'stretch' },
  handle: { width: 36, height: 4, borderRadius: 2, alignSelf: 'center', marginBottom: 16 },
  title: { textAlign: 'center', marginBottom: 16 },
  previewLoading: { height: 240, alignItems: 'center', justifyContent: 'center' },
  previewBox: { alignSelf: 'center', height: 320, aspectRatio: 3 / 4, maxWidth: '100%', borderRadius: 16, overflow: 'hidden' },
  previewImage: { width: '100%', height: '100%' },
  actions: { flexDirection: 'row', marginTop: 20 },
  btn: { flex: 1, alignItems: 'center' },
  disabled: { opacity: 0.5 },
  btnCircle: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  btnLabel: { marginTop: 8 },
});
