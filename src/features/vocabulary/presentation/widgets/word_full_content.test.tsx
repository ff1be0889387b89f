/*
 * Renders the word sections in a light theme and checks which texts and buttons appear, what a
 * press calls and what hideChinese removes. Each test goes through show(), then queries the
 * screen. The audio player is replaced by a spy for each test, and the sheets and the score dialog
 * are spied on where a test opens them. Literals such as the ids 12 and 40 and the audio addresses
 * come from the fullWord fixture, so the two must change together.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Navigator, NavigatorKey } from '../../../../app/navigation';
import { colorToCss } from '../../../../app/theme/color_utils';
import { ThemeProvider, ThemeProviderScope } from '../../../../app/theme/theme_provider';
import { WordAudioService } from '../../../../core/audio/word_audio_service';
import { WordUgcSheet } from '../word_ugc_sheet';
import type { VocaRelation } from '../../domain/voca_word';
import { fullWord } from '../../testing/word_fixtures';
import { PronunciationScoreDialog } from '../pronunciation_score_dialog';
import { WordPronunciationSheet } from '../word_pronunciation_sheet';
import { ExamplesSection, MeaningSection, WordFullContent, WordHeaderSection } from './word_full_content';

/**
 * Lets a query also match elements that are hidden from accessibility tools.
 */
const hidden = { includeHiddenElements: true };
let play: jest.SpyInstance;

// Made anew before each test because restoreAllMocks takes the spy off afterwards. It resolves at
// once, so a press on an audio button plays nothing.
beforeEach(() => {
  play = jest.spyOn(WordAudioService.instance, 'play').mockResolvedValue();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Several buttons take a build context from the navigation module, hence the Navigator around the
 * piece under test; the palette comes from the provider.
 */
async function show(ui: ReactElement) {
  ThemeProvider.resetCurrentForTest();
  const provider = new ThemeProvider('light_mode');
  render(
    <ThemeProviderScope provider={provider}>
      <Navigator navigatorKey={new NavigatorKey()} home={ui} />
    </ThemeProviderScope>,
  );
  // An empty async act lets pending promises and effects settle, so a test must await show()
  // before it queries.
  await act(async () => {});
}

/**
 * Climbs from the text's parent to the nearest ancestor with a background colour, which for a chip
 * is its fill. Styles may be nested arrays, so each is flattened first; without a match the result
 * is undefined.
 */
const background = (text: string) => {
  let node = screen.getByText(text).parent;
  while (node && !StyleSheet.flatten(node.props.style)?.backgroundColor) node = node.parent;
  return StyleSheet.flatten(node?.props.style)?.backgroundColor;
};

describe('WordFullContent', () => {
  it('shows the word’s sections in order, and leaves out what it does not have', async () => {
    await show(<WordFullContent word={fullWord()} showPronScore={false} isFavorited={false} onOpenRelation={() => {}} />);
    const order = ['学生', 'がくせい', 'gakusei', '中文释义', '日文释义', '词源', '巧记方式', '例句', '记忆要点', '关联词', '大家一起学'];
    const drawn = JSON.stringify(screen.toJSON());
    // The quotes make a label match a whole string only: 学生 is not found inside 私は学生です。 The first
    // hit counts, so 巧记方式 means the row among the meanings and not the community card of the same
    // title further down.
    const positions = order.map((t) => drawn.indexOf(`"${t}"`));
    // A missing label gives -1, which could still pass the order check when it stands first, so
    // presence is checked on its own.
    expect(positions.every((pos) => pos >= 0)).toBe(true);
    // Sorts a copy, as sort works in place, and compares by number, since the default order is by
    // text and would put 1000 before 200.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(screen.queryByText('动词变形')).toBeNull();
    expect(screen.queryByText('真题')).toBeNull();
  });

  // Each row overrides one field of the fixture. The rows of only spaces pin down that a memory
  // tip needs just a non-empty string, while a conjugation or an etymology needs a visible
  // character.
  it.each([
    ['a conjugation of only spaces is left out', { conjugation: '   ' }, '动词变形', false],
    ['a conjugation is shown', { conjugation: 'ます形：食べます' }, '动词变形', true],
    ['a memory tip of only spaces is still shown', { memoryTip: '  ' }, '记忆要点', true],
    ['an empty memory tip is left out', { memoryTip: '' }, '记忆要点', false],
    ['an etymology of only spaces is left out', { etymology: ' ' }, '词源', false],
    ['no relations leave out the section', { relations: [] }, '关联词', false],
    ['no examples leave out the section', { examples: [] }, '例句', false],
  ])('%s', async (_label, overrides, text, shown) => {
    await show(<WordFullContent word={fullWord(overrides)} showPronScore={false} isFavorited={false} onOpenRelation={() => {}} />);
    expect(screen.queryByText(text) !== null).toBe(shown);
  });

  it('plays the word and each example that has audio on the one player', async () => {
    await show(<WordFullContent word={fullWord()} showPronScore={false} isFavorited={false} onOpenRelation={() => {}} />);
    fireEvent.press(screen.getByRole('button', { name: '播放单词发音' }));
    fireEvent.press(screen.getByRole('button', { name: '播放例句：私は学生です。' }));
    // Comparing the whole call list fixes the order, the count and the single argument of each
    // call.
    expect(play.mock.calls).toEqual([['https://cdn.example/words/gakusei.mp3'], ['https://cdn.example/ex/1.mp3']]);
    expect(screen.queryByRole('button', { name: '播放例句：学生が三人います。' })).toBeNull();
  });

  it('opens a live relation and keeps one not yet in the books inert', async () => {
    const opened: VocaRelation[] = [];
    await show(<WordFullContent word={fullWord()} showPronScore={false} isFavorited={false} onOpenRelation={(r) => opened.push(r)} />);
    fireEvent.press(screen.getByRole('button', { name: '关联词 先生，老师' }));
    expect(opened.map((r) => r.id)).toEqual([40]);
    expect(screen.getByText('暂未收录，仅展示')).toBeTruthy();
    // The inert tile still carries 生徒 in its label; what must be absent is the button role.
    expect(screen.queryByRole('button', { name: /生徒/ })).toBeNull();
  });

  it('opens the mnemonic and the recordings sheets for the word', async () => {
    const ugc = jest.spyOn(WordUgcSheet, 'show').mockResolvedValue();
    const recordings = jest.spyOn(WordPronunciationSheet, 'show').mockResolvedValue();
    await show(<WordFullContent word={fullWord()} showPronScore={false} isFavorited={false} onOpenRelation={() => {}} />);
    fireEvent.press(screen.getByRole('button', { name: '巧记方式，记忆妙招' }));
    fireEvent.press(screen.getByRole('button', { name: '用户发音，听听怎么读' }));
    // The first argument is the build context, the second the word.
    expect(ugc.mock.calls[0][1].id).toBe(12);
    expect(recordings.mock.calls[0][1].id).toBe(12);
  });
});

describe('WordHeaderSection', () => {
  it('colours each part of speech and adds the transitivity chip after them', async () => {
    await show(<WordHeaderSection word={fullWord({ partOfSpeech: ['动词', '形容词'], transitivity: '他动词' })} showPronScore={false} isFavorited={false} />);
    // The expected ARGB values go through colorToCss, as the chip's fill does, so both sides have
    // the same text format.
    expect(background('动词')).toBe(colorToCss(0xffff6b6b));
    expect(background('他动词')).toBe(colorToCss(0xff20c997));
  });

  // Transitivity is set here on purpose: its chip depends on there being a part of speech, while
  // the buttons do not.
  it('without a part of speech shows no chip at all, only the buttons', async () => {
    const toggle = jest.fn();
    const feedback = jest.fn();
    await show(
      <WordHeaderSection word={fullWord({ partOfSpeech: [], transitivity: '自动词' })} showPronScore={false} isFavorited onToggleFavorite={toggle} onFeedback={feedback} />,
    );
    expect(screen.queryByText('自动词')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '取消收藏' }));
    fireEvent.press(screen.getByRole('button', { name: '反馈单词错误' }));
    expect([toggle.mock.calls.length, feedback.mock.calls.length]).toEqual([1, 1]);
  });

  it('shows no star or report icon without their callbacks', async () => {
    await show(<WordHeaderSection word={fullWord()} showPronScore={false} isFavorited={false} />);
    expect(screen.queryByRole('button', { name: '收藏' })).toBeNull();
    expect(screen.queryByRole('button', { name: '反馈单词错误' })).toBeNull();
  });

  // The '0' row guards against a truthiness test, which would drop accent 0 as if there were none.
  it.each([
    ['the first entry that reads as a number', ['x', '2'], '②'],
    ['a plain number', ['0'], '⓪'],
  ])('shows the accent of %s', async (_label, accent, circled) => {
    await show(<WordHeaderSection word={fullWord({ accent })} showPronScore={false} isFavorited={false} />);
    expect(within(screen.getByTestId('accent-pitch')).getByText(circled)).toBeTruthy();
  });

  it('shows no accent box without a number in the accent list', async () => {
    // Number('') is 0 in JavaScript, so the empty entry checks that a blank is not taken for
    // accent 0.
    await show(<WordHeaderSection word={fullWord({ accent: ['x', ''] })} showPronScore={false} isFavorited={false} />);
    expect(screen.queryByTestId('accent-pitch')).toBeNull();
  });

  it.each([
    ['the reading', 'がくせい', 'がくせい'],
    ['the headword when the reading is blank', '  ', '学生'],
  ])('scores against %s', async (_label, reading, referenceText) => {
    const dialog = jest.spyOn(PronunciationScoreDialog, 'show').mockResolvedValue();
    await show(<WordHeaderSection word={fullWord({ reading })} showPronScore isFavorited={false} />);
    fireEvent.press(screen.getByRole('button', { name: '发音评分' }));
    expect(dialog.mock.calls[0][1]).toEqual({ referenceText, word: '学生' });
  });
});

describe('hiding the Chinese', () => {
  it('hides the whole meaning block', async () => {
    // Rendered on its own because WordFullContent passes hideChinese as false.
    await show(<MeaningSection word={fullWord()} hideChinese />);
    expect(screen.getByText('中文释义和例句已隐藏')).toBeTruthy();
    expect(screen.queryByText('中文释义')).toBeNull();
    expect(screen.queryByText('学校で勉強する人。')).toBeNull();
  });

  it('hides every translation but keeps the sentences and their audio', async () => {
    await show(<ExamplesSection examples={fullWord().examples} hideChinese />);
    expect(screen.getByText('私は学生です。')).toBeTruthy();
    expect(screen.queryByText('我是学生。')).toBeNull();
    // One note for each of the fixture's two examples.
    expect(screen.getAllByText('中文释义已隐藏', hidden)).toHaveLength(2);
    expect(screen.getByRole('button', { name: '播放例句：私は学生です。' })).toBeTruthy();
  });
});
