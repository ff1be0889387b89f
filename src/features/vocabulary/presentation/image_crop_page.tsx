/*
 * Lets the user frame part of a photo and pops the cropped piece. Layout supplies the size of the
 * black area, from which the picture's box is computed; a gesture object then holds the live
 * frame, and every change to it is copied into React state for drawing. On completion the frame is
 * converted from screen points to photo pixels and handed to the cropper. Until that conversion,
 * boxes are measured from the area's top left corner.
 */
import { useState } from 'react';
import { PanResponder, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useBuildContext } from '../../../app/navigation';
import { colorToCss, withOpacity } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { PhotoFiles, type CropRect, type PhotoFile } from '../../../core/platform/photo_files';
import { AppImage } from '../../../core/widgets/app_image';
import { AppText } from '../../../core/widgets/app_text';
import { SubPageScaffold } from '../../../core/widgets/sub_page_scaffold';
import { AppSnackBar } from '../../../shared/utils/app_snack_bar';

/** The smallest crop side, in screen points. */
const MIN_SIDE = 40;
/**
 * Diameter of the round resize handle in points; the area's margin is derived from it as well.
 */
const HANDLE = 28;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The upper bound wins when the bounds cross: `clamp(50, 40, 30)` gives 30. Resizing relies on
 * this near the picture's edge.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** The picture's place when it is fitted whole into the area. */
export function fittedBox(area: { width: number; height: number }, photo: { width: number; height: number }): Box {
  // The smaller ratio makes both sides fit. An area of 400 × 600 and a photo of 1000 × 1000 give
  // min(0.4, 0.6) = 0.4, so the picture is 400 × 400 at x 0, y 100. A photo smaller than the area
  // is enlarged.
  const scale = Math.min(area.width / photo.width, area.height / photo.height);
  const width = photo.width * scale;
  const height = photo.height * scale;
  return { x: (area.width - width) / 2, y: (area.height - height) / 2, width, height };
}

/** The largest square in the middle of a box. */
export function squareIn(box: Box): Box {
  // A box at (0, 100) of 400 × 300 gives a side of 300 at (50, 100).
  const side = Math.min(box.width, box.height);
  return { x: box.x + (box.width - side) / 2, y: box.y + (box.height - side) / 2, width: side, height: side };
}

/** A frame on the fitted picture as a crop in the picture's own pixels. */
export function toPhotoRect(frame: Box, fitted: Box, photo: { width: number; height: number }): CropRect {
  // One factor serves both axes because fitting keeps the ratio. A photo 1000 wide drawn 400 wide
  // gives 2.5, so a frame 40 points from the picture's left starts at pixel 100.
  const k = photo.width / fitted.width;
  // Stopping one pixel short of the edge leaves room for a crop at least one pixel wide.
  const x = clamp(Math.round((frame.x - fitted.x) * k), 0, photo.width - 1);
  const y = clamp(Math.round((frame.y - fitted.y) * k), 0, photo.height - 1);
  // Position and size are rounded separately and could together overshoot, so the size is capped
  // by what remains. With a photo 5 wide and a factor of 0.5, x 5 and width 5 both round from 2.5
  // to 3; the width is then cut to 2.
  return { x, y, width: clamp(Math.round(frame.width * k), 1, photo.width - x), height: clamp(Math.round(frame.height * k), 1, photo.height - y) };
}

/**
 * The frame's live position for the gestures: pan responders outlive renders, so they read and
 * move the frame here and report each move to the page.
 */
class CropGesture {
  /**
   * Both boxes are null until the first layout, and the gestures do nothing before then.
   */
  fitted: Box | null = null;
  frame: Box | null = null;
  /**
   * The frame as it was when the finger went down. `dx` and `dy` count from that moment, so adding
   * them to the current frame would apply the same distance again on each move.
   */
  private start: Box | null = null;

  constructor(private readonly onFrame: (frame: Box) => void) {}

  /** The picture's place changed: the frame starts over as the whole picture. */
  fit(box: Box): void {
    this.fitted = box;
    this.show(box);
  }

  /**
   * Boxes are replaced, never altered in place: after `fit` the frame and `fitted` are the same
   * object, and React ignores a state update with an unchanged reference.
   */
  show(next: Box): void {
    this.frame = next;
    this.onFrame(next);
  }

  /**
   * Holds what moving and resizing share; `moved` supplies only the arithmetic. The callbacks read
   * the fields when an event arrives, so they see the latest layout.
   */
  private responder(moved: (start: Box, f: Box, dx: number, dy: number) => Box) {
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onPanResponderGrant: () => {
        this.start = this.frame;
      },
      onPanResponderMove: (_, g) => {
        const { start, fitted: f } = this;
        if (start && f) this.show(moved(start, f, g.dx, g.dy));
      },
    });
  }

  /**
   * Keeps the size and holds the frame inside the picture: with a picture 400 wide at x 0 and a
   * frame 300 wide, x stays between 0 and 100.
   */
  readonly move = this.responder((start, f, dx, dy) => ({
    ...start,
    x: clamp(start.x + dx, f.x, f.x + f.width - start.width),
    y: clamp(start.y + dy, f.y, f.y + f.height - start.height),
  }));

  /**
   * The top left corner stays fixed. A frame starting at x 250 in a picture 400 wide can be 40 to
   * 150 wide; starting at 370 it gets 30, because staying inside the picture outranks `MIN_SIDE`.
   */
  readonly resize = this.responder((start, f, dx, dy) => ({
    ...start,
    width: clamp(start.width + dx, MIN_SIDE, f.x + f.width - start.x),
    height: clamp(start.height + dy, MIN_SIDE, f.y + f.height - start.y),
  }));
}

/** A full-screen crop editor: a free frame to move and size, with the picture's own ratio and square as presets. Pops the cropped picture, or nothing. */
export function ImageCropPage({ photo, title }: { photo: PhotoFile; title: string }) {
  const p = usePalette();
  const ctx = useBuildContext();
  const [fitted, setFitted] = useState<Box | null>(null);
  // A copy for drawing only; the gestures and `done` read the frame from the gesture object.
  const [frame, setFrame] = useState<Box | null>(null);
  const [busy, setBusy] = useState(false);
  // Must remain one instance, since it holds the drag in progress. State setters keep their
  // identity, so passing `setFrame` once is enough.
  const [gesture] = useState(() => new CropGesture(setFrame));
  const { move, resize } = gesture;

  // Runs again when the area changes size, which discards the user's frame along with the old fit.
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    const box = fittedBox({ width, height }, photo);
    gesture.fit(box);
    setFitted(box);
  };

  const done = async () => {
    const f = gesture.fitted;
    const fr = gesture.frame;
    // Stops a tap before the first layout and a second tap during a running crop.
    if (!f || !fr || busy) return;
    setBusy(true);
    try {
      const cropped = await PhotoFiles.crop(photo, toPhotoRect(fr, f, photo));
      // Popping passes the cropped file to the opener, which then owns it. If the page has already
      // gone nobody receives it, so it is released here.
      if (ctx.mounted) ctx.navigator.pop(cropped);
      else cropped.release();
    } catch {
      if (!ctx.mounted) return;
      // Only failure makes the button usable again; after success the page is closing.
      setBusy(false);
      AppSnackBar.plain('裁剪失败，请重试');
    }
  };

  // `make` starts from the whole picture and not the current frame, so a preset gives the same
  // result whatever was dragged before. Before the first layout a press does nothing.
  const preset = (label: string, make: (f: Box) => Box) => (
    <Pressable accessibilityRole="button" onPress={() => fitted && gesture.show(make(fitted))} style={[styles.preset, { borderColor: colorToCss(withOpacity(p.onPrimary, 0.5)) }]}>
      <AppText style={[styles.presetText, { color: colorToCss(p.onPrimary) }]}>{label}</AppText>
    </Pressable>
  );

  return (
    <SubPageScaffold title={title}>
      <View style={[styles.flex, { backgroundColor: '#000' }]}>
        <View style={[styles.flex, styles.area]} onLayout={onLayout} testID="crop-area">
          {fitted ? (
            <AppImage source={{ uri: photo.uri }} label="要裁剪的图片" style={[styles.abs, { left: fitted.x, top: fitted.y, width: fitted.width, height: fitted.height }]} contentFit="fill" />
          ) : null}
          {frame ? (
            <View
              {...move.panHandlers}
              testID="crop-frame"
              style={[styles.abs, styles.frame, { left: frame.x, top: frame.y, width: frame.width, height: frame.height, borderColor: '#fff' }]}
            >
              <View {...resize.panHandlers} testID="crop-handle" style={[styles.handle, { backgroundColor: colorToCss(p.primary) }]} />
            </View>
          ) : null}
        </View>
        <View style={[styles.bar, { backgroundColor: colorToCss(p.primary) }]}>
          {preset('原始比例', (f) => f)}
          {preset('正方形', squareIn)}
          <View style={styles.flex} />
          <Pressable accessibilityRole="button" disabled={busy} onPress={() => void done()} style={[styles.done, { backgroundColor: colorToCss(p.onPrimary), opacity: busy ? 0.5 : 1 }]}>
            <AppText style={[styles.doneText, { color: colorToCss(p.primary) }]}>完成</AppText>
          </Pressable>
        </View>
      </View>
    </SubPageScaffold>
  );
}

/**
 * The handle hangs 28 / 2 = 14 points beyond the frame's corner, and the area's margin of 18
 * leaves 4 to spare.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  abs: { position: 'absolute' },
  // Room around the picture, so the corner handle stays whole at the screen's edge.
  area: { margin: HANDLE / 2 + 4 },
  frame: { borderWidth: 2, backgroundColor: 'rgba(255,255,255,0.08)', cursor: 'move' } as object,
  handle: { position: 'absolute', right: -HANDLE / 2, bottom: -HANDLE / 2, width: HANDLE, height: HANDLE, borderRadius: HANDLE / 2, borderWidth: 2, borderColor: '#fff' },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 12 },
  preset: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  presetText: { fontSize: 13, fontWeight: '600' },
  done: { borderRadius: 16, paddingHorizontal: 18, paddingVertical: 8 },
  doneText: { fontSize: 14, fontWeight: '700' },
});
