/*
 * Lets a user compose a community post and sends it through CircleRepository. The text and board
 * live in plain state, while the pictures live in state for drawing and in a ref for the async
 * handlers, which may finish after later renders. A picture passes from source choice through
 * permission and picker into that list, and the page then owns it until it is removed or the page
 * unmounts. Publishing validates first, then uploads the list in its order, and closes the route
 * with true on success; a failure leaves everything in place.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { closeOwnRoute, useBuildContext } from '../../../app/navigation';
import { colorToCss, withOpacity } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { describeFailure } from '../../../core/network/app_exception';
import { PermissionService } from '../../../core/permission/permission_service';
import { AppPermission } from '../../../core/permission/permission_types';
import { PhotoFiles, type PhotoFile, type PhotoSource } from '../../../core/platform/photo_files';
import { debugLog } from '../../../core/utils/debug_log';
import { AppImage } from '../../../core/widgets/app_image';
import { AppText } from '../../../core/widgets/app_text';
import { KitIcon } from '../../../core/widgets/kit_icon';
import { choosePhotoSource } from '../../../core/widgets/photo_source_sheet';
import { SubPageScaffold } from '../../../core/widgets/sub_page_scaffold';
import { LoadingUtils } from '../../../shared/utils/loading_utils';
import { CircleRepository } from '../data/circle_repository';
import { CIRCLE_CATEGORIES, XFileI, type CircleCategory } from '../domain/circle';

/**
 * The text limits count what is typed, outer blanks included, because the inputs apply them before
 * publish trims.
 */
export const TITLE_MAX = 100;
export const CONTENT_MAX = 2000;
/**
 * Enforced twice: the add tile disappears at this count, and pickImage drops a picture that
 * arrives once the list is full.
 */
export const IMAGES_MAX = 9;
/** The pictures as the picker hands them over: JPEG at quality 80, at most 1080 × 1920. */
export const PICK_OPTIONS = { quality: 0.8, maxWidth: 1080, maxHeight: 1920 } as const;
const TILE = 80;
/**
 * Line height of the body text, from which the input's bounds follow: at least 5 × 22 = 110 high,
 * at most 8 × 22 = 176.
 */
const BODY_LINE = 22;

/** The board a new post starts on: the one given when it is a board, else 闲聊区. */
export function startingBoard(key: string): CircleCategory {
  // Takes any string, so a caller may pass an unchecked route value: 'share' gives 'share', while
  // '' finds no entry and gives 'chat'.
  return CIRCLE_CATEGORIES.find((c) => c.key === key)?.key ?? 'chat';
}

/** A picked picture as the upload takes it: a JPEG named after its place in the post. */
export function uploadFileOf(photo: PhotoFile, index: number): XFileI {
  // The index counts from 0 and the name from 1, so index 0 becomes circle_1.jpg. Names follow the
  // place at publishing time: with the third picture removed, the former fourth goes up as
  // circle_3.jpg. The bytes are read only when the upload calls the function, so the photo must
  // not be released before then.
  return new XFileI(`circle_${index + 1}.jpg`, 'image/jpeg', () => photo.readBytes());
}

/**
 * Shows the raw length, the same number the input's maxLength works on. It counts UTF-16 units, so
 * an emoji can take two or more.
 */
function Counter({ length, max }: { length: number; max: number }) {
  const p = usePalette();
  return <AppText style={[styles.counter, { color: colorToCss(p.textSecondary) }]}>{`${length}/${max}`}</AppText>;
}

/** "发帖": a board, a title, a body and up to nine pictures, published to the community. */
export function CirclePostPage({ category }: { category: string }) {
  const p = usePalette();
  const ctx = useBuildContext();
  // The initializer function runs on the first render only, so one repository serves the page for
  // its whole life.
  const [repository] = useState(() => new CircleRepository());
  // The category is read once, at mount; a later change of the prop does not move a board the user
  // may already have changed.
  const [board, setBoard] = useState<CircleCategory>(() => startingBoard(category));
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  const [images, setImagesState] = useState<readonly PhotoFile[]>([]);
  const [submitting, setSubmitting] = useState(false);
  // Handlers that wait on a picker would see the list of the render they started in. Two picks
  // begun on an empty list would each write a list of one and lose the other's picture; reading
  // the ref gives both the current list.
  const imagesRef = useRef(images);
  // The one way to change the list. Calling setImagesState directly would leave the ref behind,
  // and with it the limit check, the upload and the final release.
  const setImages = (next: readonly PhotoFile[]) => {
    imagesRef.current = next;
    setImagesState(next);
  };
  // The pictures are held only while the page shows them.
  useEffect(
    () => () => {
      // The cleanup belongs to the first render, whose images is the empty starting list, so it
      // has to read the ref. Pictures taken out by removeImage are no longer in it and are not
      // released a second time.
      for (const image of imagesRef.current) image.release();
    },
    [],
  );

  // Asks for permission, opens the picker and appends the result. Every wait may outlast the page,
  // so mounted is checked again before anything is added.
  const pickImage = async (source: PhotoSource) => {
    // Anything other than the camera asks for the gallery permission.
    const granted = await PermissionService.request(ctx, source === 'camera' ? AppPermission.camera : AppPermission.gallery);
    if (!granted || !ctx.mounted) return;
    let picked: PhotoFile | null;
    try {
      picked = await PhotoFiles.pick(source, PICK_OPTIONS);
    } catch (e) {
      // A picture the picker could not give adds nothing, and says nothing.
      debugLog('[Circle] 选择图片失败：', describeFailure(e));
      return;
    }
    // Null means the picker closed without a picture, so there is nothing to add or release.
    if (!picked) return;
    // Past nine (two pickers settling at once) the post could never be published.
    if (!ctx.mounted || imagesRef.current.length >= IMAGES_MAX) return picked.release();
    // Built from the ref as it is now, not as it was when the picker opened. Appending keeps the
    // order of picking, which is also the order of the labels and of the upload.
    setImages([...imagesRef.current, picked]);
  };

  const showImageSource = async () => {
    // Dismissing the sheet without a choice gives nothing, and neither the permission nor the
    // picker is reached.
    const source = await choosePhotoSource(ctx);
    if (source && ctx.mounted) await pickImage(source);
  };

  const removeImage = (index: number) => {
    // Released before the list changes, while the index still points at this picture. An index
    // past the end releases nothing and filters nothing out.
    imagesRef.current[index]?.release();
    setImages(imagesRef.current.filter((_, i) => i !== index));
  };

  // Checks, sends, then closes or reports. Both early returns come before the submitting flag and
  // the loading overlay, so a refused post has nothing to undo.
  const publish = async () => {
    // Works on a trimmed copy; the field keeps what was typed. The title is tested before the
    // body, so with both blank only the title's message appears.
    const t = title.trim();
    if (t === '') return LoadingUtils.toast('请输入标题');
    const c = content.trim();
    if (c === '') return LoadingUtils.toast('请输入正文');
    setSubmitting(true);
    LoadingUtils.show(ctx, '发布中…');
    try {
      // The repository takes the title last, after the files. The files are built from the ref, so
      // the upload holds the pictures in the list at this moment.
      await repository.createPost(board, c, imagesRef.current.map(uploadFileOf), t);
      // Comes before the mounted check, so that the overlay goes away even when the page was left
      // during the upload.
      LoadingUtils.hide();
      if (!ctx.mounted) return;
      LoadingUtils.toast('已发布');
      // The true is the result of the pushed route, by which the opener can tell a published post
      // from a page that was simply left. Unmounting then releases the pictures.
      closeOwnRoute(ctx, true);
    } catch (e) {
      // The cause goes to the debug log only; the user gets the one fixed text below.
      debugLog('[Circle] 发布失败：', describeFailure(e));
      LoadingUtils.hide();
      // One text for every failure: the board, the texts and the pictures stay for another try.
      if (ctx.mounted) LoadingUtils.toast('发布失败，请重试');
    } finally {
      // Runs after the early return and after a success as well, hence the check: a page already
      // gone has no button to enable again.
      if (ctx.mounted) setSubmitting(false);
    }
  };

  const primary = colorToCss(p.primary);
  const secondary = colorToCss(p.textSecondary);
  // While a post is being sent, the same flag disables the button, dims it and reports it as
  // disabled to assistive technology.
  const action = (
    <Pressable
      key="publish"
      accessibilityRole="button"
      accessibilityLabel="发布"
      accessibilityState={{ disabled: submitting }}
      disabled={submitting}
      hitSlop={8}
      onPress={() => void publish()}
      style={[styles.action, submitting ? styles.disabled : null]}
    >
      <AppText style={[styles.actionText, { color: primary }]}>发布</AppText>
    </Pressable>
  );

  // Taps are let through while the keyboard is up, so a board or picture button works on the first
  // press. Picture labels count from the current position, so they close up after a removal.
  return (
    <SubPageScaffold title="发帖" actions={[action]}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.boardRow}>
          <AppText style={[styles.boardLabel, { color: secondary }]}>板块</AppText>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips} accessibilityRole="radiogroup">
            {CIRCLE_CATEGORIES.map((c) => {
              const on = c.key === board;
              return (
                <Pressable
                  key={c.key}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: on }}
                  aria-checked={on}
                  accessibilityLabel={c.label}
                  onPress={() => setBoard(c.key)}
                  style={[styles.chip, on ? { backgroundColor: primary, borderColor: primary } : { borderColor: colorToCss(p.divider) }]}
                >
                  <AppText style={[styles.chipText, { color: colorToCss(on ? p.onPrimary : p.textPrimary), fontWeight: on ? '700' : '400' }]}>{c.label}</AppText>
                </Pressable>
              );
            })}
          </ScrollView>
        </View>

        <TextInput
          accessibilityLabel="标题"
          value={title}
          onChangeText={setTitle}
          maxLength={TITLE_MAX}
          placeholder="标题（一句话说清话题）"
          placeholderTextColor={secondary}
          returnKeyType="next"
          style={[styles.titleInput, { color: colorToCss(p.textPrimary) }]}
        />
        <Counter length={title.length} max={TITLE_MAX} />
        <View style={[styles.divider, { backgroundColor: colorToCss(p.divider) }]} />
        <TextInput
          accessibilityLabel="正文"
          value={content}
          onChangeText={setContent}
          maxLength={CONTENT_MAX}
          placeholder="说说你的想法、问题或经验…"
          placeholderTextColor={secondary}
          multiline
          numberOfLines={5}
          style={[styles.bodyInput, { color: colorToCss(p.textPrimary) }]}
        />
        <Counter length={content.length} max={CONTENT_MAX} />

        <View style={styles.tiles}>
          {images.map((image, i) => (
            <View key={image.uri} style={styles.tile}>
              <AppImage source={{ uri: image.uri }} label={`图片 ${i + 1}`} style={styles.picture} contentFit="cover" />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`移除图片 ${i + 1}`}
                hitSlop={6}
                onPress={() => removeImage(i)}
                style={[styles.remove, { backgroundColor: colorToCss(withOpacity(0xff000000, 0.6)) }]}
              >
                <KitIcon icon="close" size={14} color="#ffffff" />
              </Pressable>
            </View>
          ))}
          {images.length < IMAGES_MAX ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="添加图片"
              onPress={() => void showImageSource()}
              style={[styles.tile, styles.add, { borderColor: colorToCss(p.divider), backgroundColor: colorToCss(withOpacity(p.divider, 0.25)) }]}
            >
              <KitIcon icon="add-photo-alternate" size={28} color={secondary} />
            </Pressable>
          ) : null}
        </View>
      </ScrollView>
    </SubPageScaffold>
  );
}

/**
 * The picture has the size and corner radius of its tile and so covers it; the remove button lies
 * on top, 4 in from the corner, its radius of 11 making the 22 square a circle.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 32 },
  boardRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 12 },
  boardLabel: { fontSize: 14 },
  chips: { gap: 8 },
  chip: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 999, borderWidth: 1 },
  chipText: { fontSize: 14 },
  // The web's focus ring would draw a border of its own.
  titleInput: { fontSize: 17, fontWeight: '600', paddingVertical: 10, outlineStyle: 'none' } as object,
  counter: { fontSize: 11, textAlign: 'right' },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 10 },
  bodyInput: { fontSize: 15, lineHeight: BODY_LINE, minHeight: BODY_LINE * 5, maxHeight: BODY_LINE * 8, textAlignVertical: 'top', paddingVertical: 4, outlineStyle: 'none' } as object,
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 16 },
  tile: { width: TILE, height: TILE, borderRadius: 10 },
  picture: { width: TILE, height: TILE, borderRadius: 10, overflow: 'hidden' },
  remove: { position: 'absolute', top: 4, right: 4, width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  add: { borderWidth: 1.5, borderStyle: 'dashed', alignItems: 'center', justifyContent: 'center' },
  action: { paddingHorizontal: 6, paddingVertical: 6 },
  actionText: { fontSize: 15, fontWeight: '600' },
  disabled: { opacity: 0.5 },
});
