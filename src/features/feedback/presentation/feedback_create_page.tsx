/*
 * Collects a title, a description and gallery pictures, and sends them through
 * `FeedbackRepository.create`. The picture list lives twice: in `imagesRef` for code that runs
 * after an await or at unmount, and in state for drawing, so each change must update both. The
 * page owns each picture it has accepted and releases it on removal or unmount. The bytes are read
 * only while `create` runs, and a failed submit leaves the form as it was.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useBuildContext, useRoute } from '../../../app/navigation';
import { AppTextStyles } from '../../../app/theme/app_text_styles';
import { colorToCss, withOpacity } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { AppException, describeFailure } from '../../../core/network/app_exception';
import { PermissionService } from '../../../core/permission/permission_service';
import { AppPermission } from '../../../core/permission/permission_types';
import { PhotoFiles, PhotoUnreadable, type PhotoFile } from '../../../core/platform/photo_files';
import { debugLog } from '../../../core/utils/debug_log';
import { useMounted } from '../../../core/utils/use_mounted';
import { AppImage } from '../../../core/widgets/app_image';
import { AppText } from '../../../core/widgets/app_text';
import { ClayButton } from '../../../core/widgets/clay_button';
import { ClayCard } from '../../../core/widgets/clay_card';
import { KitIcon } from '../../../core/widgets/kit_icon';
import { SubPageScaffold } from '../../../core/widgets/sub_page_scaffold';
import { LoadingUtils } from '../../../shared/utils/loading_utils';
import { FeedbackRepository, type PickedImageFile } from '../data/feedback_repository';

/**
 * Limits the raw text while typing; `submit` trims it afterwards, so the text sent can be shorter.
 */
export const TITLE_MAX = 50;
export const CONTENT_MAX = 2000;
/**
 * Checked before the picker opens and again when it returns; the add tile also disappears at this
 * count.
 */
export const IMAGES_MAX = 5;
/** How the gallery's picture is prepared before it is uploaded: within 1280 × 1280, JPEG quality 80. */
export const PICK_OPTIONS = { maxWidth: 1280, maxHeight: 1280, quality: 0.8 } as const;

/** A picked picture as the upload takes it: a JPEG named after its place in the feedback. */
export function uploadFileOf(photo: PhotoFile, index: number): PickedImageFile {
  // The index starts at 0, so the third picture becomes `feedback_3.jpg`. Names follow the order
  // at submit time, so removing a picture renumbers the later ones. The bytes are read only when
  // the upload calls `read`.
  return { path: `feedback_${index + 1}.jpg`, mimeType: 'image/jpeg', read: () => photo.readBytes() };
}

/**
 * Side of a square tile, shared by the thumbnails and the add button so that the grid lines up.
 */
const TILE = 88;

/**
 * Draws one picture with its remove button and holds no state: `onRemove` leaves both the release
 * and the list change to the page. The index is used only for the spoken labels, counted from 1.
 */
function ImageThumb({ image, index, onRemove }: { image: PhotoFile; index: number; onRemove: () => void }) {
  const p = usePalette();
  return (
    <View style={styles.tile}>
      <AppImage source={{ uri: image.uri }} label={`图片 ${index + 1}`} style={styles.thumb} contentFit="cover" />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`移除图片 ${index + 1}`}
        hitSlop={6}
        onPress={onRemove}
        style={[styles.remove, { backgroundColor: colorToCss(withOpacity(0xff000000, 0.6)) }]}
      >
        <KitIcon icon="close" size={14} color={colorToCss(p.isDark ? p.textPrimary : 0xffffffff)} />
      </Pressable>
    </View>
  );
}

/** "问题反馈": a title, a description and up to five pictures from the gallery, sent to the team. */
export function FeedbackCreatePage() {
  const p = usePalette();
  const ctx = useBuildContext();
  const route = useRoute();
  const mounted = useMounted();
  // The initializer function runs once, so the page keeps one repository instead of building a new
  // one at each render.
  const [repository] = useState(() => new FeedbackRepository());
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  const [images, setImages] = useState<readonly PhotoFile[]>([]);
  // One picker at a time: a second tap while one is open would add a sixth picture.
  const picking = useRef(false);
  // Holds the current list for callbacks. A function keeps the `images` of the render that made
  // it, which may be out of date after an await.
  const imagesRef = useRef(images);
  // The pictures are held only while the page shows them.
  useEffect(
    () => () => {
      // With the empty dependency list this cleanup runs at unmount and belongs to the first
      // render, whose `images` is empty. Reading the ref gives it the pictures held at that
      // moment.
      for (const image of imagesRef.current) image.release();
    },
    [],
  );

  // Asks for permission, opens the gallery and adds at most one picture. The page may close during
  // either wait, so `mounted` is checked after both.
  const pickImage = async () => {
    if (picking.current || imagesRef.current.length >= IMAGES_MAX) return;
    // Set before the first await, so a second tap already finds it true.
    picking.current = true;
    try {
      if (!(await PermissionService.request(ctx, AppPermission.gallery)) || !mounted.current) return;
      const picked = await PhotoFiles.pick('gallery', PICK_OPTIONS);
      // No picture came back, so the list stays as it is and no message is shown.
      if (!picked) return;
      // This picture never entered `imagesRef`, so the unmount cleanup would not reach it; it has
      // to be released here.
      if (!mounted.current || imagesRef.current.length >= IMAGES_MAX) return picked.release();
      // Builds a new array because React skips the render when state is set to the same reference.
      // The ref changes at once, while the state shows up with the next render.
      imagesRef.current = [...imagesRef.current, picked];
      setImages(imagesRef.current);
    } catch (e) {
      debugLog('[Feedback] 选择图片失败：', describeFailure(e));
      // `PhotoUnreadable` brings its own text for the learner; other errors get a general one, and
      // their details go only to the log.
      if (mounted.current) LoadingUtils.toast(e instanceof PhotoUnreadable ? e.message : '图片无法读取');
    } finally {
      // Also runs after the early returns above. Without it, one refused permission would leave
      // the add tile dead until the page is reopened.
      picking.current = false;
    }
  };

  const removeImage = (index: number) => {
    // Release comes before the filter, while the index still points at this picture: after
    // removing 1 from [a, b, c], index 1 is c.
    imagesRef.current[index]?.release();
    imagesRef.current = imagesRef.current.filter((_, i) => i !== index);
    setImages(imagesRef.current);
  };

  // Checks the text, uploads and posts behind the loading overlay, then closes the page.
  const submit = async () => {
    // Text made only of spaces becomes empty and is refused below; the trimmed text is also what
    // gets sent.
    const t = title.trim();
    const c = content.trim();
    if (t === '') return LoadingUtils.toast('请填写标题');
    if (c === '') return LoadingUtils.toast('请描述问题');
    // Shown only once both checks have passed, so their early returns have nothing to hide.
    LoadingUtils.show(ctx, '提交中…');
    try {
      // `map` passes the position as the second argument, which `uploadFileOf` uses for the name.
      // The call ends only after all uploads and the post, or at the first failure.
      await repository.create({ title: t, content: c, images: imagesRef.current.map(uploadFileOf) });
      // Hidden before the mounted check, because the return below would otherwise leave the
      // overlay up after the page has gone.
      LoadingUtils.hide();
      if (!mounted.current) return;
      // Pops only while this page is on top, otherwise a page opened above it would be closed
      // instead. Without a route the page counts as current.
      if (route?.isCurrent ?? true) await ctx.navigator.maybePop();
      LoadingUtils.toast('提交成功，感谢反馈');
    } catch (e) {
      LoadingUtils.hide();
      debugLog('[Feedback] 提交失败：', describeFailure(e));
      // Everything typed and picked stays, to send again.
      LoadingUtils.toast(e instanceof AppException ? e.message : '提交失败');
    }
  };

  const secondary = colorToCss(p.textSecondary);
  // Shared by both fields; the description adds `styles.multi` after it, so the later values win.
  const input = [AppTextStyles.body, styles.input, { color: colorToCss(p.textPrimary) }];
  return (
    <SubPageScaffold title="问题反馈">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <ClayCard radius={16} padding={{ horizontal: 14, vertical: 4 }} margin={{ bottom: 14 }}>
          <TextInput
            accessibilityLabel="标题"
            value={title}
            onChangeText={setTitle}
            maxLength={TITLE_MAX}
            placeholder="一句话描述问题（必填）"
            placeholderTextColor={secondary}
            style={input}
          />
        </ClayCard>
        <ClayCard radius={16} padding={{ horizontal: 14, vertical: 8 }} margin={{ bottom: 14 }}>
          <TextInput
            accessibilityLabel="问题描述"
            value={content}
            onChangeText={setContent}
            maxLength={CONTENT_MAX}
            multiline
            numberOfLines={6}
            textAlignVertical="top"
            placeholder="详细描述你遇到的问题（必填）"
            placeholderTextColor={secondary}
            style={[input, styles.multi]}
          />
          <AppText style={[styles.counter, { color: secondary }]}>{`${content.length}/${CONTENT_MAX}`}</AppText>
        </ClayCard>

        <AppText style={[AppTextStyles.sectionTitle, styles.label]}>图片补充（最多 5 张）</AppText>
        <View style={styles.grid}>
          {images.map((image, i) => (
            <ImageThumb key={image.uri} image={image} index={i} onRemove={() => removeImage(i)} />
          ))}
          {images.length < IMAGES_MAX ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="添加图片"
              onPress={() => void pickImage()}
              style={({ pressed }) => [
                styles.tile,
                styles.add,
                { borderColor: colorToCss(withOpacity(p.textSecondary, 0.5)), backgroundColor: colorToCss(withOpacity(p.textSecondary, pressed ? 0.16 : 0.08)) },
              ]}
            >
              <KitIcon icon="add-photo-alternate" size={28} color={secondary} />
              <AppText style={[styles.addText, { color: secondary }]}>添加图片</AppText>
            </Pressable>
          ) : null}
        </View>

        <ClayButton label="提交" icon="send" onPressed={() => void submit()} style={styles.submit} />
      </ScrollView>
    </SubPageScaffold>
  );
}

/**
 * Line height of the description box: six lines of 20 plus 10 of padding above and below make its
 * height 140.
 */
const LINE = 20;

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingVertical: 16 },
  input: { paddingVertical: 10, fontSize: 15, borderWidth: 0, outlineStyle: 'none' } as object,
  multi: { height: LINE * 6 + 20, lineHeight: LINE },
  counter: { fontSize: 12, textAlign: 'right', marginBottom: 4 },
  label: { marginBottom: 10, marginTop: 4 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginBottom: 24 },
  tile: { width: TILE, height: TILE, borderRadius: 12 },
  thumb: { width: TILE, height: TILE, borderRadius: 12 },
  remove: { position: 'absolute', top: 4, right: 4, width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  add: { borderWidth: 1, borderStyle: 'dashed', alignItems: 'center', justifyContent: 'center' },
  addText: { fontSize: 12, marginTop: 4 },
  submit: { marginTop: 4 },
});
