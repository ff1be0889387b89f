/*
 * Lets the user take or choose a photo, crop it and look up the Japanese words recognised in it.
 * The source sheet leads to the permission request, the picker and the crop page; the cropped
 * photo then goes straight to recognition. Blocks with dictionary words become chips that open the
 * word drawers, and blocks without any offer an editable field for an AI lookup. The page owns the
 * cropped photo and must release it, so it keeps the photo both in state, for drawing, and in a
 * ref, for cleanup.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useBuildContext } from '../../../app/navigation';
import { AppNavigator } from '../../../app/routes';
import { colorToCss, withOpacity } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { AppException } from '../../../core/network/app_exception';
import { PermissionService } from '../../../core/permission/permission_service';
import { AppPermission } from '../../../core/permission/permission_types';
import { PhotoFiles, type PhotoFile, type PhotoSource } from '../../../core/platform/photo_files';
import { useMounted } from '../../../core/utils/use_mounted';
import { AppImage } from '../../../core/widgets/app_image';
import { AppText } from '../../../core/widgets/app_text';
import { EmptyState } from '../../../core/widgets/common_widgets';
import { JapaneseText } from '../../../core/widgets/japanese_text';
import { KitIcon, type IconRef } from '../../../core/widgets/kit_icon';
import { LoadStateView } from '../../../core/widgets/load_state_view';
import { SubPageScaffold } from '../../../core/widgets/sub_page_scaffold';
import { AppSnackBar } from '../../../shared/utils/app_snack_bar';
import { LoadingUtils } from '../../../shared/utils/loading_utils';
import { ImageCropPage } from '../../../app/pages';
import { AuthStore } from '../../auth/domain/auth_store';
import { VocabularyApi } from '../data/vocabulary_api';
import { VocabularyRepository } from '../data/vocabulary_repository';
import type { OcrResultBlock } from '../domain/ocr_result_block';
import type { VocaWord } from '../domain/voca_word';
import { AiWordLookupSheet } from './ai_word_lookup_sheet';
import { RelationDrawerStack } from './widgets/relation_drawer_stack';
import { useWordDrawers } from './widgets/use_word_drawers';

/** Picked pictures: JPEG quality 90, scaled down to within 1600 × 2400. */
export const PICK_OPTIONS = { quality: 0.9, maxWidth: 1600, maxHeight: 2400 } as const;

/** The line above the blocks: the words found, and what is left for the AI. */
export function ocrSummary(blocks: readonly OcrResultBlock[]): string {
  // Counts words per block, so a word found in two blocks counts twice. Blocks holding 2, 3 and 0
  // words give 5 words and 1 unmatched block.
  const words = blocks.reduce((n, b) => n + b.words.length, 0);
  const unmatched = blocks.filter((b) => b.words.length === 0).length;
  // With no words the count shown is that of the blocks. The page handles an empty list before it
  // asks for this line.
  if (words === 0) return `识别到 ${blocks.length} 段文本，词库未命中，试试用 AI 查词`;
  return `识别到 ${words} 个单词${unmatched > 0 ? `，另有 ${unmatched} 段可用 AI 查` : ''}`;
}

function WordChip({ word, onTap }: { word: VocaWord; onTap: () => void }) {
  const p = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${word.word} ${word.reading}`}
      testID="ocr-word-chip"
      onPress={onTap}
      style={[styles.chip, { backgroundColor: colorToCss(withOpacity(p.primary, 0.1)), borderColor: colorToCss(withOpacity(p.primary, 0.25)) }]}
    >
      <View style={styles.chipLine}>
        <JapaneseText style={[styles.chipWord, { color: colorToCss(p.primary) }]}>{word.word}</JapaneseText>
        <JapaneseText style={[styles.chipReading, { color: colorToCss(p.textSecondary) }]}>{word.reading}</JapaneseText>
      </View>
      <AppText numberOfLines={1} style={[styles.chipMeaning, { color: colorToCss(p.textSecondary) }]}>
        {word.meaning}
      </AppText>
    </Pressable>
  );
}

/**
 * The word count alone decides the lower half: chips when there is at least one word, otherwise
 * the input row and its AI button.
 */
function OcrBlockItem({ block, onOpenWord, onAiLookup }: { block: OcrResultBlock; onOpenWord: (w: VocaWord) => void; onAiLookup: (text: string) => void }) {
  const p = usePalette();
  // The block's text seeds the field on mount only; a later `block` prop would not overwrite what
  // was typed. The page therefore changes the item's key after each successful recognition.
  const [edit, setEdit] = useState(block.text);
  const matched = block.words.length > 0;
  const secondary = colorToCss(p.textSecondary);
  return (
    <View style={styles.block}>
      <View style={[styles.blockText, { backgroundColor: colorToCss(p.surface) }]}>
        <JapaneseText style={[styles.blockBody, { color: secondary }]}>{block.text}</JapaneseText>
        {matched ? null : (
          <View style={[styles.tag, { backgroundColor: colorToCss(withOpacity(p.textSecondary, 0.15)) }]}>
            <AppText style={[styles.tagText, { color: secondary }]}>未匹配</AppText>
          </View>
        )}
      </View>
      {matched ? (
        <View style={styles.chips}>
          {block.words.map((w, i) => (
            <WordChip key={`${w.id}-${i}`} word={w} onTap={() => onOpenWord(w)} />
          ))}
        </View>
      ) : (
        <View style={styles.aiRow}>
          <TextInput
            accessibilityLabel="输入要查的词"
            value={edit}
            onChangeText={setEdit}
            placeholder="输入要查的词"
            placeholderTextColor={colorToCss(withOpacity(p.textSecondary, 0.7))}
            style={[styles.aiInput, { backgroundColor: colorToCss(p.surface), color: colorToCss(p.textPrimary) }]}
          />
          <Pressable accessibilityRole="button" onPress={() => onAiLookup(edit)} style={[styles.aiButton, { backgroundColor: colorToCss(p.primary) }]}>
            <KitIcon icon="auto-awesome" size={16} color={colorToCss(p.onPrimary)} />
            <AppText style={[styles.aiButtonText, { color: colorToCss(p.onPrimary) }]}>AI 查词</AppText>
          </Pressable>
        </View>
      )}
    </View>
  );
}

/**
 * Only reports the chosen source. The sheet does not close itself: `pickAndCrop` pops it as its
 * first step.
 */
function SourceSheet({ onPick }: { onPick: (s: PhotoSource) => void }) {
  const p = usePalette();
  const row = (icon: IconRef, label: string, source: PhotoSource) => (
    <Pressable accessibilityRole="button" onPress={() => onPick(source)} style={styles.sourceRow}>
      <KitIcon icon={icon} size={22} color={colorToCss(p.textPrimary)} />
      <AppText style={[styles.sourceText, { color: colorToCss(p.textPrimary) }]}>{label}</AppText>
    </Pressable>
  );
  return (
    <View style={[styles.sourceSheet, { backgroundColor: colorToCss(p.surface) }]}>
      {row('photo', '从相册选择', 'gallery')}
      {row('photo-camera', '拍照', 'camera')}
    </View>
  );
}

/** "拍照查词": a cropped photo of Japanese text, its blocks and the dictionary words in them. */
export function OcrSearchPage() {
  const p = usePalette();
  const ctx = useBuildContext();
  const mounted = useMounted();
  // The initialiser function runs once per mount, so the page, the drawers hook and the drawer
  // stack work with one repository instance.
  const [repository] = useState(() => new VocabularyRepository(new VocabularyApi()));
  const [picture, setPicture] = useState<PhotoFile | null>(null);
  const [blocks, setBlocks] = useState<readonly OcrResultBlock[]>([]);
  const [recognizing, setRecognizing] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // Bumped by each recognition, so the block items (and their fields) start afresh.
  const [round, setRound] = useState(0);
  // Mirrors `picture` for the unmount cleanup. That effect has no dependencies and keeps the first
  // render's values, in which `picture` is still null, whereas the ref gives the current photo.
  const pictureRef = useRef<PhotoFile | null>(null);
  const drawers = useWordDrawers(repository, mounted);

  // The last picture is freed with the page.
  useEffect(() => () => pictureRef.current?.release(), []);

  // Recognises `given`, or the photo in state when called without one, as the retry and 识别 buttons
  // do. A fresh crop has to be passed in, because `setPicture` does not change the `picture` this
  // closure already captured.
  const recognize = async (given?: PhotoFile) => {
    const photo = given ?? picture;
    if (!photo) return;
    setRecognizing(true);
    setErrorMessage(null);
    // Paired with the `hide` in `finally`, which also runs on the early returns for an unmounted
    // page, so the indicator does not outlive the work.
    LoadingUtils.show(ctx, '识别中...');
    try {
      // Reading the bytes is inside the `try` too, so an unreadable photo ends in the same error
      // view as a failed request.
      const found = await repository.ocrRecognize(await photo.readBytes());
      if (!mounted.current) return;
      // The items are keyed by round and index. Without the new round, block 0 of this result
      // would inherit the text typed into block 0 of the last one.
      setBlocks(found);
      setRound((n) => n + 1);
      setRecognizing(false);
    } catch (e) {
      if (!mounted.current) return;
      // An `AppException` carries a message fit to show; other errors get the general text. Blocks
      // from an earlier run stay in state but are hidden, as the error view is chosen before the
      // list.
      setErrorMessage(e instanceof AppException ? e.message : '识别失败，请重试');
      setRecognizing(false);
    } finally {
      LoadingUtils.hide();
    }
  };

  // Takes a photo from source to recognition. The page may be unmounted during any of the awaits,
  // so `mounted` is checked after each, and a photo that arrives too late is released on the spot.
  const pickAndCrop = async (source: PhotoSource) => {
    // The source sheet goes first, so that the crop page is later pushed over the search page and
    // not over the sheet.
    ctx.navigator.pop();
    const granted = await PermissionService.request(ctx, source === 'camera' ? AppPermission.camera : AppPermission.gallery);
    if (!granted || !mounted.current) return;
    let picked: PhotoFile | null;
    try {
      picked = await PhotoFiles.pick(source, PICK_OPTIONS);
    } catch {
      if (mounted.current) AppSnackBar.plain('图片无法读取');
      return;
    }
    // Nothing was picked: end quietly and leave the earlier photo and its result as they are.
    if (!picked) return;
    // No cleanup will run for this photo any more, since the page's unmount effect has already
    // fired.
    if (!mounted.current) return picked.release();
    const cropped = await AppNavigator.push<PhotoFile>(ctx, <ImageCropPage photo={picked} title="框选要查的词" />);
    // The original is needed only while the crop page is open, so it is freed whether the crop was
    // confirmed or cancelled. The cropped photo has its own `release`.
    picked.release();
    // A cancelled crop returns before any state is touched, which keeps the previous picture and
    // words on screen.
    if (!cropped) return;
    if (!mounted.current) return cropped.release();
    // Release the old photo before the ref is overwritten. The other way round, the new photo
    // would be freed and the old one lost without a release.
    pictureRef.current?.release();
    pictureRef.current = cropped;
    setPicture(cropped);
    // The old blocks and error belong to the replaced photo, so they are cleared before the new
    // run starts.
    setBlocks([]);
    setErrorMessage(null);
    void recognize(cropped);
  };

  const showImageSource = () => {
    // The sheet's own background is transparent so that the rounded top corners drawn by
    // `SourceSheet` show.
    void ctx.navigator.showModalBottomSheet<void>(<SourceSheet onPick={(s) => void pickAndCrop(s)} />, { backgroundTransparent: true });
  };

  const aiLookup = (text: string) => {
    // Whitespace alone counts as empty: two spaces trim to an empty keyword and bring up the
    // message instead of the lookup sheet.
    const keyword = text.trim();
    if (keyword === '') {
      AppSnackBar.plain('请输入要查的词');
      return;
    }
    void AiWordLookupSheet.show(ctx, keyword);
  };

  const toggleFavorite = (word: VocaWord) => {
    // Favourites belong to an account: a guest logs in first, then the toggle happens.
    if (!AuthStore.instance.isLoggedIn) {
      // The callback enters this same function again, so the login state is checked once more
      // before the toggle reaches the drawers.
      void AuthStore.instance.ensureLoginAndRun(() => toggleFavorite(word));
      return;
    }
    void drawers.toggleFavorite(word);
  };

  const secondary = colorToCss(p.textSecondary);
  // The order of the branches matters. The opening hint needs a missing picture; after that,
  // loading hides an old error, and an error hides old blocks. An empty list gets as far as
  // "nothing found" only when a picture is there and no run is active or failed.
  let result;
  if (!picture && blocks.length === 0 && !recognizing) {
    result = <EmptyState icon="document-scanner" title="拍一张日语照片，框选要查的词" subtitle="识别后会列出图中匹配到的单词" />;
  } else if (recognizing) {
    result = <LoadStateView kind="loading" />;
  } else if (errorMessage !== null) {
    result = <LoadStateView kind="error" icon="cloud-off" message={errorMessage} onRetry={() => void recognize()} />;
  } else if (blocks.length === 0) {
    result = <EmptyState icon="search-off" title="没识别到词库内的单词" subtitle="试试换个角度或框选更小的区域" />;
  } else {
    result = (
      <View style={styles.flex}>
        <AppText style={[styles.summary, { color: secondary }]}>{ocrSummary(blocks)}</AppText>
        <ScrollView contentContainerStyle={styles.blocks} keyboardShouldPersistTaps="handled">
          {blocks.map((b, i) => (
            <OcrBlockItem key={`${round}-${i}`} block={b} onOpenWord={drawers.open} onAiLookup={aiLookup} />
          ))}
        </ScrollView>
      </View>
    );
  }

  // Builds both toolbar buttons; `wide` selects the filled, stretching look. They are disabled
  // during recognition, so neither can start a second run or replace the photo while a reply is
  // pending.
  const button = (icon: IconRef, label: string, onPress: () => void, wide: boolean) => (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: recognizing }}
      disabled={recognizing}
      onPress={onPress}
      style={[styles.toolButton, wide ? styles.flex : null, { backgroundColor: colorToCss(wide ? p.primary : withOpacity(p.primary, 0.12)), opacity: recognizing ? 0.5 : 1 }]}
    >
      <KitIcon icon={icon} size={20} color={colorToCss(wide ? p.onPrimary : p.primary)} />
      <AppText style={[styles.toolText, { color: colorToCss(wide ? p.onPrimary : p.primary) }]}>{label}</AppText>
    </Pressable>
  );

  // The drawer stack is the last child of the outer container, after the toolbar, preview and
  // result, so that it is drawn above them.
  return (
    <SubPageScaffold title="拍照查词">
      <View style={styles.flex}>
        <View style={styles.flex}>
          <View style={styles.toolbar}>
            {button(picture ? 'refresh' : 'photo-camera', picture ? '重新选图' : '拍照 / 选图', showImageSource, true)}
            {picture ? button('search', '识别', () => void recognize(), false) : null}
          </View>
          {picture ? (
            <View style={styles.previewWrap}>
              <AppImage source={{ uri: picture.uri }} label="框选的图片" style={styles.preview} contentFit="cover" />
            </View>
          ) : null}
          <View style={styles.flex}>{result}</View>
        </View>
        <RelationDrawerStack words={drawers.words} onPush={drawers.push} onPop={drawers.pop} onToggleFavorite={toggleFavorite} source={repository} />
      </View>
    </SubPageScaffold>
  );
}

/**
 * `flex` is repeated on the nested containers down to the result area: each has to fill its parent
 * for the block list to get a bounded height and scroll.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  toolbar: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 12 },
  toolButton: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, borderRadius: 14, paddingHorizontal: 16, minHeight: 46 },
  toolText: { fontSize: 15, fontWeight: '600' },
  previewWrap: { paddingHorizontal: 16, paddingBottom: 12 },
  preview: { width: '100%', height: 120, borderRadius: 12 },
  summary: { fontSize: 12, paddingHorizontal: 16, paddingBottom: 8 },
  blocks: { paddingHorizontal: 16, paddingBottom: 24, gap: 14 },
  block: { gap: 8 },
  blockText: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, borderRadius: 8, padding: 10 },
  blockBody: { flex: 1, fontSize: 14 },
  tag: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  tagText: { fontSize: 11 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 20, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 8, maxWidth: '100%' },
  chipLine: { flexDirection: 'row', alignItems: 'baseline', gap: 6 },
  chipWord: { fontSize: 15, fontWeight: '700' },
  chipReading: { fontSize: 11 },
  chipMeaning: { fontSize: 11, marginTop: 2 },
  aiRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  aiInput: { flex: 1, fontSize: 14, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8, outlineStyle: 'none' } as object,
  aiButton: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 9 },
  aiButtonText: { fontSize: 13, fontWeight: '600' },
  sourceSheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingVertical: 8, paddingBottom: 24 },
  sourceRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 24, paddingVertical: 16 },
  sourceText: { fontSize: 16 },
});
