/*
 * Draws the settings screen as groups of cards whose rows show values held by shared stores and
 * services. A change goes to the store, and the page redraws through `useListenable` or, for the
 * sound and haptic services, through its own `redraw`. Rows that need an answer first, such as the
 * reminder switch and the cache clearing, await a permission or a dialog and then check that the
 * page is still mounted. The text-size row keeps its own value while the slider moves. The small
 * components at the end give the rows their common look.
 */
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';
import { useBuildContext } from '../../../app/navigation';
import type { BuildContext } from '../../../app/navigation/types';
import { AboutPage, AgreementPage, HelpCenterPage, RecordingTestPage, ReminderTimePage, ReportPolicyPage } from '../../../app/pages';
import { AppNavigator } from '../../../app/routes';
import { AppTextStyles } from '../../../app/theme/app_text_styles';
import { colorToCss, withOpacity, type Argb } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { appVersionLabel } from '../../../core/config/app_info';
import { CacheService } from '../../../core/feedback/cache_service';
import { HapticService } from '../../../core/feedback/haptic_service';
import { SoundService } from '../../../core/feedback/sound_service';
import { MAX_TEXT_SCALE, MIN_TEXT_SCALE, TextScaleStore } from '../../../core/feedback/text_scale_store';
import { PermissionService } from '../../../core/permission/permission_service';
import { AppPermission } from '../../../core/permission/permission_types';
import { useListenable } from '../../../core/utils/change_notifier';
import { debugLog } from '../../../core/utils/debug_log';
import { AppText } from '../../../core/widgets/app_text';
import { AppCardStyle } from '../../../core/widgets/clay_card';
import { DecoratedBox } from '../../../core/widgets/decoration';
import { JapaneseText } from '../../../core/widgets/japanese_text';
import { KitIcon, type MaterialIconName } from '../../../core/widgets/kit_icon';
import { SubPageScaffold } from '../../../core/widgets/sub_page_scaffold';
import { LoadingUtils } from '../../../shared/utils/loading_utils';
import { ChoiceSheet } from '../../../shared/widgets/choice_sheet';
import { AgreementType } from '../../agreement/data/agreement_api';
import { MascotDefinitions } from '../../home/domain/mascot_definitions';
import { MascotStore } from '../../home/domain/mascot_store';
import { MascotPickerSheet } from '../../home/presentation/mascot_picker_sheet';
import { formatReminderTime, ReminderStore } from '../../reminder/domain/reminder_store';
import { StudyPreferenceStore } from '../../study/domain/study_preference_store';
import { AppUpdateChecker } from '../../update/domain/app_update_checker';
import { confirmDeleteAccount } from './account_deletion';
import { askInDialog, ConfirmDialog, DELETE_RED } from './widgets/settings_dialogs';
import { StepSlider } from './widgets/step_slider';

const css = colorToCss;

/**
 * The order here is the order of the rows in the level sheet, and each entry doubles as the value
 * given to the preference store.
 */
export const JLPT_LEVELS = ['N5', 'N4', 'N3', 'N2', 'N1'] as const;

/** "21:00": each number in two digits, joined by a colon. */
export const _formatTime = formatReminderTime;

/** The clearing question's sentence; without a measured size it has no size phrase. */
export function _clearCacheSentence(sizeText: string): string {
  // With "1.5 KB" the sentence starts 将清除约 1.5 KB 的发音音频缓存; without a size the phrase from 约 to 的
  // drops out and the rest still reads as a sentence.
  return `将清除${sizeText ? `约 ${sizeText} 的` : ''}发音音频缓存与临时文件，联网播放时会自动重新下载，不会影响你的学习记录。`;
}

/** The text-size label of a slider value: "85%" … "140%". */
export function _scalePercent(value: number): string {
  // Rounding hides floating-point tails: 1.15 × 100 comes out as 114.99999999999999 and has to
  // read "115%".
  return `${Math.round(value * 100)}%`;
}

/** "设置": the app's local preferences and a few links. Every row shows and changes a store's value. */
export function SettingsPage() {
  const p = usePalette();
  const ctx = useBuildContext();
  // These three subscriptions redraw the page when a store notifies, so the handlers below write
  // to a store without copying the value into local state.
  const reminder = useListenable(ReminderStore.instance);
  const prefs = useListenable(StudyPreferenceStore.instance);
  const mascot = useListenable(MascotStore.instance);
  // −1 stands for "not measured yet". It has to differ from 0, which is a real size and is shown
  // after a clearing.
  const [cacheSize, setCacheSize] = useState(-1);
  // The sound and haptic services do not notify: the page redraws itself after their setters.
  const [, redraw] = useState(0);

  useEffect(() => {
    void CacheService.instance.calculateSize().then((size) => {
      // The measurement can finish after the page was left, and its result is then dropped.
      if (ctx.mounted) setCacheSize(size);
    });
    // Measured once per opening of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onToggleReminder = async (on: boolean) => {
    // Switching off needs no permission, so it goes straight to the store.
    if (!on) {
      await ReminderStore.instance.setEnabled(false);
      return;
    }
    if (!(await PermissionService.request(ctx, AppPermission.notification))) {
      // After a refusal the store is unchanged and does not notify, although the user has already
      // moved the switch. The redraw hands it the stored "off" again.
      if (ctx.mounted) redraw((n) => n + 1);
      return;
    }
    await ReminderStore.instance.setEnabled(true);
    // The toast waits for the store, so it does not announce a reminder whose saving threw an
    // error.
    if (ctx.mounted) LoadingUtils.toast('已开启学习提醒');
  };

  // Shared by the sound and haptic switches. The redraw comes after the `catch` and so runs on
  // failure too: the switch then shows whatever the service holds, not the position the user
  // chose.
  const onToggle = async (service: SoundService | HapticService, on: boolean) => {
    try {
      await service.setEnabled(on);
    } catch (e) {
      debugLog('[Settings] 保存开关失败：', e);
    }
    if (ctx.mounted) redraw((n) => n + 1);
  };

  // The sheet takes its checked row from `prefs` at the moment of the tap. The picked level goes
  // to the store, whose notification updates the row.
  const pickLevel = () =>
    ChoiceSheet.show(ctx, {
      title: '选择目标等级',
      rows: JLPT_LEVELS.map((level) => ({ key: level, label: `JLPT ${level}`, selected: level === prefs.targetLevel })),
      onPick: (level) => void StudyPreferenceStore.instance.setTargetLevel(level),
    });

  const onClearCache = async () => {
    // Tapping before the measurement is done is allowed: the question then names no size.
    // Otherwise 1536 bytes are passed on as "1.5 KB". Nothing is deleted unless the answer is yes
    // and the page is still there.
    if (!(await confirmClearCache(ctx, cacheSize < 0 ? '' : CacheService.formatBytes(cacheSize))) || !ctx.mounted) return;
    const cleared = await CacheService.instance.clear();
    if (!ctx.mounted) return;
    setCacheSize(0);
    // The amount comes from what `clear` returned, so it can differ from the size named in the
    // question.
    LoadingUtils.toast(`已清理 ${CacheService.formatBytes(cleared)} 缓存`);
  };

  // Returns a handler instead of pushing at once; calling `push` directly in the JSX would open
  // the page during rendering.
  const open = (page: ReactElement) => () => void AppNavigator.push(ctx, page);
  // One element serves several rows, which is fine because React elements are immutable
  // descriptions.
  const chevron = <Chevron />;

  return (
    <SubPageScaffold title="设置">
      <ScrollView contentContainerStyle={styles.body}>
        <GroupTitle title="学习偏好" first />
        <Card>
          <SwitchTile icon="notifications-active" color={p.accent} title="学习提醒" value={reminder.enabled} onChanged={(v) => void onToggleReminder(v)} />
          <Tile icon="alarm" color={p.primary} title="提醒时间" trailing={<Trailing text={_formatTime(reminder.hour, reminder.minute)} />} onTap={open(<ReminderTimePage />)} />
          <Tile icon="school" color={p.grammar} title="目标等级" trailing={<Trailing text={prefs.targetLevel} />} onTap={() => void pickLevel()} />
        </Card>

        <GroupTitle title="声音与反馈" />
        <Card>
          <SwitchTile icon="volume-up" color={p.review} title="音效" value={SoundService.instance.enabled} onChanged={(v) => void onToggle(SoundService.instance, v)} />
          <SwitchTile
            icon="play-circle-outline"
            color={p.vocabulary}
            title="自动播放发音"
            value={prefs.autoPlayAudio}
            onChanged={(v) => void StudyPreferenceStore.instance.setAutoPlayAudio(v)}
          />
          <SwitchTile icon="vibration" color={p.material} title="震动反馈" value={HapticService.instance.enabled} onChanged={(v) => void onToggle(HapticService.instance, v)} />
          <Tile icon="mic-none" color={p.review} title="录音测试" trailing={chevron} onTap={open(<RecordingTestPage />)} />
        </Card>

        <GroupTitle title="显示" />
        <Card>
          <Tile
            icon="face"
            color={p.primary}
            title="首页虚拟形象"
            trailing={<Trailing text={MascotDefinitions.byId(mascot.id).name} />}
            onTap={() => void MascotPickerSheet.show(ctx)}
          />
          <TextScaleTile />
        </Card>

        <GroupTitle title="存储" />
        <Card>
          <Tile
            icon="cleaning-services"
            color={p.grammar}
            title="清理缓存"
            trailing={<Trailing text={cacheSize < 0 ? '计算中…' : CacheService.formatBytes(cacheSize)} />}
            onTap={() => void onClearCache()}
          />
        </Card>

        <GroupTitle title="关于" />
        <Card>
          <Tile icon="info-outline" color={p.textSecondary} title="版本" trailing={<Trailing text={appVersionLabel()} />} />
          <Tile icon="system-update" color={p.grammar} title="检查更新" trailing={chevron} onTap={() => void AppUpdateChecker.instance.checkManually(ctx)} />
          <Tile icon="description" color={p.textSecondary} title="用户协议" trailing={chevron} onTap={open(<AgreementPage type={AgreementType.agreement} />)} />
          <Tile icon="privacy-tip" color={p.textSecondary} title="隐私政策" trailing={chevron} onTap={open(<AgreementPage type={AgreementType.privacy} />)} />
          <Tile icon="report" color={p.textSecondary} title="投诉与举报" trailing={chevron} onTap={open(<ReportPolicyPage />)} />
        </Card>

        <GroupTitle title="账号" />
        <Card>
          <Tile icon="help-outline" color={p.accent} title="帮助中心" trailing={chevron} onTap={open(<HelpCenterPage />)} />
          <Tile icon="info-outline" color={p.grammar} title="关于我们" trailing={chevron} onTap={open(<AboutPage />)} />
          <Tile icon="person-remove" color={DELETE_RED} title="注销账号" trailing={chevron} onTap={() => void confirmDeleteAccount(ctx)} />
        </Card>
      </ScrollView>
    </SubPageScaffold>
  );
}

/** "清理缓存": true only for "清理"; a dismissed dialog is a no. */
function confirmClearCache(ctx: BuildContext, sizeText: string): Promise<boolean> {
  // The promise settles only when the dialog is closed, so `onClearCache` stands still until then.
  return askInDialog(ctx, <ConfirmDialog title="清理缓存" content={_clearCacheSentence(sizeText)} yes="清理" />);
}

/** The text-size row: the slider moves freely, the store takes the value once the thumb is let go. */
function TextScaleTile() {
  const p = usePalette();
  const store = TextScaleStore.instance;
  // The store is read once, when the row is first drawn. From then on this state follows the
  // thumb, so dragging redraws the label and the sample but does not rescale the app's texts;
  // `onChangeEnd` passes the final value on. The eleven divisions from 0.85 to 1.4 make steps of
  // 0.05.
  const [value, setValue] = useState(() => store.scale);
  const secondary = css(p.textSecondary);
  return (
    <View style={styles.scaleTile}>
      <View style={styles.tileRow}>
        <Badge icon="format-size" color={p.primary} />
        <AppText style={[AppTextStyles.body, styles.tileTitle]}>字号大小</AppText>
        <AppText style={[styles.percent, { color: secondary }]}>{_scalePercent(value)}</AppText>
      </View>
      <View style={styles.sliderRow}>
        <AppText style={[styles.sliderEnd, { color: secondary }]}>小</AppText>
        <StepSlider
          value={value}
          min={MIN_TEXT_SCALE}
          max={MAX_TEXT_SCALE}
          divisions={11}
          onChanged={setValue}
          onChangeEnd={(v) => void store.setScale(v)}
          activeColor={css(p.primary)}
          inactiveColor={css(withOpacity(p.primary, 0.2))}
          thumbColor={css(p.surface)}
          accessibilityLabel="字号大小"
          valueText={_scalePercent}
        />
        <AppText style={[styles.sliderEnd, { color: secondary }]}>大</AppText>
      </View>
      <Preview value={value} />
    </View>
  );
}

/** The sample at the slider's size, whatever scale the app's texts have now. */
function Preview({ value }: { value: number }) {
  const p = usePalette();
  // Subscribed because the applied scale changes on release, and the division below has to change
  // with it or the sample would jump.
  const applied = useListenable(TextScaleStore.instance).scale;
  // AppText multiplies by the applied scale; the sample shows the size the slider gives.
  const fontSize = (16 * value) / applied;
  return (
    <AppText style={[styles.preview, { fontSize, color: css(p.textPrimary) }]}>
      <JapaneseText>勉強 べんきょう</JapaneseText> 学习
    </AppText>
  );
}

/**
 * The first group has no space above it, since the scroll body brings its own top padding; the
 * others stand 24 apart from the card before. The header role lets screen readers move from group
 * to group.
 */
function GroupTitle({ title, first = false }: { title: string; first?: boolean }) {
  const p = usePalette();
  return (
    <AppText accessibilityRole="header" style={[styles.groupTitle, { color: css(p.textSecondary), marginTop: first ? 0 : 24 }]}>
      {title}
    </AppText>
  );
}

/** The rows of one group, a divider between each two. */
function Card({ children }: { children: ReactNode[] | ReactNode }) {
  // A lone child arrives without an array and is wrapped. Empty children such as `null` or `false`
  // are filtered out before the dividers are placed; otherwise a row left out by a condition would
  // still get a line of its own. The index works as a key as long as the rows keep their order.
  const rows = (Array.isArray(children) ? children : [children]).filter(Boolean);
  return (
    <DecoratedBox decoration={AppCardStyle.card(24)} style={styles.card}>
      {rows.map((row, i) => (
        <View key={i}>
          {i > 0 ? <Divider /> : null}
          {row}
        </View>
      ))}
    </DecoratedBox>
  );
}

/**
 * Takes the colour as a number and not as CSS, because the background is the same colour at 12 %
 * opacity and has to be computed from it.
 */
function Badge({ icon, color }: { icon: MaterialIconName; color: Argb }) {
  return (
    <View style={[styles.badge, { backgroundColor: css(withOpacity(color, 0.12)) }]}>
      <KitIcon icon={icon} size={18} color={css(color)} />
    </View>
  );
}

interface TileProps {
  icon: MaterialIconName;
  color: Argb;
  title: string;
  trailing: ReactNode;
  /**
   * Leaving this out makes the row plain text, as for the version: no button role and no pressed
   * state.
   */
  onTap?: () => void;
}

function Tile({ icon, color, title, trailing, onTap }: TileProps) {
  const p = usePalette();
  // Built once, so that the plain and the tappable form of the row cannot drift apart in layout.
  const content = (
    <>
      <Badge icon={icon} color={color} />
      <AppText style={[AppTextStyles.body, styles.tileTitle]} numberOfLines={1}>
        {title}
      </AppText>
      {trailing}
    </>
  );
  // The plain row uses the same `tileRow` style as the pressable one, so both kinds line up within
  // a card.
  if (!onTap) return <View style={styles.tileRow}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onTap}
      style={({ pressed }) => [styles.tileRow, pressed && { backgroundColor: css(withOpacity(p.textPrimary, 0.05)) }]}
    >
      {content}
    </Pressable>
  );
}

/**
 * The switch is controlled: a tap only reports the wanted value through `onChanged`, and `value`
 * must come back from the caller for the change to last. The label is repeated on the switch
 * because the visible title is a separate text, and the checked state is passed explicitly for
 * accessibility.
 */
function SwitchTile({ icon, color, title, value, onChanged }: { icon: MaterialIconName; color: Argb; title: string; value: boolean; onChanged: (v: boolean) => void }) {
  const p = usePalette();
  return (
    <View style={styles.tileRow}>
      <Badge icon={icon} color={color} />
      <AppText style={[AppTextStyles.body, styles.tileTitle]} numberOfLines={1}>
        {title}
      </AppText>
      <Switch
        accessible
        accessibilityLabel={title}
        accessibilityState={{ checked: value }}
        value={value}
        onValueChange={onChanged}
        trackColor={{ true: css(p.primary), false: css(p.divider) }}
        thumbColor={css(value ? p.onPrimary : p.surface)}
        // The web's switch draws its thumb in a colour of its own when on.
        {...(Platform.OS === 'web' ? { activeThumbColor: css(p.onPrimary), activeTrackColor: css(p.primary) } : null)}
      />
    </View>
  );
}

/**
 * The value is given as finished text, so formatting stays with the page and this part only sets
 * size and colour.
 */
function Trailing({ text }: { text: string }) {
  const p = usePalette();
  return <AppText style={[styles.trailing, { color: css(p.textSecondary) }]}>{text}</AppText>;
}

/**
 * Its left margin of 60 is the row's padding of 16, the badge's 32 and the gap of 12, so the line
 * starts under the title. Changing one of those means changing this too.
 */
function Divider() {
  const p = usePalette();
  return <View style={[styles.divider, { backgroundColor: css(p.divider) }]} />;
}

function Chevron() {
  const p = usePalette();
  return <KitIcon icon="chevron-right" size={20} color={css(p.textSecondary)} />;
}

/**
 * `overflow: 'hidden'` on the card clips the rows to its rounded corners; without it the pressed
 * background of a first or last row would stick out. `minHeight` instead of a fixed height lets a
 * row grow with larger text, and `flex: 1` on the title pushes the value or switch to the right
 * edge.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32 },
  groupTitle: { fontSize: 13, fontWeight: '600', marginBottom: 8, marginLeft: 4 },
  card: { overflow: 'hidden' },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, minHeight: 56, paddingVertical: 8 },
  badge: { width: 32, height: 32, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  tileTitle: { flex: 1 },
  trailing: { fontSize: 13 },
  divider: { height: 1, marginLeft: 60 },
  scaleTile: { paddingBottom: 12 },
  percent: { fontSize: 13, fontWeight: '600' },
  sliderRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16 },
  sliderEnd: { fontSize: 11 },
  preview: { textAlign: 'center', fontWeight: '600', marginTop: 4, paddingHorizontal: 16 },
});
