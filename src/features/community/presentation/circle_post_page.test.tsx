/*
 * Drives the post page through its accessible labels, the way a user would, and checks what
 * reaches createPost, the toasts and the route's result. Permission, picker and toast are replaced
 * before each test, so no device is needed; the shared arrays record what the fakes were told.
 * open pushes the page above a blank view and addPicture walks the picture flow once, so a test
 * reads as a list of user actions followed by expectations.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { PermissionService } from '../../../core/permission/permission_service';
import { PhotoFiles, type PhotoFile } from '../../../core/platform/photo_files';
import { LoadingUtils } from '../../../shared/utils/loading_utils';
import { logInSession, resetSession, settle, showScreen } from '../../auth/testing/auth_screen_harness';
import { CircleRepository } from '../data/circle_repository';
import { CirclePost, type XFileI } from '../domain/circle';
import { CirclePostPage, IMAGES_MAX, startingBoard } from './circle_post_page';

describe('the board a new post starts on', () => {
  // The last two rows cover the fallback: an empty or unknown key both end on chat.
  it.each([
    ['question', 'question'],
    ['share', 'share'],
    ['chat', 'chat'],
    ['', 'chat'],
    ['other', 'chat'],
  ])('%j starts on %s', (given, board) => {
    expect(startingBoard(given)).toBe(board);
  });
});

let toasts: string[];
let picked: number;
/**
 * A constant array emptied by setting its length to 0, because the release callbacks made in photo
 * push into this same object.
 */
const released: string[] = [];

function photo(n: number): PhotoFile {
  // The number n goes into the URI, the single byte and the release record, so a test can follow
  // one picture through display, upload and release.
  return { uri: `file:///pick/${n}.jpg`, width: 10, height: 10, readBytes: async () => new Uint8Array([n]), release: () => void released.push(`${n}`) };
}

beforeEach(async () => {
  jest.useFakeTimers();
  await resetSession();
  await logInSession();
  toasts = [];
  picked = 0;
  released.length = 0;
  // The mock pushes into whatever array toasts holds at that moment, so the fresh array assigned
  // above is the one filled.
  jest.spyOn(LoadingUtils, 'toast').mockImplementation((m) => void toasts.push(m));
  jest.spyOn(PermissionService, 'request').mockResolvedValue(true);
  // Counts up before building, so the first pick of each test is photo 1, and a pick that is never
  // reached uses up no number.
  jest.spyOn(PhotoFiles, 'pick').mockImplementation(async () => photo(++picked));
});

afterEach(async () => {
  // Runs while the fake clock and the spies are still in place, so late work from the page, a
  // toast for example, still lands in the fakes.
  await settle(5000);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function open(category = 'share') {
  const view = await showScreen(<View />);
  let result!: Promise<unknown>;
  // The void keeps the push promise from being returned to act, which would otherwise wait for the
  // page to close.
  act(() => void (result = view.nav.push(<CirclePostPage category={category} />)));
  await settle(1000);
  // The promise travels inside an object: returned bare from an async function it would be
  // awaited, and open would not finish until the page closed.
  return { ...view, result };
}

async function addPicture() {
  fireEvent.press(screen.getByRole('button', { name: '添加图片' }));
  // The source sheet has to be up before its gallery button can be found; the second wait lets the
  // permission and the pick finish.
  await settle(600);
  fireEvent.press(screen.getByRole('button', { name: '从相册选择' }));
  await settle(600);
}

// The host image holds its sources as a list.
const pictureUris = () => screen.getAllByLabelText(/^图片 \d+$/).map((i) => (i.props.source as { uri: string }[])[0]!.uri);

describe('CirclePostPage', () => {
  it('refuses a blank title, then a blank body, before sending anything', async () => {
    const create = jest.spyOn(CircleRepository.prototype, 'createPost');
    await open();
    // Three presses, three stops: the title is '' at first, then '   ' which trims to '', then
    // valid, so that the blank body is what stops the last one.
    fireEvent.press(screen.getByRole('button', { name: '发布' }));
    fireEvent.changeText(screen.getByLabelText('标题'), '   ');
    fireEvent.press(screen.getByRole('button', { name: '发布' }));
    fireEvent.changeText(screen.getByLabelText('标题'), '标题');
    fireEvent.changeText(screen.getByLabelText('正文'), ' \n ');
    fireEvent.press(screen.getByRole('button', { name: '发布' }));
    expect(toasts).toEqual(['请输入标题', '请输入标题', '请输入正文']);
    expect(create).not.toHaveBeenCalled();
  });

  it('nine pictures hide the add tile; removing one brings it back and keeps the others in order', async () => {
    await open();
    // One at a time, since each round needs the add tile and the sheet of its own.
    for (let i = 0; i < IMAGES_MAX; i++) await addPicture();
    expect(screen.queryByRole('button', { name: '添加图片' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '移除图片 3' }));
    await settle();
    // Label 3 is index 2, which holds photo 3; only that one is released while the page stays
    // open.
    expect(released).toEqual(['3']);
    expect(pictureUris()).toEqual([1, 2, 4, 5, 6, 7, 8, 9].map((n) => `file:///pick/${n}.jpg`));
    expect(screen.getByRole('button', { name: '添加图片' })).toBeOnTheScreen();
  });

  it('a denied permission or a cancelled pick adds nothing', async () => {
    await open();
    // Each once-value is used by a single call, so the second round is granted again and gets as
    // far as the picker, which then gives null.
    jest.mocked(PermissionService.request).mockResolvedValueOnce(false);
    await addPicture();
    jest.mocked(PhotoFiles.pick).mockResolvedValueOnce(null);
    await addPicture();
    expect(screen.queryAllByLabelText(/^图片 \d+$/)).toHaveLength(0);
  });

  it('publishes the trimmed texts on the chosen board with the pictures in order, and closes with true', async () => {
    const create = jest.spyOn(CircleRepository.prototype, 'createPost').mockResolvedValue(CirclePost.fromJson({ id: 1 }));
    const { result } = await open('question');
    // Moves the post off the board it was opened with, so the 'chat' expected below can only come
    // from this press.
    fireEvent.press(screen.getByRole('radio', { name: '闲聊区' }));
    fireEvent.changeText(screen.getByLabelText('标题'), '  周末  ');
    fireEvent.changeText(screen.getByLabelText('正文'), '  一起背单词  ');
    await addPicture();
    await addPicture();
    fireEvent.press(screen.getByRole('button', { name: '发布' }));
    await settle(1000);
    // The title is the last argument, after the files, not next to the body.
    const [board, body, files, title] = create.mock.calls[0]!;
    expect([board, body, title]).toEqual(['chat', '一起背单词', '周末']);
    // Reading the bytes ties each name to its picture: circle_1.jpg must hold the byte of photo 1.
    expect(await Promise.all((files as XFileI[]).map(async (f) => [f.name, f.mimeType, [...(await f.readAsBytes())]]))).toEqual([
      ['circle_1.jpg', 'image/jpeg', [1]],
      ['circle_2.jpg', 'image/jpeg', [2]],
    ]);
    expect(toasts).toEqual(['已发布']);
    await expect(result).resolves.toBe(true);
  });

  it('a failed publish says "发布失败，请重试" and keeps the board, the texts and the pictures', async () => {
    jest.spyOn(CircleRepository.prototype, 'createPost').mockRejectedValue(new Error('upload failed'));
    await open();
    fireEvent.press(screen.getByRole('radio', { name: '问答区' }));
    fireEvent.changeText(screen.getByLabelText('标题'), ' 标题 ');
    fireEvent.changeText(screen.getByLabelText('正文'), '正文');
    await addPicture();
    fireEvent.press(screen.getByRole('button', { name: '发布' }));
    await settle(1000);
    expect(toasts).toEqual(['发布失败，请重试']);
    expect(screen.getByRole('radio', { name: '问答区' })).toBeChecked();
    // The outer blanks are still there: publishing trims copies and leaves the typed text alone.
    expect(screen.getByLabelText('标题').props.value).toBe(' 标题 ');
    expect(screen.getByLabelText('正文').props.value).toBe('正文');
    expect(pictureUris()).toEqual(['file:///pick/1.jpg']);
    expect(screen.getByRole('button', { name: '发布' })).toBeEnabled();
  });
});
