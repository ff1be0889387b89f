/*
 * Tests a whole exam sitting: answering questions of each type, submitting, and moving on to the
 * result page. The repository and the experience store are stubbed, and the audio service is
 * watched through its `play` and `stop` spies. Each submission is recorded in `submits` and then
 * answered by `submitReply`, so a test can check exactly what was sent and make the sending fail.
 * Time is faked throughout, because the page reports how long the exam took. The helpers `button`,
 * `press` and `pick` find controls by their accessible names and let the page settle after each
 * action.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { WordAudioService } from '../../../core/audio/word_audio_service';
import { ExperienceStore } from '../../experience/domain/experience_store';
import { logInSession, refused, resetSession, settle, showScreen } from '../../auth/testing/auth_screen_harness';
import { ExamRepository } from '../data/exam_repository';
import { ExamResultDetail, ExamSession, ExamSessionQuestion, ExamSubmitResult, type ExamAnswer } from '../domain/exam_records';
import { ExamSessionPage } from './exam_session_page';

const q = (json: Record<string, unknown>) => ExamSessionQuestion.fromJson(json);
/**
 * Options carry indexes from 0, and a null text is allowed. Whether an answer is sent with this
 * index or counted from 1 depends on the question type.
 */
const opts = (...texts: (string | null)[]) => texts.map((text, index) => ({ index, text }));

/**
 * The last option has an empty text, which the page has to show as "（空）" and not as a blank line.
 */
const CHOICE = q({ answerId: 11, type: 'choice', examMonth: '2019-07', targetWord: '大切', sentence: '大切な物を大切にする', options: opts('だいせつ', 'たいせつ', 'たいぜつ', '') });
const JP = q({ answerId: 12, type: 'jp_to_cn', word: { word: '予約', reading: 'よやく' }, options: opts('预约', '约定', '准备', '联系') });
const AUDIO = q({ answerId: 13, type: 'audio_to_word', audioUrl: '/api/media/words/abc.mp3', options: opts('急ぐ', '探す', '選ぶ', '比べる') });
const KANA = q({ answerId: 14, type: 'cn_to_jp', meaning: '经验' });

let submits: { recordId: number; answers: ExamAnswer[]; seconds: number }[];
let submitReply: () => Promise<ExamSubmitResult>;
let play: jest.SpyInstance;
let stop: jest.SpyInstance;

beforeEach(async () => {
  jest.useFakeTimers();
  await resetSession();
  await logInSession();
  submits = [];
  submitReply = async () => new ExamSubmitResult(77);
  jest.spyOn(ExamRepository.prototype, 'submitExam').mockImplementation((recordId, answers, seconds) => {
    // The list is copied at the time of the call, so later changes by the page cannot alter what
    // the test compares.
    submits.push({ recordId, answers: [...answers], seconds });
    return submitReply();
  });
  // An accuracy of 75 leads to the headline "答得不错！", by which the first test recognises the result
  // page.
  jest.spyOn(ExamRepository.prototype, 'fetchResult').mockResolvedValue(
    ExamResultDetail.fromJson({ bankName: 'N4', totalQuestions: 4, correctCount: 3, wrongCount: 1, accuracy: 75, durationSeconds: 125 }),
  );
  jest.spyOn(ExperienceStore.instance, 'refresh').mockResolvedValue();
  play = jest.spyOn(WordAudioService.instance, 'play').mockResolvedValue();
  stop = jest.spyOn(WordAudioService.instance, 'stop').mockResolvedValue();
});
afterEach(async () => {
  await settle(5000);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function open(questions: ExamSessionQuestion[]) {
  const view = await showScreen(<ExamSessionPage session={new ExamSession(5, 'N4 真题', questions)} />);
  await settle();
  return view;
}

const button = (name: string) => screen.getByRole('button', { name });
const press = async (name: string) => {
  fireEvent.press(button(name));
  await settle();
};
const pick = async (label: string) => {
  fireEvent.press(screen.getByRole('radio', { name: label }));
  await settle();
};

describe('ExamSessionPage', () => {
  it('answers each type in turn and submits each answer once, counted as each type counts', async () => {
    await open([CHOICE, JP, AUDIO, KANA]);
    expect(screen.getByText('第 1 / 4 题')).toBeOnTheScreen();
    expect(screen.getByText('真题选择')).toBeOnTheScreen();
    expect(screen.getByText('2019年7月')).toBeOnTheScreen();
    expect(screen.getAllByText('大切')).toHaveLength(2);
    expect(screen.getByText('（空）')).toBeOnTheScreen();
    // Nothing is chosen yet, so the question cannot be skipped.
    expect(button('下一题')).toBeDisabled();
    await pick('A. だいせつ');
    await press('下一题');

    expect(screen.getByText('第 2 / 4 题')).toBeOnTheScreen();
    expect(screen.getByText('看日文，选中文')).toBeOnTheScreen();
    expect(screen.getByText('よやく')).toBeOnTheScreen();
    expect(button('下一题')).toBeDisabled();
    await pick('A. 预约');
    await press('下一题');

    expect(screen.getByText('听发音，选单词')).toBeOnTheScreen();
    // Opening an audio question must not play it by itself; only the button does.
    expect(play).not.toHaveBeenCalled();
    await press('播放发音');
    expect(play).toHaveBeenCalledWith('/api/media/words/abc.mp3');
    await pick('B. 探す');
    await press('下一题');
    // Moving to the next question has to silence the word that may still be playing.
    expect(stop).toHaveBeenCalled();

    expect(screen.getByText('看中文，写日文')).toBeOnTheScreen();
    // On the last question the submit button takes the place of the next button.
    expect(screen.queryByRole('button', { name: '下一题' })).toBeNull();
    // The typed text has spaces on both sides, and the submitted answer is expected without them.
    fireEvent.changeText(screen.getByLabelText('日文（假名）'), '  けいけん ');
    // Moves the fake clock by 125.9 seconds. The expected 125 shows that the duration is cut to
    // whole seconds, not rounded up to 126.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(125_900);
    });
    await press('提交答案');

    // A choice question counts from 1, so A is sent as 1; the Japanese and audio questions count
    // from 0, so A is sent as 0 and B as 1. The kana question sends text and no option.
    expect(submits).toEqual([
      {
        recordId: 5,
        answers: [
          { answerId: 11, selectedOption: 1 },
          { answerId: 12, selectedOption: 0 },
          { answerId: 13, selectedOption: 1 },
          { answerId: 14, inputText: 'けいけん' },
        ],
        seconds: 125,
      },
    ]);
    expect(ExperienceStore.instance.refresh).toHaveBeenCalledWith({ toastOnGain: true });
    await settle(1000);
    expect(await screen.findByText('答得不错！')).toBeOnTheScreen();
  });

  it('a one-question exam says "提交" at once; a failed submission keeps the page and the retry sends the answer once', async () => {
    submitReply = async () => Promise.reject(refused('服务繁忙，请稍后重试', 50301));
    await open([JP]);
    await pick('C. 准备');
    await press('提交');
    expect(await screen.findByText('服务繁忙，请稍后重试')).toBeOnTheScreen();
    expect(screen.getByText('第 1 / 1 题')).toBeOnTheScreen();
    submitReply = async () => new ExamSubmitResult(77);
    await press('提交');
    // Two submissions with one answer each: the retry sends the same answer again and does not
    // append a second copy to the list.
    expect(submits.map((s) => s.answers)).toEqual([[{ answerId: 12, selectedOption: 2 }], [{ answerId: 12, selectedOption: 2 }]]);
  });

  it('a kana question with nothing typed is sent empty, by the keyboard\'s done action too', async () => {
    // The same question stands twice under answer id 14, yet a single entry is expected in the
    // submission, so answers are kept one per id.
    await open([KANA, KANA]);
    fireEvent(screen.getByLabelText('日文（假名）'), 'submitEditing');
    await settle();
    expect(screen.getByText('第 2 / 2 题')).toBeOnTheScreen();
    await press('提交答案');
    expect(submits[0].answers).toEqual([{ answerId: 14, inputText: '' }]);
  });

  it('a choice question without options can only be left', async () => {
    // Without options there is nothing to select, so the submit button stays disabled and pressing
    // it sends nothing.
    await open([q({ answerId: 1, type: 'choice', sentence: '文' })]);
    expect(button('提交')).toBeDisabled();
    fireEvent.press(button('提交'));
    await settle();
    expect(submits).toEqual([]);
  });

  it('stops the word audio when the page closes', async () => {
    // A blank page goes underneath first, so that the exam page has something to be popped back
    // to.
    const { nav } = await showScreen(<View />);
    await act(async () => {
      void nav!.push(<ExamSessionPage session={new ExamSession(5, 'N4', [AUDIO])} />);
    });
    await settle(1000);
    expect(screen.getByText('听发音，选单词')).toBeOnTheScreen();
    // Forgets the calls made so far, so that the final check counts only a stop caused by closing
    // the page.
    stop.mockClear();
    await act(async () => {
      await nav!.maybePop();
    });
    await settle(1000);
    expect(stop).toHaveBeenCalled();
  });
});
