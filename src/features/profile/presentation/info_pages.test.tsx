/*
 * Checks the about, help-centre and report-policy pages by showing each one in the auth screen
 * harness and reading the screen through roles, labels and texts. Timers are fake throughout, so
 * page transitions and fades move only when a test calls settle, and the agreement request is
 * answered by a stub. Some expectations are built from the pages' own exported tables and
 * constants, others are spelled out, such as titles and their order, so a change to those must be
 * made here too.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AgreementApi, AgreementType } from '../../agreement/data/agreement_api';
import { resetSession, settle, showScreen } from '../../auth/testing/auth_screen_harness';
import { DEFAULT_SUPPORT_EMAIL } from '../../../core/config/app_info';
import { ABOUT_FEATURES, AboutPage, aboutFooter } from './about_page';
import { FAQ_FADE_MS, FAQ_SECTIONS, HelpCenterPage } from './help_center_page';
import { ReportPolicyPage } from './report_policy_page';

// Fake timers come first, so that whatever the session reset and the pages schedule lands on the
// fake clock.
beforeEach(async () => {
  jest.useFakeTimers();
  await resetSession();
  // Answers with a title chosen by the requested type, which lets the link test tell the user
  // agreement from the privacy policy by its heading.
  jest
    .spyOn(AgreementApi.prototype, 'fetch')
    .mockImplementation(async (type) => ({ title: type === AgreementType.agreement ? '语帆用户协议' : '语帆隐私政策', content: '<p>条款</p>', version: '1', updatedAt: '' }));
});
afterEach(async () => {
  // Lets pending timers run out while the clock is still fake; after the switch to real timers,
  // settle could no longer drive them.
  await settle(5000);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * getAllByRole throws when nothing matches, so a missing heading fails the test at this call
 * instead of returning false. Asking for the header role also keeps a link with the same text from
 * counting as the opened page.
 */
const heading = (name: string) => screen.getAllByRole('header', { name }).length > 0;

describe('AboutPage', () => {
  it('shows the name, the version, the four features and the links, and each link opens its page', async () => {
    const { nav } = await showScreen(<AboutPage />);
    await settle();
    expect(screen.getByText('语帆')).toBeOnTheScreen();
    expect(screen.getByText('v1.0.0')).toBeOnTheScreen();
    for (const f of ABOUT_FEATURES) expect(screen.getByLabelText(`${f.title}，${f.description}`)).toBeOnTheScreen();
    expect(ABOUT_FEATURES.map((f) => f.title)).toEqual(['三步学习法', '声调训练', 'JLPT 考级规划', '错词强化']);

    for (const [label, title] of [
      ['用户协议', '语帆用户协议'],
      ['隐私政策', '语帆隐私政策'],
      ['投诉与举报', '投诉与举报'],
    ]) {
      fireEvent.press(screen.getByRole('button', { name: label }));
      await settle(1000);
      expect(heading(title)).toBe(true);
      // Goes back before the next round, because the next link is pressed on the about page again.
      act(() => void nav.maybePop());
      await settle(1000);
    }
    expect(screen.getByText('v1.0.0')).toBeOnTheScreen();
  });

  // The times carry no zone, so they are read as local time and the year turns at the same point
  // wherever the tests run. The two cases lie on either side of New Year: one minute before it and
  // thirty seconds after.
  it.each([
    ['2026-12-31T23:59:00', '语帆 © 2026'],
    ['2027-01-01T00:00:30', '语帆 © 2027'],
  ])('its footer follows the device clock: at %s it reads %s', async (now, footer) => {
    jest.setSystemTime(new Date(now));
    expect(aboutFooter()).toBe(footer);
    await showScreen(<AboutPage />);
    await settle();
    expect(screen.getByText(footer)).toBeOnTheScreen();
  });
});

describe('HelpCenterPage', () => {
  // The `!` holds only for questions present in the table; a reworded question makes the lookup
  // throw here.
  const answerOf = (q: string) => FAQ_SECTIONS.flatMap((s) => s.items).find((i) => i.question === q)!.answer;

  it('lists the four sections in order, every question closed', async () => {
    await showScreen(<HelpCenterPage />);
    await settle();
    expect(FAQ_SECTIONS.map((s) => s.title)).toEqual(['入门使用', '学习功能', '账号与数据', '故障排查']);
    for (const s of FAQ_SECTIONS) expect(heading(s.title)).toBe(true);
    for (const item of FAQ_SECTIONS.flatMap((s) => s.items)) {
      expect(screen.getByRole('button', { name: item.question, expanded: false })).toBeOnTheScreen();
      // A closed answer must be absent from the tree, not merely transparent.
      expect(screen.queryByText(item.answer)).toBeNull();
    }
  });

  it('opens and closes each question on its own, fading over 200 ms, and all are closed on a new visit', async () => {
    const view = await showScreen(<HelpCenterPage />);
    await settle();
    const first = '如何开始背单词？';
    const other = '如何注销账号？';
    fireEvent.press(screen.getByRole('button', { name: first }));
    fireEvent.press(screen.getByRole('button', { name: other }));
    // Runs exactly one fade, 200 ms, for both tiles, as they were pressed without time passing
    // between them.
    await settle(FAQ_FADE_MS);
    expect(screen.getByText(answerOf(first))).toBeOnTheScreen();
    expect(screen.getByText(answerOf(other))).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: first, expanded: true })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: first }));
    // Stops 100 ms into the closing fade. The next settle adds 200 ms, 300 in total, which is past
    // the end, so the answer must be gone by then.
    await settle(FAQ_FADE_MS / 2);
    // Fading out, still drawn.
    expect(screen.getByText(answerOf(first))).toBeOnTheScreen();
    await settle(FAQ_FADE_MS);
    expect(screen.queryByText(answerOf(first))).toBeNull();
    expect(screen.getByText(answerOf(other))).toBeOnTheScreen();

    // The open state lives in the tiles, so unmounting drops it. The second question was left open
    // on purpose: only a fresh start can explain its closed answer.
    view.unmount();
    await showScreen(<HelpCenterPage />);
    await settle();
    expect(screen.queryByText(answerOf(other))).toBeNull();
  });

  it('names the support address on its report row, which opens the report policy', async () => {
    await showScreen(<HelpCenterPage />);
    await settle();
    expect(screen.getByText('没有找到答案？')).toBeOnTheScreen();
    // Matches the whole accessible name, so the press also proves that the row carries the default
    // address.
    fireEvent.press(screen.getByRole('button', { name: `投诉与举报（受理邮箱 ${DEFAULT_SUPPORT_EMAIL}）` }));
    await settle(1000);
    expect(heading('投诉与举报')).toBe(true);
    expect(screen.getByText('我们认真对待每一次举报')).toBeOnTheScreen();
  });
});

describe('ReportPolicyPage', () => {
  // Comparing the complete list of button labels is what proves that nothing else is pressable:
  // one extra button on the page would lengthen it.
  it('shows the support address in its banner and its mail line, and nothing on it can be tapped', async () => {
    await showScreen(<ReportPolicyPage />);
    await settle();
    expect(screen.getByText(`投诉举报受理邮箱：${DEFAULT_SUPPORT_EMAIL}`)).toBeOnTheScreen();
    expect(screen.getByText(`发送邮件至 ${DEFAULT_SUPPORT_EMAIL}，请尽量附上截图或内容描述以便定位核实。`)).toBeOnTheScreen();
    for (const title of ['如何举报', '哪些内容可以举报', '处理流程与承诺', '其他反馈渠道']) expect(heading(title)).toBe(true);
    expect(screen.getByText('在底部导航进入「圈子」，找到你想举报的帖子或评论。')).toBeOnTheScreen();
    // Only the header's back button.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['返回']);
  });
});
