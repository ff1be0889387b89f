/*
 * Builds a form that uploads one photo with an optional note. The photo passes from the source
 * sheet through a permission request and the picker into `picked`, the note is kept in `text`, and
 * publishing hands both to the repository. The two flows check `mounted` after they wait, because
 * the page may be gone by the time an answer arrives. A successful upload pops the page with
 * `true`; a failed one keeps the form filled and the button usable.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useBuildContext } from '../../../app/navigation';
import { colorToCss, withOpacity } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { describeFailure } from '../../../core/network/app_exception';
import { AppPermission } from '../../../core/permission/permission_types';
import { PermissionService } from '../../../core/permission/permission_service';
import { PhotoFiles, type PhotoFile } from '../../../core/platform/photo_files';
import { debugLog } from '../../../core/utils/debug_log';
import { useMounted } from '../../../core/utils/use_mounted';
import { AppImage } from '../../../core/widgets/app_image';
import { AppText } from '../../../core/widgets/app_text';
import { KitIcon } from '../../../core/widgets/kit_icon';
import { choosePhotoSource } from '../../../core/widgets/photo_source_sheet';
import { SubPageScaffold } from '../../../core/widgets/sub_page_scaffold';
import { LoadingUtils } from '../../../shared/utils/loading_utils';
import { WordHandwritingRepository } from '../data/word_handwriting_repository';

/**
 * Serves both as the input's `maxLength` and as the counter's total, so the enforced limit and the
 * displayed one stay equal.
 */
export const CONTENT_MAX = 200;
/** The photo as the picker hands it over: JPEG at quality 80, at most 1080 × 1920. */
export const PICK_OPTIONS = { quality: 0.8, maxWidth: 1080, maxHeight: 1920 } as const;

/** "发布练字帖": one photo of handwriting with an optional short text, reviewed before the plaza shows it. */
export function HandwritingPostPage() {
  const p = usePalette();
  const ctx = useBuildContext();
  const mounted = useMounted();
  // The initializer function runs for the first render only, so one repository serves the page for
  // as long as it is mounted.
  const [repository] = useState(() => new WordHandwritingRepository());
  const [text, setText] = useState('');
  const [picked, setPicked] = useState<PhotoFile | null>(null);
  const [publishing, setPublishing] = useState(false);
  const secondary = colorToCss(p.textSecondary);

  // Asks for the source first, since the permission to request depends on it, and opens the picker
  // last. A dismissed sheet, a refused permission or an empty pick ends the flow and leaves an
  // earlier photo in place.
  const pickImage = async () => {
    const source = await choosePhotoSource(ctx);
    if (!source || !mounted.current) return;
    // Only `'camera'` asks for the camera permission; any other source counts as the gallery.
    const granted = await PermissionService.request(ctx, source === 'camera' ? AppPermission.camera : AppPermission.gallery);
    if (!granted || !mounted.current) return;
    try {
      const image = await PhotoFiles.pick(source, PICK_OPTIONS);
      // A pick without a result is not an error: nothing is shown and the previous photo remains.
      if (image && mounted.current) setPicked(image);
    } catch (e) {
      debugLog('[Handwriting] 选图失败：', describeFailure(e));
      if (mounted.current) LoadingUtils.toast('图片读取失败，请换一张');
    }
  };

  const publish = async () => {
    // The button stays enabled without a photo, so a tap can tell the learner what is missing. The
    // check comes before the busy state and the loading indicator, which therefore need no undoing
    // here.
    if (!picked) {
      LoadingUtils.toast('请先选择一张图片');
      return;
    }
    // Disables the publish button until the `finally` block, so a second tap cannot start another
    // upload.
    setPublishing(true);
    LoadingUtils.show(ctx, '发布中…');
    // Trimming decides whether there is a note at all: three spaces become `''` and are sent as
    // `null`, while `' 你好 '` is sent as `'你好'`. The counter below still shows the untrimmed
    // length.
    const content = text.trim();
    try {
      await repository.publish(content === '' ? null : content, picked.uri);
      // The indicator must be hidden before the mounted check. It is shown through `LoadingUtils`
      // and not rendered by this component, so returning first would leave it up after the page
      // has gone.
      LoadingUtils.hide();
      if (!mounted.current) return;
      LoadingUtils.toast('已发布，审核通过后将在广场展示');
      // Pops only while this route is on top; with another route above it, the pop would close
      // that one instead. The `true` tells the opener that something was posted.
      if (ctx.route?.isCurrent) ctx.navigator.pop(true);
    } catch (e) {
      debugLog('[Handwriting] 发布失败：', describeFailure(e));
      LoadingUtils.hide();
      // One text for every failure: the photo and the text stay for another try.
      if (mounted.current) LoadingUtils.toast('发布失败，请重试');
    } finally {
      // Runs after success, failure and the early return above alike, hence its own mounted check.
      if (mounted.current) setPublishing(false);
    }
  };

  const action = (
    <Pressable
      key="publish"
      accessibilityRole="button"
      accessibilityLabel="发布"
      accessibilityState={{ disabled: publishing }}
      disabled={publishing}
      hitSlop={8}
      onPress={() => void publish()}
      style={[styles.action, publishing ? styles.disabled : null]}
    >
      <AppText style={[styles.actionText, { color: colorToCss(p.primary) }]}>发布</AppText>
    </Pressable>
  );

  // The divider colour at 30 percent opacity fills the photo area; the full colour draws its
  // border while no photo is chosen.
  const area = colorToCss(withOpacity(p.divider, 0.3));
  return (
    <SubPageScaffold title="发布练字帖" actions={[action]}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={picked ? '更换图片' : '点击选择手写图'}
            onPress={() => void pickImage()}
            style={[styles.area, { backgroundColor: area }, picked ? null : { borderWidth: 1.5, borderColor: colorToCss(p.divider) }]}
          >
            {picked ? (
              <AppImage source={{ uri: picked.uri }} label="已选的练字图" style={StyleSheet.absoluteFill} contentFit="cover" />
            ) : (
              <View style={styles.placeholder}>
                <KitIcon icon="add-photo-alternate" size={48} color={secondary} />
                <AppText style={[styles.pickTitle, { color: secondary }]}>点击选择手写图</AppText>
                <AppText style={[styles.pickHint, { color: secondary }]}>相册 / 拍照</AppText>
              </View>
            )}
          </Pressable>
          {/* Beside the area, not inside it: one control never holds another. */}
          {picked ? (
            <Pressable accessibilityRole="button" accessibilityLabel="重新选择" onPress={() => void pickImage()} style={styles.swap}>
              <KitIcon icon="flip-camera-android" size={20} color="#ffffff" />
            </Pressable>
          ) : null}
        </View>
        <View style={[styles.field, { backgroundColor: colorToCss(p.background) }]}>
          <TextInput
            accessibilityLabel="练字帖内容"
            value={text}
            onChangeText={setText}
            placeholder="写点什么…（选填）"
            placeholderTextColor={secondary}
            maxLength={CONTENT_MAX}
            multiline
            numberOfLines={3}
            returnKeyType="done"
            submitBehavior="blurAndSubmit"
            style={[styles.input, { color: colorToCss(p.textPrimary) }]}
          />
          <AppText style={[styles.counter, { color: secondary }]}>{`${text.length}/${CONTENT_MAX}`}</AppText>
        </View>
        <View style={styles.notice}>
          <KitIcon icon="info-outline" size={15} color={secondary} />
          <AppText style={[styles.noticeText, { color: secondary }]}>练字帖将公开发布到广场，审核通过后展示给所有同学</AppText>
        </View>
      </ScrollView>
    </SubPageScaffold>
  );
}

/**
 * `overflow: 'hidden'` on `area` clips the absolutely filled photo to the rounded corners. The
 * input's height is bounded for three lines of 14-point text: at least 14 × 1.4 × 3 = 58.8 and at
 * most 14 × 1.5 × 3 = 63, so a longer note does not keep stretching the box.
 */
const styles = StyleSheet.create({
  body: { padding: 16 },
  area: { width: '100%', height: 280, borderRadius: 16, overflow: 'hidden' },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pickTitle: { fontSize: 14, marginTop: 8 },
  pickHint: { fontSize: 12, marginTop: 4 },
  swap: { position: 'absolute', top: 8, right: 8, padding: 6, borderRadius: 999, backgroundColor: 'rgba(0,0,0,0.5)' },
  field: { marginTop: 16, borderRadius: 12, padding: 12 },
  // The box around it is the field; the web's focus ring would draw a border of its own.
  input: { fontSize: 14, minHeight: 14 * 1.4 * 3, maxHeight: 14 * 1.5 * 3, textAlignVertical: 'top', padding: 0, outlineStyle: 'none' } as object,
  counter: { fontSize: 11, textAlign: 'right', marginTop: 4 },
  notice: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 16 },
  noticeText: { flex: 1, marginLeft: 6, fontSize: 12, lineHeight: 18 },
  action: { paddingHorizontal: 6, paddingVertical: 6 },
  actionText: { fontSize: 15, fontWeight: '600' },
  disabled: { opacity: 0.5 },
});
