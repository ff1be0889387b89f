/*
 * Renders the word page inside a real Navigator and checks what a reader sees and can press. The
 * word builder supplies a complete entry in which the tags vary by test, and each test queries the
 * screen by visible text or by button role. Timers are faked throughout, so whatever the page or
 * navigator schedules runs under the test's control.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Navigator, NavigatorKey } from '../../../app/navigation/navigator';
import { ShareDialog } from '../../share/presentation/share_dialog';
import type { Word } from '../../vocabulary/domain/word';
import { WordDetailPage } from './word_detail_page';

const word = (tags: string[], overrides: Partial<Word> = {}): Word => ({
  id: 7,
  word: '勉強',
  reading: 'べんきょう',
  romaji: 'benkyou',
  meaning: '学习；用功',
  partOfSpeech: '名词',
  level: 'N5',
  accent: '平板型 ⓪',
  examples: [],
  tags,
  ...overrides,
});

/**
 * The page needs a navigator around it because its action bar asks for a build context while
 * rendering.
 */
const show = (w: Word) => render(<Navigator navigatorKey={new NavigatorKey()} home={<WordDetailPage word={w} />} />);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Pending timers run inside act, before the real clock returns, so state updates they cause are
  // applied while React expects them.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('WordDetailPage', () => {
  it('shows the word, its reading with the romaji, the level, the part of speech, the accent and the meaning', () => {
    show(word(['易错']));
    for (const text of ['单词详情', '勉強', 'べんきょう  ·  benkyou', 'N5', '名词', '中文释义', '学习；用功', '学习操作']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('音调：平板型 ⓪')).toBeTruthy();
  });

  it.each([
    ['no tags: the meaning card has no chips', [] as string[], {} as Record<string, number>],
    ['one tag', ['易错'], { '# 易错': 1 }],
    ['several tags, one twice', ['易错', '常用', '二类动词', '易错'], { '# 易错': 2, '# 常用': 1, '# 二类动词': 1 }],
  ])('%s', (_name, tags, chips) => {
    show(word(tags));
    for (const [chip, n] of Object.entries(chips)) expect(screen.getAllByText(chip)).toHaveLength(n);
    // The row without tags has an empty chip map, so the loop above checks nothing and this query
    // does the work.
    if (tags.length === 0) expect(screen.queryByText('# 易错')).toBeNull();
  });

  it('opens the share sheet from "分享"; "收藏" and "加入错词本" do nothing', () => {
    // The stub keeps the real sheet from opening; only the call is counted.
    const open = jest.spyOn(ShareDialog, 'show').mockResolvedValue();
    show(word([]));
    fireEvent.press(screen.getByRole('button', { name: '收藏' }));
    fireEvent.press(screen.getByRole('button', { name: '加入错词本' }));
    expect(open).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: '分享' }));
    expect(open).toHaveBeenCalledTimes(1);
  });
});
