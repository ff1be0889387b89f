/*
 * Shows a spoken conversation and turns touches into calls on one `VoiceMessageController`, which
 * holds the conversation's state. The page creates the controller, listens to it and draws header,
 * bubbles, talk button and recording overlay from its fields; actions go back to it, and its
 * notifications cause the next render. The same notifications show pending messages, start or stop
 * the shared pulse and scroll the list to its end. The menu and the clear dialog answer by popping
 * a value, which the code that opened them awaits. Leaving the page disposes of the controller.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useBuildContext } from '../../../app/navigation';
import type { BuildContext } from '../../../app/navigation/types';
import { colorToCss } from '../../../app/theme/color_utils';
import { PermissionService } from '../../../core/permission/permission_service';
import { AppPermission } from '../../../core/permission/permission_types';
import { useListenable } from '../../../core/utils/change_notifier';
import { useMounted } from '../../../core/utils/use_mounted';
import { AppText } from '../../../core/widgets/app_text';
import { KitIcon } from '../../../core/widgets/kit_icon';
import { CircularSpinner } from '../../../core/widgets/spinner';
import { AppSnackBar, SnackBarController } from '../../../shared/utils/app_snack_bar';
import { AuthStore } from '../../auth/domain/auth_store';
import { VmPhase, VmStartResult, VoiceMessageController, type VoiceMessageControllerDeps } from '../domain/voice_message_controller';
import type { VmBubble } from '../domain/vm_records';
import { accentAt, useChatColors, VM_ACCENT, VM_DANGER, type _ChatColors } from './chat_colors';
import { InputBar, RecordOverlay, type HoldHandlers } from './hold_to_talk';
import { AiAvatar, BubbleRow, TypingRow } from './vm_bubbles';
import { personaOf, statusLine } from './vm_format';
import { ChatBackButton, ChatFrame } from './vm_parts';
import { usePulse, type Pulse } from './vm_pulse';
import { showHintSheet, showSceneSheet, showVoiceSheet } from './vm_sheets';

export const PERMISSION_READY = '权限已开启，请再按一次说话';
export const HINTS_USED_UP_TOOLTIP = '今日提示次数已用完';
/**
 * Serves as both the visible heading and the dialog's accessible name, so the two cannot drift
 * apart.
 */
export const CLEAR_TITLE = '清空聊天记录？';

/** Hides the snack bar on screen and shows the message for two seconds. */
function showHint(message: string): void {
  SnackBarController.instance.clearAll();
  AppSnackBar.plain(message);
}

/** Answers true for "清空"; "取消" or a tap beside it is no. */
function ConfirmClear({ c }: { c: _ChatColors }) {
  const ctx = useBuildContext();
  const close = (yes: boolean) => {
    // Pops only while this dialog is the top route. A second tap after the first has closed it
    // would otherwise pop the page underneath.
    if (ctx.route?.isCurrent) ctx.navigator.pop(yes);
  };
  return (
    <View role="alertdialog" aria-modal aria-label={CLEAR_TITLE} style={[styles.dialog, { backgroundColor: c.surface }]}>
      <AppText accessibilityRole="header" style={[styles.dialogTitle, { color: c.text }]}>
        {CLEAR_TITLE}
      </AppText>
      <AppText style={[styles.dialogText, { color: c.textSecondary }]}>双方的全部消息都会删除，且无法恢复。</AppText>
      <View style={styles.dialogActions}>
        <Pressable accessibilityRole="button" accessibilityLabel="取消" onPress={() => close(false)} style={styles.textButton}>
          <AppText style={[styles.textButtonLabel, { color: c.textSecondary }]}>取消</AppText>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="清空" onPress={() => close(true)} style={styles.textButton}>
          <AppText style={[styles.textButtonLabel, { color: colorToCss(VM_DANGER) }]}>清空</AppText>
        </Pressable>
      </View>
    </View>
  );
}

type MenuValue = 'scene' | 'voice' | 'clear';
/**
 * The array order is the order on screen; `value` is what the menu pops and what `openMenu`
 * decides on.
 */
const MENU: readonly { label: string; value: MenuValue }[] = [
  { label: '切换场景', value: 'scene' },
  { label: '音色与语速', value: 'voice' },
  { label: '清空聊天记录', value: 'clear' },
];

/** The header's "更多" menu, at the top right over a clear barrier. */
function MoreMenu({ c }: { c: _ChatColors }) {
  const ctx = useBuildContext();
  return (
    <View role="menu" aria-label="更多" style={[styles.menu, { backgroundColor: c.surface, borderColor: c.panelBorder }]}>
      {MENU.map(({ label, value }) => (
        <Pressable
          key={value}
          role="menuitem"
          accessibilityLabel={label}
          onPress={() => {
            // Guarded like the dialog's `close`: a late second tap must not pop the route below
            // the menu.
            if (ctx.route?.isCurrent) ctx.navigator.pop(value);
          }}
          style={({ pressed }) => [styles.menuItem, pressed && { backgroundColor: c.panelBorder }]}
        >
          <AppText style={[styles.menuLabel, { color: c.text }]}>{label}</AppText>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * `disabled` is passed on twice: once to stop presses and once to tell screen readers. The caller
 * picks the dimmed colour. With `hitSlop` the 38 px circle takes touches over 46 px each way (4 +
 * 38 + 4).
 */
function HeaderButton({ icon, label, disabled, color, onPress }: { icon: 'lightbulb' | 'more-vert'; label: string; disabled: boolean; color: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      hitSlop={4}
      onPress={onPress}
      style={({ pressed }) => [styles.headerButton, pressed && styles.pressed]}
    >
      <KitIcon icon={icon} size={22} color={color} />
    </Pressable>
  );
}

/** The sheets the header opens. */
export interface VoiceMessageSheets {
  scene(ctx: BuildContext, controller: VoiceMessageController): void;
  voice(ctx: BuildContext, controller: VoiceMessageController): void;
  hint(ctx: BuildContext, controller: VoiceMessageController): void;
}

/**
 * Used when the page gets no `sheets` prop, which lets a caller replace the three sheets together.
 */
const SHEETS: VoiceMessageSheets = { scene: showSceneSheet, voice: showVoiceSheet, hint: showHintSheet };

function Header({ controller, c, ctx, sheets }: { controller: VoiceMessageController; c: _ChatColors; ctx: BuildContext; sheets: VoiceMessageSheets }) {
  const config = controller.config;
  // A config that has not loaded is not "used up". With a config, `hintRemaining` 1 keeps the
  // button on and 0 turns it off.
  const usedUp = config !== null && config.hintRemaining < 1;
  // A hint being loaded disables the button too, which prevents a second request meanwhile, but
  // the label stays '提示' because the quota is not spent.
  const hintDisabled = usedUp || controller.hintLoading;
  const openMenu = async () => {
    // Resolves when the menu closes. A result that is none of the three values falls through the
    // branches below and does nothing.
    const value = await ctx.navigator.showDialog<MenuValue>(<MoreMenu c={c} />, { barrierColor: 'transparent', name: 'vm-menu' });
    // The page can go away while the menu is open, and a sheet or dialog must not be opened from a
    // dead context.
    if (!ctx.mounted) return;
    if (value === 'scene') sheets.scene(ctx, controller);
    else if (value === 'voice') sheets.voice(ctx, controller);
    else if (value === 'clear') await confirmClear(ctx, controller, c);
  };
  return (
    <View style={styles.header}>
      <ChatBackButton c={c} />
      <AiAvatar size={36} persona={personaOf(config)} />
      <Pressable accessibilityRole="button" accessibilityLabel="选择场景" onPress={() => sheets.scene(ctx, controller)} style={styles.titleBlock}>
        <View style={styles.titleLine}>
          <AppText accessibilityRole="header" numberOfLines={1} style={[styles.title, { color: c.text }]}>
            {controller.threadTitle}
          </AppText>
          <KitIcon icon="expand-more" size={18} color={c.textSecondary} />
        </View>
        <AppText testID="vm-status" numberOfLines={1} style={[styles.status, { color: c.textSecondary }]}>
          {statusLine(controller)}
        </AppText>
      </Pressable>
      <HeaderButton
        icon="lightbulb"
        label={usedUp ? HINTS_USED_UP_TOOLTIP : '提示'}
        disabled={hintDisabled}
        color={hintDisabled ? c.secondaryAt(0.5) : colorToCss(VM_ACCENT)}
        onPress={() => sheets.hint(ctx, controller)}
      />
      <HeaderButton icon="more-vert" label="更多" disabled={false} color={c.text} onPress={() => void openMenu()} />
    </View>
  );
}

/** Asks first; only a yes clears the conversation. */
async function confirmClear(ctx: BuildContext, controller: VoiceMessageController, c: _ChatColors): Promise<void> {
  const yes = await ctx.navigator.showDialog<boolean>(<ConfirmClear c={c} />, { barrierDismissible: true, name: 'vm-clear' });
  // Compared with true itself, so closing the dialog by a tap on the barrier, which gives no yes,
  // leaves the conversation as it is.
  if (yes === true) await controller.clearAll();
}

function MessageList({ controller, c, pulse, listRef }: { controller: VoiceMessageController; c: _ChatColors; pulse: Pulse; listRef: React.RefObject<FlatList<VmBubble | null> | null> }) {
  const persona = personaOf(controller.config);
  // Read at render time without a subscription, so a changed avatar appears the next time the list
  // renders.
  const avatarUrl = AuthStore.instance.user.avatarUrl;
  // Depends only on the controller, which stays the same for the page's whole visit, so the rows
  // receive the same function on each render.
  const onTap = useCallback(
    (b: VmBubble) => {
      // A tap on the user's own failed message sends it again; a tap on another bubble goes to
      // `playBubble`.
      if (b.isUser && b.failed) void controller.retrySend(b);
      else void controller.playBubble(b);
    },
    [controller],
  );
  // This return has to stay below `useCallback`, since React needs the same hooks on each render.
  // While the spinner replaces the list, `listRef` is empty and a scheduled scroll does nothing.
  if (controller.loading || controller.switchingScene) {
    return (
      <View style={styles.centre}>
        <CircularSpinner size={26} strokeWidth={2.4} color={accentAt(0.6)} />
      </View>
    );
  }
  // The typing row is the one item without a bubble, always last.
  const items: (VmBubble | null)[] = controller.sending ? [...controller.bubbles, null] : [...controller.bubbles];
  // The null item has the fixed key 'typing', so it stays the same row when a bubble is added
  // before it. A bubble counts as having audio with either an `audioUrl` or a `localPath`, so a
  // recording held on the device is enough.
  return (
    <FlatList
      ref={listRef}
      style={styles.list}
      contentContainerStyle={styles.listContent}
      data={items}
      keyExtractor={(b) => (b ? b.key : 'typing')}
      renderItem={({ item: b }) =>
        b ? (
          <BubbleRow
            bubble={b}
            isUser={b.isUser}
            text={b.text}
            durationSec={b.durationSec}
            hasAudio={!!(b.audioUrl || b.localPath)}
            sending={b.sending}
            failed={b.failed}
            playing={controller.isPlaying(b)}
            persona={persona}
            avatarUrl={avatarUrl}
            pulse={pulse}
            c={c}
            onTap={onTap}
          />
        ) : (
          <TypingRow pulse={pulse} persona={persona} c={c} />
        )
      }
    />
  );
}

export interface VoiceMessagePageProps {
  /** Absent: free chat. */
  sceneId?: number | null;
  /** What the conversation stands on; the app's own unless a test gives its own. */
  deps?: VoiceMessageControllerDeps;
  /** The scene, voice and hint sheets. */
  sheets?: VoiceMessageSheets;
}

/** A spoken conversation with the AI partner: header, bubbles, hold-to-talk. */
export function VoiceMessagePage({ sceneId = null, deps, sheets = SHEETS }: VoiceMessagePageProps) {
  const c = useChatColors();
  const ctx = useBuildContext();
  const mounted = useMounted();
  // The initializer runs on the first render only, so a later change of `deps` has no effect on a
  // page already open.
  const [controller] = useState(() => new VoiceMessageController(deps));
  // The controller changes in place and stays the same object, so React would not notice by itself
  // that there is something new to draw.
  useListenable(controller);
  const pulse = usePulse();
  const listRef = useRef<FlatList<VmBubble | null> | null>(null);
  // Id of the animation frame that will scroll, or null when none is waiting. A ref, because
  // changing it must not cause a render.
  const scrollFrame = useRef<number | null>(null);

  useEffect(() => {
    const scheduleScrollToEnd = () => {
      // Several notifications within one frame share a single scroll: the first asks for the frame
      // and the rest find it waiting.
      if (scrollFrame.current !== null) return;
      // Waiting a frame gives React time to render the new bubble; scrolling at once would aim at
      // the old end of the list.
      scrollFrame.current = requestAnimationFrame(() => {
        // Reset when the frame runs; otherwise the check above would block every later scroll.
        scrollFrame.current = null;
        listRef.current?.scrollToEnd({ animated: true });
      });
    };
    const onChanged = () => {
      // The message is taken from the controller before the mounted check, so one arriving after
      // the page has gone is dropped.
      const message = controller.consumeHint();
      if (message !== null && mounted.current) showHint(message);
      // Recording, waiting for a reply and playing a bubble are the states that need the
      // animation; outside them the pulse rests. `start` is called on each change while busy, so
      // it has to put up with a pulse already running.
      const busy = controller.phase === VmPhase.recording || controller.sending || controller.playingKey !== null;
      if (busy) pulse.start();
      else pulse.stop();
      scheduleScrollToEnd();
    };
    // Added before the load starts, so that no notification from `loadInitial` is missed.
    controller.addListener(onChanged);
    // `sceneId` is read here once. Another value on a later render does not switch the scene.
    void controller.loadInitial(sceneId);
    return () => {
      // The listener goes first, so nothing that `dispose` sets off can show a message or ask for
      // another scroll. The waiting frame is cancelled last, since it would run after the page has
      // gone.
      controller.removeListener(onChanged);
      controller.dispose();
      if (scrollFrame.current !== null) cancelAnimationFrame(scrollFrame.current);
      pulse.stop();
    };
    // One controller for the page's whole visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const handlers: HoldHandlers = {
    onHoldDown: () => void holdDown(),
    // The choice falls at release, from the slide state the last `onSlide` left: past the limit
    // the recording is discarded, otherwise it is sent.
    onHoldUp: () => void (controller.slideCancel ? controller.cancelRecording() : controller.stopAndSend()),
    onSlide: (cancel) => controller.updateSlideCancel(cancel),
    onCancel: () => void controller.cancelRecording(),
  };
  async function holdDown(): Promise<void> {
    const result = await controller.startRecording();
    // Only a missing permission needs more work here. The page may also have closed during the
    // await, and the request below needs a live context.
    if (result !== VmStartResult.needPermission || !mounted.current) return;
    const granted = await PermissionService.request(ctx, AppPermission.microphone);
    // A grant does not start the recording: the finger may have lifted while the question was
    // open, and nothing would then end it. The user is told to press again instead.
    if (granted && mounted.current) showHint(PERMISSION_READY);
  }

  // The overlay exists only in the recording phase. As the column's last child it is drawn over
  // the header and list where they overlap.
  const recording = controller.phase === VmPhase.recording;
  return (
    <ChatFrame c={c}>
      <View style={styles.column}>
        <Header controller={controller} c={c} ctx={ctx} sheets={sheets} />
        <MessageList controller={controller} c={c} pulse={pulse} listRef={listRef} />
        <InputBar phase={controller.phase} config={controller.config} c={c} handlers={handlers} />
        {recording ? <RecordOverlay elapsedMs={controller.elapsedMs} slideCancel={controller.slideCancel} pulse={pulse} c={c} /> : null}
      </View>
    </ChatFrame>
  );
}

/**
 * `minWidth: 0` with `flex: 1` lets the title block shrink, so a long scene name is cut to one
 * line instead of pushing the two header buttons off the edge.
 */
const styles = StyleSheet.create({
  column: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6, paddingVertical: 6, gap: 6 },
  titleBlock: { flex: 1, minWidth: 0, paddingHorizontal: 4 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  title: { fontSize: 16, fontWeight: '700', flexShrink: 1 },
  status: { fontSize: 11.5, marginTop: 1 },
  headerButton: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  listContent: { paddingVertical: 8 },
  dialog: { width: 300, borderRadius: 20, paddingTop: 20, paddingHorizontal: 20, paddingBottom: 8 },
  dialogTitle: { fontSize: 17, fontWeight: '700' },
  dialogText: { fontSize: 14, lineHeight: 21, marginTop: 10 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  textButton: { paddingHorizontal: 14, paddingVertical: 10 },
  textButtonLabel: { fontSize: 15, fontWeight: '600' },
  menu: { position: 'absolute', top: 44, right: 8, minWidth: 150, borderRadius: 12, borderWidth: 1, paddingVertical: 6, boxShadow: '0px 8px 24px 0px rgba(0,0,0,0.18)' },
  menuItem: { paddingHorizontal: 16, paddingVertical: 12 },
  menuLabel: { fontSize: 14.5 },
});
