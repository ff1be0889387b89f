/*
 * Runs the photo lookup page from picture choice to recognised words, with picking, cropping,
 * permission and recognition answered by fakes, then checks the crop geometry functions on plain
 * numbers. The fakes share variables that `beforeEach` resets: a test sets `recognizeReply` or
 * `cropAnswer` before acting, then reads `recognitions` and `released`. `pickPicture` walks
 * through the source sheet and the crop page, so the search page has to be shown first.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { AppException } from '../../../core/network/app_exception';
import { PermissionService } from '../../../core/permission/permission_service';
import { PhotoFiles, type PhotoFile } from '../../../core/platform/photo_files';
import { resetSession, settle, showScreen } from '../../auth/testing/auth_screen_harness';
import { VocabularyRepository } from '../data/vocabulary_repository';
import { OcrResultBlock } from '../domain/ocr_result_block';
import { VocaWord } from '../domain/voca_word';
import { fittedBox, squareIn, toPhotoRect } from './image_crop_page';
import { OcrSearchPage } from './ocr_search_page';

const word = (id: number, text: string) => VocaWord.fromJson({ id, word: text, reading: `よみ${id}`, romaji: '', meaning: `意思${id}` });

function photo(name: string, released: string[]): PhotoFile {
  return { uri: `blob:${name}`, width: 400, height: 300, readBytes: async () => new Uint8Array([1, 2, 3]), release: () => void released.push(name) };
}

let released: string[];
/**
 * The spy looks this up at call time, so replacing it halfway through a test changes what the next
 * recognition gives.
 */
let recognizeReply: () => Promise<OcrResultBlock[]>;
let recognitions: number;
let cropAnswer: 'crop' | 'cancel';

beforeEach(async () => {
  jest.useFakeTimers();
  await resetSession();
  released = [];
  recognitions = 0;
  cropAnswer = 'crop';
  recognizeReply = async () => [new OcrResultBlock('学校と先生', [word(1, '学校'), word(2, '先生')]), new OcrResultBlock('ぴゃぴゅ', [])];
  PermissionService.setPlatformForTest({
    status: async () => 'granted',
    request: async () => 'granted',
    openAppSettings: async () => {},
  } as never);
  let picks = 0;
  jest.spyOn(PhotoFiles, 'pick').mockImplementation(async () => photo(`picked${++picks}`, released));
  jest.spyOn(PhotoFiles, 'crop').mockImplementation(async () => photo('cropped', released));
  // The page builds its own repository, so the spy sits on the prototype, where that instance
  // finds it.
  jest.spyOn(VocabularyRepository.prototype, 'ocrRecognize').mockImplementation(() => {
    recognitions++;
    return recognizeReply();
  });
});
afterEach(async () => {
  // Pending work has to settle while the fake clock is still installed, hence before
  // `useRealTimers`.
  await settle(5000);
  PermissionService.setPlatformForTest(null);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Picks a picture from the gallery and answers the crop editor. */
async function pickPicture() {
  // The button's label changes once a picture is present, so the pattern accepts both for a
  // repeated pick.
  fireEvent.press(screen.getByRole('button', { name: /拍照 \/ 选图|重新选图/ }));
  await settle(400);
  fireEvent.press(screen.getByRole('button', { name: '从相册选择' }));
  await settle(400);
  await screen.findByText('框选要查的词');
  if (cropAnswer === 'cancel') {
    // The crop page lies over the search page, so more than one back button may match; the last
    // one is the upper page's.
    fireEvent.press(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
  } else {
    // No real layout happens under test, so the area's size is sent by hand before the crop is
    // confirmed.
    fireEvent(screen.getByTestId('crop-area'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 300 } } });
    fireEvent.press(screen.getByRole('button', { name: '完成' }));
  }
  await settle(600);
}

describe('OcrSearchPage', () => {
  it('recognises the cropped picture and lists its words and what is left for the AI', async () => {
    await showScreen(<OcrSearchPage />);
    expect(screen.getByText('拍一张日语照片，框选要查的词')).toBeOnTheScreen();
    await pickPicture();
    expect(recognitions).toBe(1);
    expect(screen.getByText('识别到 2 个单词，另有 1 段可用 AI 查')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '学校 よみ1' })).toBeOnTheScreen();
    expect(screen.getByText('未匹配')).toBeOnTheScreen();
    // The picked original is freed once cropped.
    expect(released).toEqual(['picked1']);
  });

  it('a failed recognition shows why and "重试" runs it again on the same picture', async () => {
    recognizeReply = () => Promise.reject(AppException.network('网络连接失败'));
    await showScreen(<OcrSearchPage />);
    await pickPicture();
    expect(screen.getByText('网络连接失败')).toBeOnTheScreen();
    recognizeReply = async () => [];
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(recognitions).toBe(2);
    expect(screen.getByText('没识别到词库内的单词')).toBeOnTheScreen();
  });

  it('a cancelled crop keeps the earlier picture and result', async () => {
    await showScreen(<OcrSearchPage />);
    await pickPicture();
    cropAnswer = 'cancel';
    await pickPicture();
    expect(recognitions).toBe(1);
    expect(screen.getByText('识别到 2 个单词，另有 1 段可用 AI 查')).toBeOnTheScreen();
    // The second pick is freed even though its crop was cancelled, while `cropped` is absent
    // because the page still holds it.
    expect(released).toEqual(['picked1', 'picked2']);
  });

  it('an emptied AI field asks for a word instead of opening the sheet', async () => {
    await showScreen(<OcrSearchPage />);
    await pickPicture();
    fireEvent.changeText(screen.getByLabelText('输入要查的词'), '  ');
    fireEvent.press(screen.getByRole('button', { name: 'AI 查词' }));
    await settle();
    expect(screen.getByText('请输入要查的词')).toBeOnTheScreen();
  });
});

describe('the crop geometry', () => {
  // The scale is the smaller side ratio: min(300/1200, 600/600) = 0.25 gives 300 × 150, and the
  // spare 450 of height is halved into y = 225.
  it.each<[string, { width: number; height: number }, { width: number; height: number }, { x: number; y: number; width: number; height: number }]>([
    ['a wide picture in a tall area', { width: 300, height: 600 }, { width: 1200, height: 600 }, { x: 0, y: 225, width: 300, height: 150 }],
    ['a tall picture in a wide area', { width: 400, height: 200 }, { width: 500, height: 1000 }, { x: 150, y: 0, width: 100, height: 200 }],
  ])('fits %s whole and centred', (_n, area, picture, box) => {
    expect(fittedBox(area, picture)).toEqual(box);
  });

  it('the square preset is the largest centred square', () => {
    expect(squareIn({ x: 0, y: 225, width: 300, height: 150 })).toEqual({ x: 75, y: 225, width: 150, height: 150 });
  });

  it('a frame maps to the picture\'s pixels and never leaves the picture', () => {
    const fitted = { x: 0, y: 225, width: 300, height: 150 };
    const picture = { width: 1200, height: 600 };
    // At 1200 / 300 = 4 pixels per unit, x 75 becomes 300, and y counts from the fitted top: 225 −
    // 225 = 0.
    expect(toPhotoRect({ x: 75, y: 225, width: 150, height: 150 }, fitted, picture)).toEqual({ x: 300, y: 0, width: 600, height: 600 });
    // A frame past the edge (rounding, a fast drag) is cut to the picture.
    expect(toPhotoRect({ x: 290, y: 370, width: 40, height: 40 }, fitted, picture)).toEqual({ x: 1160, y: 580, width: 40, height: 20 });
  });
});
