/*
 * Checks the word feedback dialog in two parts: first the plain functions behind its title,
 * counter and submit button, then the dialog itself, shown over a small host page by a real
 * `Navigator`. The sender is a fake that records each report and leaves its promise pending until
 * the test settles it, so the state while sending can be examined for as long as needed. Toasts
 * are spied on, since the dialog reports success and failure through them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';
import { Navigator, NavigatorKey, useBuildContext } from '../../../app/navigation';
import { AppException } from '../../../core/network/app_exception';
import { LoadingUtils } from '../../../shared/utils/loading_utils';
import { FeedbackDetail, FeedbackIssueType } from '../../feedback/domain/feedback_records';
import type { FeedbackCreateArgs } from '../../feedback/data/feedback_repository';
import { fullWord } from '../testing/word_fixtures';
import { canSubmitFeedback, feedbackCounterText, feedbackTitle, WordFeedbackDialog, type WordFeedbackSender } from './word_feedback_dialog';

describe('the report’s rules', () => {
  it.each([
    [FeedbackIssueType.meaning, '学生', '【释义错误】学生'],
    [FeedbackIssueType.reading, '先生', '【读音错误】先生'],
    [FeedbackIssueType.example, '猫', '【例句错误】猫'],
    [FeedbackIssueType.pos, '走る', '【词性错误】走る'],
    [FeedbackIssueType.other, '犬', '【其他】犬'],
  ])('%s on %s is titled %s', (type, headword, title) => {
    expect(feedbackTitle(type, headword)).toBe(title);
  });

  // The count is taken after trimming: "abcd" with four trailing blanks is 8 characters long but
  // counts as 4.
  it.each([
    ['twelve characters', '释义应该是学习者而非学生', '12/500（至少 5 字）'],
    ['four letters and spaces', 'abcd    ', '4/500（至少 5 字）'],
    ['surrounding blanks', '  学生  ', '2/500（至少 5 字）'],
    // A character outside the basic plane counts twice.
    ['an emoji', '😀', '2/500（至少 5 字）'],
  ])('the counter of %s', (_label, text, counter) => {
    expect(feedbackCounterText(text)).toBe(counter);
  });

  // Each refused row fails one condition alone: no type, 4 characters where 5 are needed, or a
  // report already on its way. The accepted row has exactly 5, the smallest length allowed.
  it.each([
    ['no type', null, '五个汉字呀', false, false],
    ['four letters and spaces', FeedbackIssueType.other, 'abcd    ', false, false],
    ['five Chinese characters', FeedbackIssueType.meaning, '五个汉字呀', false, true],
    ['while sending', FeedbackIssueType.meaning, '五个汉字呀', true, false],
  ])('with %s it may be sent: %s', (_label, type, text, submitting, expected) => {
    expect(canSubmitFeedback(type, text, submitting)).toBe(expected);
  });
});

/**
 * A report as the dialog sent it, with the two functions that let the test end the request in
 * success or failure.
 */
interface Call {
  args: FeedbackCreateArgs;
  resolve: (d: FeedbackDetail) => void;
  reject: (e: unknown) => void;
}

let toast: jest.SpyInstance;
// Toasts are silenced and recorded for the assertions; the loading overlay is only silenced.
beforeEach(() => {
  toast = jest.spyOn(LoadingUtils, 'toast').mockImplementation(() => {});
  jest.spyOn(LoadingUtils, 'show').mockImplementation(() => {});
  jest.spyOn(LoadingUtils, 'hide').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

async function open(word = fullWord()) {
  const calls: Call[] = [];
  const sender: WordFeedbackSender = {
    // The promise's body runs at once, so the call is recorded as soon as the dialog sends, before
    // anything is answered.
    create: (args) => new Promise((resolve, reject) => calls.push({ args, resolve, reject })),
  };
  // Gets an entry when the promise from `showDialog` resolves. An empty list therefore means the
  // dialog is still open.
  const closed: string[] = [];
  // `useBuildContext` is a hook, so the navigator has to be taken from a component rendered below
  // it.
  function Host() {
    const ctx = useBuildContext();
    return (
      <Pressable
        role="button"
        accessibilityLabel="报错"
        onPress={() => void ctx.navigator.showDialog(<WordFeedbackDialog word={word} sender={sender} />).then(() => closed.push('closed'))}
      />
    );
  }
  render(<Navigator navigatorKey={new NavigatorKey()} home={<Host />} />);
  fireEvent.press(screen.getByRole('button', { name: '报错' }));
  // An empty async `act` lets waiting promises and the renders they cause finish before the next
  // check.
  await act(async () => {});
  return { calls, closed };
}

/**
 * A function and not a stored element, so each check looks at the tree as it is now, with the
 * button's current state.
 */
const submit = () => screen.getByRole('button', { name: '提交' });
const type = (text: string) => fireEvent.changeText(screen.getByLabelText('问题描述'), text);
const choose = (label: string) => fireEvent.press(screen.getByRole('radio', { name: label }));

describe('WordFeedbackDialog', () => {
  it('enables 提交 once a type is chosen, even last, and posts the report', async () => {
    const { calls, closed } = await open();
    expect(screen.getByText('学生')).toBeTruthy();
    expect(screen.getByText('がくせい')).toBeTruthy();
    // The text comes first and is long enough by itself (6 characters), so the missing type is
    // what keeps the button disabled.
    type('释义应为学习');
    expect(submit()).toBeDisabled();
    choose('释义错误');
    expect(submit()).toBeEnabled();
    expect(screen.getByText('6/500（至少 5 字）')).toBeTruthy();

    fireEvent.press(submit());
    await act(async () => {});
    expect(calls.map((c) => c.args)).toEqual([{ title: '【释义错误】学生', content: '释义应为学习', issueType: 'meaning', wordId: 12 }]);
    // Success is answered only here; the dialog closes and thanks the learner after that, not on
    // the press.
    await act(async () => calls[0].resolve(FeedbackDetail.fromJson({ id: 9 })));
    expect(closed).toEqual(['closed']);
    expect(toast).toHaveBeenLastCalledWith('已提交，感谢您的反馈！');
  });

  it('trims the description it sends', async () => {
    const { calls } = await open();
    choose('其他');
    type('  图片和读音不一致  ');
    fireEvent.press(submit());
    await act(async () => {});
    expect(calls[0].args.content).toBe('图片和读音不一致');
  });

  it('lets nothing be used while sending', async () => {
    const { calls, closed } = await open();
    choose('读音错误');
    type('读音应为がくせい');
    fireEvent.press(submit());
    await act(async () => {});
    // The request is never answered in this test, so the dialog stays in its sending state to the
    // end.
    for (const name of ['取消', '提交']) expect(screen.getByRole('button', { name })).toBeDisabled();
    // The cross, and the barrier behind the dialog: the barrier's tap is refused by the dialog.
    const [barrier, cross] = screen.getAllByRole('button', { name: '关闭' });
    expect(cross).toBeDisabled();
    // Unlike the cross, the barrier isn't expected to be disabled. Its tap goes through, and what
    // counts is that `closed` stays empty.
    fireEvent.press(barrier);
    await act(async () => {});
    expect(screen.getByRole('radio', { name: '例句错误' })).toBeDisabled();
    expect(screen.getByLabelText('问题描述').props.editable).toBe(false);
    fireEvent.press(screen.getByRole('radio', { name: '例句错误' }));
    fireEvent.press(cross);
    await act(async () => {});
    expect(closed).toEqual([]);
    // The press on the other type changed nothing: the choice made before sending still stands.
    expect(screen.getByRole('radio', { name: '读音错误' })).toBeChecked();
    expect(calls).toHaveLength(1);
  });

  // An `AppException` is shown with its own message; any other error gives the general text, so
  // "boom" never reaches the learner.
  it.each([
    ['the failure’s message', AppException.network('网络异常'), '网络异常'],
    ['"提交失败，请稍后重试" for another failure', new Error('boom'), '提交失败，请稍后重试'],
  ])('after a failure shows %s and keeps the chosen type and the text', async (_label, failure, message) => {
    const { calls, closed } = await open();
    choose('词性错误');
    type('应该是名词而不是动词');
    fireEvent.press(submit());
    await act(async () => {});
    await act(async () => calls[0].reject(failure));
    expect(toast).toHaveBeenLastCalledWith(message);
    expect(closed).toEqual([]);
    expect(screen.getByRole('radio', { name: '词性错误' })).toBeChecked();
    // The input is kept and the button is enabled again, so the same report can be sent once more
    // without retyping.
    expect(screen.getByLabelText('问题描述').props.value).toBe('应该是名词而不是动词');
    expect(submit()).toBeEnabled();
  });

  it('shows only the headword for a word without a reading, and titles the report with it', async () => {
    const { calls } = await open(fullWord({ reading: '' }));
    expect(screen.queryByText('がくせい')).toBeNull();
    choose('其他');
    type('没有读音信息');
    fireEvent.press(submit());
    await act(async () => {});
    expect(calls[0].args.title).toBe('【其他】学生');
  });

  it('closes with 取消 without sending', async () => {
    const { calls, closed } = await open();
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await act(async () => {});
    // Closed once with nothing recorded by the sender: cancelling ends the dialog without a
    // request.
    expect(closed).toEqual(['closed']);
    expect(calls).toEqual([]);
  });
});
