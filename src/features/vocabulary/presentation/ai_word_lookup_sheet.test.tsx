/*
 * Tests the AI word lookup sheet at two levels. The two parsers are called directly: one turns
 * each line of an answer into a block, the other splits a text into plain and bold runs. The sheet
 * itself is then opened from a small button component, with the repository's lookup replaced by a
 * function the tests control. That replacement records each keyword in `asked` and answers through
 * `reply`, which a test may swap before or after the sheet opens.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppException } from '../../../core/network/app_exception';
import { resetSession, settle, showScreen } from '../../auth/testing/auth_screen_harness';
import { VocabularyRepository } from '../data/vocabulary_repository';
import { _parseBlocks, _parseInlineSpans, AiWordLookupSheet, type MarkdownBlock } from './ai_word_lookup_sheet';
import { useBuildContext } from '../../../app/navigation';
import { Pressable, Text } from 'react-native';

const plain = (text: string) => ({ text, bold: false });
const bold = (text: string) => ({ text, bold: true });

describe('_parseBlocks', () => {
  // Each line is trimmed before its marker is matched, so "## " shrinks to "##", has no blank
  // after the hashes and ends up a paragraph. Dividers need exactly three equal signs in a row.
  it.each<[string, string, MarkdownBlock]>([
    ['"## " and a title', '## 读音', { kind: 'heading', level: 2, text: '读音' }],
    ['"# " and a title', '# 猫', { kind: 'heading', level: 1, text: '猫' }],
    ['three hashes and a blank', '### 小节', { kind: 'paragraph', text: '### 小节' }],
    ['"##" straight into text', '##读音', { kind: 'paragraph', text: '##读音' }],
    ['only "## ", trimmed to two hashes', '## ', { kind: 'paragraph', text: '##' }],
    ['a quote holding the light bulb', '> 💡 记住它', { kind: 'quote', text: '💡 记住它' }],
    ['a quote, trimmed again', '>   引用', { kind: 'quote', text: '引用' }],
    ['the light bulb', '💡 小提示', { kind: 'tip', text: '💡 小提示' }],
    ['"---" with blanks around it', '  ---  ', { kind: 'divider' }],
    ['"***"', '***', { kind: 'divider' }],
    ['"___"', '___', { kind: 'divider' }],
    ['four hyphens', '----', { kind: 'paragraph', text: '----' }],
    ['hyphens apart', '- - -', { kind: 'paragraph', text: '- - -' }],
    ['a carriage return before the break', '# 猫\r', { kind: 'heading', level: 1, text: '猫' }],
    ['ideographic spaces', '\u3000正文\u3000', { kind: 'paragraph', text: '正文' }],
    ['blanks only', ' \t\r', { kind: 'gap' }],
  ])('%s', (_name, line, block) => {
    expect(_parseBlocks(line)).toEqual([block]);
  });

  it('gives one block per line, two empty lines two gaps, and an empty answer one gap', () => {
    // Three breaks between a and b make four lines, 'a', '', '' and 'b', hence two gaps. In the
    // next case the final break leaves an empty last line, which also counts as a gap.
    expect(_parseBlocks('a\n\n\nb').map((b) => b.kind)).toEqual(['paragraph', 'gap', 'gap', 'paragraph']);
    expect(_parseBlocks('a\r\nb\r\n')).toEqual([{ kind: 'paragraph', text: 'a' }, { kind: 'paragraph', text: 'b' }, { kind: 'gap' }]);
    expect(_parseBlocks('')).toEqual([{ kind: 'gap' }]);
  });
});

describe('_parseInlineSpans', () => {
  // A pair closes at the nearest "**" that leaves some content: "**a**b**" gives bold "a" and
  // keeps the rest, "b**", as text. Unpaired asterisks stay visible, and an empty text still gives
  // one empty run.
  it.each<[string, string, { text: string; bold: boolean }[]]>([
    ['no pair', '普通文字', [plain('普通文字')]],
    ['one pair', '读作**ねこ**。', [plain('读作'), bold('ねこ'), plain('。')]],
    ['two bold words apart', '**猫**和**犬**', [bold('猫'), plain('和'), bold('犬')]],
    ['an opening pair alone', '**没有结尾', [plain('**没有结尾')]],
    ['four asterisks alone', '****', [plain('****')]],
    ['the shortest content', '**a**b**', [bold('a'), plain('b**')]],
    ['markup as text', '**<b>x</b>**', [bold('<b>x</b>')]],
    ['empty text', '', [plain('')]],
  ])('%s', (_name, text, spans) => {
    expect(_parseInlineSpans(text)).toEqual(spans);
  });
});

describe('AiWordLookupSheet', () => {
  let reply: (k: string) => Promise<string>;
  let asked: string[];

  // The sheet is opened with a context that comes from a hook, so the call has to start inside a
  // mounted component.
  function Opener() {
    const ctx = useBuildContext();
    return (
      <Pressable accessibilityRole="button" onPress={() => void AiWordLookupSheet.show(ctx, 'ねこ')}>
        <Text>打开</Text>
      </Pressable>
    );
  }

  beforeEach(async () => {
    jest.useFakeTimers();
    await resetSession();
    asked = [];
    reply = async () => '# 猫\n> ねこ\n**猫**是动物\n---\n💡 记住';
    // Spying on the prototype reaches the repository instance the sheet uses without handing one
    // in.
    jest.spyOn(VocabularyRepository.prototype, 'aiWordLookup').mockImplementation((k) => {
      asked.push(k);
      // `reply` is looked up at each call, so a test can change the answer between the first
      // lookup and a retry.
      return reply(k);
    });
  });
  afterEach(async () => {
    // Settling comes before the switch to real timers, because timers still queued on the fake
    // clock would not fire after it.
    await settle(5000);
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  async function open() {
    await showScreen(<Opener />);
    fireEvent.press(screen.getByRole('button', { name: '打开' }));
    await settle(1000);
  }

  it('asks for the keyword and draws the answer as blocks and runs', async () => {
    await open();
    expect(asked).toEqual(['ねこ']);
    expect(screen.getByRole('header', { name: 'AI 查词' })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: '猫' })).toBeOnTheScreen();
    // The paragraph reads as one text; its bold run is a text of its own inside it.
    expect(screen.getByText('猫是动物')).toBeOnTheScreen();
    // "猫" is both the heading and the bold run, so several texts match and `getByText` would
    // throw.
    expect(screen.getAllByText('猫').some((t) => JSON.stringify(t.props.style).includes('"fontWeight":"700"'))).toBe(true);
    expect(screen.getByTestId('answer-divider')).toBeOnTheScreen();
    expect(screen.getByText('💡 记住')).toBeOnTheScreen();
    expect(screen.queryByText(/\*\*/)).toBeNull();
  });

  // An `AppException` shows its own message; any other error shows a fixed text, so its "x" never
  // reaches the user.
  it.each([
    ['an AppException', () => Promise.reject(AppException.network('网络连接失败')), '网络连接失败'],
    ['another failure', () => Promise.reject(new Error('x')), 'AI查词失败，请重试'],
  ])('a lookup failing with %s shows why, and "重试" asks again', async (_name, failure, message) => {
    reply = failure;
    await open();
    expect(screen.getByText(message)).toBeOnTheScreen();
    // The answer is swapped before the press, since the retry calls the lookup again; the second
    // entry in `asked` proves that it did.
    reply = async () => '答案';
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(asked).toEqual(['ねこ', 'ねこ']);
    expect(screen.getByText('答案')).toBeOnTheScreen();
  });

  it('shows the spinner while asking; a reply after closing changes nothing', async () => {
    let answer!: (s: string) => void;
    // The promise stays pending until the test calls `answer`, which is assigned only once the
    // lookup has been called, so `open` must run first.
    reply = () => new Promise((r) => (answer = r));
    await open();
    expect(screen.getByText('AI 正在查词...')).toBeOnTheScreen();
    fireEvent.press(screen.getAllByRole('button', { name: '关闭' }).at(-1)!);
    await settle(1000);
    // The late reply is delivered inside `act`, so any update it caused would be applied before
    // the next line looks for the text.
    await act(async () => answer('迟到的答案'));
    expect(screen.queryByText('迟到的答案')).toBeNull();
  });
});
