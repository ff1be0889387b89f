/*
 * Pins the built-in mistake book: its exact words, the level filter, the way into a word's detail
 * and the inert review chip. Each test opens the page through one helper, presses chips or cards,
 * lets the fake clock run, then reads back the checked chip and the listed words from
 * accessibility labels and states. The detail page is replaced by a line of text, so only the word
 * handed over and the transition used are tested here.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppTransitions } from '../../../core/utils/app_transitions';
import { resetSession, settle, showScreen } from '../../auth/testing/auth_screen_harness';
import type { Word } from '../../vocabulary/domain/word';
import { MistakeWordsPage, SAMPLE_MISTAKE_WORDS } from './mistake_words_page';

// The detail page stands in as the word it was given.
jest.mock('../../../app/pages', () => {
  // Jest lifts this mock above the imports, so the factory fetches what it needs by itself instead
  // of using an imported name.
  const { AppText } = jest.requireActual('../../../core/widgets/app_text');
  return {
    WordDetailPage: function Stand({ word }: { word: Word }) {
      return <AppText>{`详情:${word.id}:${word.word}`}</AppText>;
    },
  };
});

beforeEach(async () => {
  jest.useFakeTimers();
  await resetSession();
});
afterEach(async () => {
  await settle(1000);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The words the list shows, top to bottom, read from the cards' labels. */
const listed = () => screen.queryAllByRole('button', { name: /，/ }).map((b) => String(b.props.accessibilityLabel).split('，')[0]);
const chip = (name: string) => screen.getByRole('radio', { name });
/**
 * Returns a list rather than one name, so two chips checked at once, or none, fail the comparison
 * too.
 */
const checked = () => ['全部', 'N5', 'N4', 'N3'].filter((f) => chip(f).props.accessibilityState?.checked === true);

async function open() {
  const view = await showScreen(<MistakeWordsPage />);
  await settle();
  return view;
}

describe('the sample mistake book', () => {
  it('holds the three built-in words exactly', () => {
    expect(SAMPLE_MISTAKE_WORDS).toEqual([
      { id: 101, word: '美味しい', reading: 'おいしい', romaji: 'oishii', meaning: '好吃的，美味的', partOfSpeech: 'い形容词', level: 'N5', accent: '尾高型 ④', examples: [], tags: ['易错'] },
      { id: 102, word: '大丈夫', reading: 'だいじょうぶ', romaji: 'daijoubu', meaning: '没关系，没问题', partOfSpeech: 'な形容词', level: 'N5', accent: '平板型 ⓪', examples: [], tags: ['易错'] },
      { id: 103, word: '昔むかし', reading: 'むかし', romaji: 'mukashi', meaning: '从前，过去', partOfSpeech: '名词', level: 'N4', accent: '平板型 ⓪', examples: [], tags: ['易错'] },
    ]);
  });

  it('starts on "全部" with every word, reading and meaning', async () => {
    await open();
    expect(screen.getByRole('header', { name: '错词本' })).toBeOnTheScreen();
    expect(checked()).toEqual(['全部']);
    expect(listed()).toEqual(['美味しい', '大丈夫', '昔むかし']);
    expect(screen.getByText('だいじょうぶ')).toBeOnTheScreen();
    expect(screen.getByText('从前，过去')).toBeOnTheScreen();
  });

  it.each([
    ['N5', ['美味しい', '大丈夫']],
    ['N4', ['昔むかし']],
    ['N3', []],
    ['全部', ['美味しい', '大丈夫', '昔むかし']],
  ])('"%s" lists %j, and the banner stays', async (filter, words) => {
    await open();
    // From another filter first, so "全部" is chosen again rather than left as it started.
    fireEvent.press(chip(filter === 'N4' ? 'N5' : 'N4'));
    // For "N4" the presses are N5 then N4; for the other filters N4 comes first. Each case
    // therefore ends on a real change of filter.
    fireEvent.press(chip(filter));
    await settle(300);
    expect(checked()).toEqual([filter]);
    expect(listed()).toEqual(words);
    // Compares two booleans, so it covers both directions: the empty text must show for "N3" and
    // must be missing for the filters that list words.
    expect(screen.queryByText('没有错词，棒棒哒~') !== null).toBe(words.length === 0);
    expect(screen.getByText('共 3 个错词待攻克')).toBeOnTheScreen();
  });

  it('opens the detail of the tapped word rising in, and back keeps the filter', async () => {
    const { nav } = await open();
    fireEvent.press(chip('N5'));
    fireEvent.press(screen.getByRole('button', { name: /^大丈夫，/ }));
    await settle(400);
    expect(screen.getByText('详情:102:大丈夫')).toBeOnTheScreen();
    // The page passes the name 'fadeRise'; the entry must hold the very spec object it stands for,
    // hence toBe and not toEqual.
    expect(nav!.entries.at(-1)!.transition).toBe(AppTransitions.fadeRiseSpec);
    // The list page stayed mounted below the detail, so its filter state is still there after
    // going back.
    act(() => void nav!.maybePop());
    await settle(400);
    expect(screen.queryByText('详情:102:大丈夫')).toBeNull();
    expect(checked()).toEqual(['N5']);
    expect(listed()).toEqual(['美味しい', '大丈夫']);
  });

  it('"强化复习" changes nothing', async () => {
    const { nav } = await open();
    fireEvent.press(chip('N4'));
    // Counted after the filter press and before the chip press, so a difference could only come
    // from the review chip.
    const routes = nav!.routes.length;
    fireEvent.press(screen.getByRole('button', { name: '强化复习' }));
    await settle(400);
    expect(nav!.routes).toHaveLength(routes);
    expect(checked()).toEqual(['N4']);
    expect(listed()).toEqual(['昔むかし']);
  });
});
