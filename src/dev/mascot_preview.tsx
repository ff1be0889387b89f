/*
 * Shows an animated mascot with a speech bubble that cycles through preview lines, and optionally
 * a row of buttons to change mascot. MascotPreview first readies storage, then loads the mascot
 * store, and only then mounts Stage. Stage listens to that store, so a choice in the row comes
 * back as a re-render with the new mascot. The bubble's text travels separately: `talk` builds
 * messages, and a controller owned by Stage passes them to the bubble. Positions depend on
 * measured sizes, so the stage is laid out first and filled afterwards.
 */
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colorToCss } from '../app/theme/color_utils';
import { ThemeProvider, ThemeProviderScope, usePalette } from '../app/theme/theme_provider';
import { StorageService } from '../core/storage/storage_service';
import { useListenable } from '../core/utils/change_notifier';
import { AppText } from '../core/widgets/app_text';
import { StageBackground } from '../core/widgets/stage_background';
import { MascotDefinitions } from '../features/home/domain/mascot_definitions';
import { MascotSpeechController, MascotSpeechMessage } from '../features/home/domain/mascot_speech_controller';
import { MascotStore } from '../features/home/domain/mascot_store';
import { MascotSpeechBubble, type MascotSpeechStyle } from '../features/home/presentation/widgets/mascot_speech_bubble';
import { SpriteAnimator, SpriteFirstFrame } from '../features/home/presentation/widgets/sprite_animator';
import { MASCOT_PREVIEW_LINES } from './kit_preview_ids';

/** The bubble on the dark and on the light stage. */
const BUBBLE_DARK: MascotSpeechStyle = { fill: 0xf7ffffff, border: 0x33ffffff, text: 0xff1f2430, action: 0xff4f5bd5, shadow: 0x80000000 };
const BUBBLE_LIGHT: MascotSpeechStyle = { fill: 0xffffffff, border: 0x261f2430, text: 0xff2e2e2e, action: 0xffd9622b, shadow: 0x331f2430 };

const BUBBLE_AT = { x: 0.52, y: -0.66 };

/** Places a child of w × h in a W × H box at an alignment (−1..1 each way). */
function alignIn(W: number, H: number, w: number, h: number, a: { x: number; y: number }) {
  // The free space is shared out by the alignment: -1 is the left or top edge, 0 the centre, 1 the
  // far edge. With W 400, w 200 and x 0.52, left is 200 * 1.52 / 2 = 152; with H 600, h 100 and y
  // -0.66, top is 500 * 0.34 / 2 = 85.
  return { left: ((W - w) * (1 + a.x)) / 2, top: ((H - h) * (1 + a.y)) / 2 };
}

/** The lines the mascot says, round and round; the last one asks for a tap. */
function talk(controller: MascotSpeechController, from = 0): MascotSpeechMessage {
  const line = MASCOT_PREVIEW_LINES[from % MASCOT_PREVIEW_LINES.length];
  return new MascotSpeechMessage({
    text: line.text,
    actionLabel: line.action ?? null,
    onAction: line.action
      ? () =>
          controller.show(
            new MascotSpeechMessage({ text: '签到成功！经验 +10', duration: 3000, next: () => talk(controller, 0) }),
          )
      : null,
    duration: line.duration,
    // A function, so the following message is built only when asked for. Building it here directly
    // would recurse without end, as each message has a successor.
    next: () => talk(controller, from + 1),
  });
}

function Stage({ picker }: { picker: boolean }) {
  const p = usePalette();
  const insets = useSafeAreaInsets();
  // Subscribes to the shared store, so `setCurrent` in the picker redraws the stage.
  const store = useListenable(MascotStore.instance);
  // The animator below is keyed by this mascot's asset, so a different asset mounts a fresh
  // animator instead of carrying over the old one's state.
  const mascot = store.current;
  // The initialiser runs once per mount, so the bubble and the effect below keep sharing one
  // controller across renders.
  const [controller] = useState(() => new MascotSpeechController());
  // Zero height means not measured yet; mascot and bubble are held back until it is positive.
  const [box, setBox] = useState({ w: 0, h: 0 });
  const [bubble, setBubble] = useState({ w: 0, h: 0 });

  // Starts the talk after mounting, and disposes the controller on unmount, since this component
  // created it.
  useEffect(() => {
    controller.show(talk(controller));
    return () => controller.dispose();
  }, [controller]);

  const onStage = (e: LayoutChangeEvent) => setBox({ w: e.nativeEvent.layout.width, h: e.nativeEvent.layout.height });
  // A line of another length can resize the bubble, and its position is then worked out again from
  // the new size. Only width and height are stored, so the move itself does not change the result.
  const onBubble = (e: LayoutChangeEvent) => setBubble({ w: e.nativeEvent.layout.width, h: e.nativeEvent.layout.height });
  // The mascot's height limit is 88% of the stage, held between 220 and 460: a stage of 400 gives
  // 352, one of 200 gives 220 and one of 600 gives 460.
  const C = Math.min(460, Math.max(220, 0.88 * box.h));
  const at = alignIn(box.w, box.h, bubble.w, bubble.h, BUBBLE_AT);
  const ink = colorToCss(p.textPrimary);

  return (
    <View style={[styles.page, { backgroundColor: p.isDark ? '#04040A' : '#F7F8FA', paddingTop: insets.top }]}>
      <StageBackground light={!p.isDark} />
      <AppText style={[styles.caption, { color: ink }]} testID="mascot-current">{`当前形象：${mascot.name}`}</AppText>
      <View style={styles.stage} onLayout={onStage} testID="mascot-stage">
        {box.h > 0 ? (
          <>
            <View style={styles.centre} pointerEvents="none">
              <View style={{ transform: [{ translateX: mascot.offset.x }, { translateY: mascot.offset.y }] }}>
                <SpriteAnimator key={mascot.asset} asset={mascot.asset} sprite={mascot.sprite} maxWidth={box.w} maxHeight={C} testID="mascot-sprite" />
              </View>
            </View>
            <View style={[styles.bubble, at]} onLayout={onBubble}>
              <MascotSpeechBubble controller={controller} style={p.isDark ? BUBBLE_DARK : BUBBLE_LIGHT} />
            </View>
          </>
        ) : null}
      </View>
      {picker ? (
      <View style={[styles.picker, { paddingBottom: 16 + insets.bottom }]} accessibilityRole="radiogroup" accessibilityLabel="选择形象">
        {MascotDefinitions.all.map((d) => {
          // Compared by id; this one flag drives both the checked state and the border colour, so
          // they cannot disagree.
          const chosen = d.id === mascot.id;
          return (
            <Pressable
              key={d.id}
              accessibilityRole="radio"
              accessibilityLabel={d.name}
              aria-checked={chosen}
              onPress={() => void store.setCurrent(d.id)}
              style={[styles.option, { borderColor: chosen ? colorToCss(p.primary) : 'transparent', backgroundColor: colorToCss(p.surface) }]}
            >
              <View style={styles.thumb}>
                <SpriteFirstFrame asset={d.asset} sprite={d.sprite} maxWidth={40} maxHeight={40} testID={`mascot-thumb-${d.id}`} />
              </View>
              <AppText style={[styles.optionText, { color: ink }]}>{d.name}</AppText>
            </Pressable>
          );
        })}
      </View>
      ) : null}
    </View>
  );
}

/**
 * Test-only: the speech bubble over the chosen mascot on the stage, with a mascot switcher
 * (left out with `picker` false, so the stage alone can be measured).
 */
export function MascotPreview({ paletteId, picker = true }: { paletteId: string; picker?: boolean }) {
  const provider = useMemo(() => new ThemeProvider(paletteId), [paletteId]);
  const [ready, setReady] = useState(false);
  // The order matters: the store loads after storage has initialised, and Stage mounts after that
  // load, so it does not draw before the load call.
  useEffect(() => {
    let alive = true;
    void StorageService.instance.init().then(() => {
      MascotStore.instance.load();
      if (alive) setReady(true);
    });
    return () => {
      // If the component unmounts during the wait, the store is still loaded, but this component's
      // state is left alone.
      alive = false;
    };
  }, []);
  return <ThemeProviderScope provider={provider}>{ready ? <Stage picker={picker} /> : null}</ThemeProviderScope>;
}

/**
 * The bubble is positioned absolutely, so its `left` and `top` count from the stage, and text
 * wider than 250 has to wrap.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  caption: { fontSize: 13, fontWeight: '600', textAlign: 'center', marginTop: 12 },
  stage: { flex: 1 },
  centre: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  bubble: { position: 'absolute', maxWidth: 250 },
  picker: { flexDirection: 'row', justifyContent: 'center', gap: 8, paddingTop: 12, paddingHorizontal: 12 },
  option: { alignItems: 'center', borderRadius: 14, borderWidth: 2, paddingVertical: 6, paddingHorizontal: 6, width: 64 },
  thumb: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  optionText: { fontSize: 12, fontWeight: '600', marginTop: 4 },
});
