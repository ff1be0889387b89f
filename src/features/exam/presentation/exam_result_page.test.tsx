/*
 * Tests the exam result page against a stubbed `fetchResult`. Each test sets `reply`, usually by
 * overriding a few fields of the JSON that `detail` parses, then mounts the page and reads what it
 * shows. Going through `fromJson` means the parsing of the record is exercised along with the
 * page. The cases are a result without mistakes to review, one wrong question of each of three
 * types, and a failed load followed by a retry.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';
import { logInSession, refused, resetSession, settle, showScreen } from '../../auth/testing/auth_screen_harness';
import { ExamRepository } from '../data/exam_repository';
import { ExamResultDetail } from '../domain/exam_records';
import { ExamResultPage } from './exam_result_page';

let reply: () => Promise<ExamResultDetail>;

/**
 * Overrides are spread last, so they win over the defaults. The defaults name no `wrongQuestions`,
 * which a test must add when it needs the review.
 */
const detail = (over: Record<string, unknown> = {}) =>
  ExamResultDetail.fromJson({ bankName: 'JLPT N4 真题词汇', totalQuestions: 20, correctCount: 16, wrongCount: 4, accuracy: 80, durationSeconds: 125, ...over });

beforeEach(async () => {
  jest.useFakeTimers();
  await resetSession();
  await logInSession();
  reply = async () => detail();
  jest.spyOn(ExamRepository.prototype, 'fetchResult').mockImplementation(() => reply());
});
afterEach(async () => {
  await settle(5000);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function open() {
  const view = await showScreen(<ExamResultPage recordId={3} />);
  // The 500 ms cover the 400 ms scale animation of the accuracy circle, so the checks see the page
  // at rest.
  await settle(500);
  return view;
}

/**
 * Styles arrive as nested arrays; flattening merges them so that the last colour set is the one
 * compared.
 */
const colour = (el: { props: { style: unknown } }) => (StyleSheet.flatten(el.props.style) as TextStyle).color;

describe('ExamResultPage', () => {
  it('shows the circle, headline, bank, counts and time; no review without wrong questions', async () => {
    // An accuracy of 89.6 has to appear rounded as 90, and the default 125 seconds as 02:05, which
    // is 2 × 60 + 5.
    reply = async () => detail({ accuracy: 89.6, wrongQuestions: [] });
    await open();
    expect(screen.getByLabelText('正确率 90%')).toBeOnTheScreen();
    expect(screen.getByText('答得不错！')).toBeOnTheScreen();
    expect(screen.getByText('JLPT N4 真题词汇')).toBeOnTheScreen();
    expect(screen.getByLabelText('答对 16/20')).toBeOnTheScreen();
    expect(screen.getByLabelText('答错 4')).toBeOnTheScreen();
    expect(screen.getByLabelText('用时 02:05')).toBeOnTheScreen();
    expect(screen.queryByText(/错题回顾/)).toBeNull();
    expect(screen.getByRole('button', { name: '返回真题场' })).toBeOnTheScreen();
  });

  it('reviews each wrong question with its right answer', async () => {
    // The choice question counts its options from 1: `correctOption` 1 marks A with ✓ and
    // `selectedOption` 2 marks B with ✗. The second question has a selected option but no
    // `inputText`, so its card must not show a line for the user's answer.
    reply = async () =>
      detail({
        wrongQuestions: [
          { type: 'choice', targetWord: '予約', sentence: '店を予約した。', options: [{ text: 'よやく' }, { text: 'ようやく' }], correctOption: 1, selectedOption: 2 },
          { type: 'jp_to_cn', word: { word: '準備' }, meaning: '准备', correctReading: 'じゅんび', selectedOption: 2 },
          { type: 'cn_to_jp', meaning: '经验', inputText: 'けいげん', correctReading: 'けいけん' },
        ],
      });
    await open();
    expect(screen.getByText('错题回顾（3）')).toBeOnTheScreen();
    const [choice, jp, kana] = screen.getAllByTestId('exam-wrong-card');
    expect(within(choice).getByText('真题选择')).toBeOnTheScreen();
    expect(within(choice).getByText('A. よやく ✓')).toBeOnTheScreen();
    expect(within(choice).getByText('B. ようやく ✗')).toBeOnTheScreen();
    // The marks alone would not prove the tones, so the colours are compared with each other and
    // not with fixed values.
    expect(colour(within(choice).getByText('A. よやく ✓'))).not.toBe(colour(within(choice).getByText('B. ようやく ✗')));
    expect(within(jp).getByText('准备', { exact: false })).toBeOnTheScreen();
    expect(within(jp).queryByText(/你的答案/)).toBeNull();
    expect(within(jp).getByText(/正确答案/)).toBeOnTheScreen();
    expect(within(kana).getByText(/你的答案/)).toBeOnTheScreen();
    expect(within(kana).getByText('けいけん')).toBeOnTheScreen();
  });

  it('a failed load shows the message and "重试" loads again', async () => {
    reply = async () => Promise.reject(refused('考试记录不存在', 40401));
    await open();
    expect(screen.getByText('考试记录不存在')).toBeOnTheScreen();
    reply = async () => detail({ accuracy: 40 });
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await settle(500);
    expect(screen.getByText('再接再厉！')).toBeOnTheScreen();
  });
});
