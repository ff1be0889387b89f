/*
 * Opens the report sheet over a bare page and checks what the caller's submit function receives,
 * which toasts appear and what the sheet answers when it closes. The submit function is a mock in
 * each test, so success, failure and a send still under way can be staged at will. Home exists
 * only to supply the page context that ReportSheet.show needs.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { View } from 'react-native';
import { useBuildContext } from '../../../../app/navigation';
import type { BuildContext } from '../../../../app/navigation/types';
import { DEFAULT_SUPPORT_EMAIL } from '../../../../core/config/app_info';
import { AppException } from '../../../../core/network/app_exception';
import { LoadingUtils } from '../../../../shared/utils/loading_utils';
import { gate, resetSession, settle, showScreen } from '../../../auth/testing/auth_screen_harness';
import { REPORT_NOTE_MAX, ReportSheet, type ReportSubmit } from './report_sheet';

let toasts: string[];
/**
 * Carries the context out of the component tree, where the tests can reach it.
 */
const home: { ctx?: BuildContext } = {};

function Home() {
  const ctx = useBuildContext();
  // Has no dependency list, so it runs after every render and the tests use the latest context.
  useEffect(() => void (home.ctx = ctx));
  return <View />;
}

beforeEach(async () => {
  jest.useFakeTimers();
  await resetSession();
  toasts = [];
  jest.spyOn(LoadingUtils, 'toast').mockImplementation((m) => void toasts.push(m));
});

afterEach(async () => {
  // Lets toasts and closing routes finish before the real clock returns and the toast spy is
  // removed.
  await settle(5000);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The sheet over a page; `closed` settles with its result. */
async function openSheet(onSubmit: ReportSubmit, target = '帖子') {
  const view = await showScreen(<Home />);
  let closed!: Promise<boolean | undefined>;
  // The promise is stored, not returned to act, which would otherwise wait until the sheet closes.
  act(() => void (closed = ReportSheet.show(home.ctx!, onSubmit, target)));
  await settle(500);
  // Wrapped in an object so that awaiting openSheet does not also await the sheet's result.
  return { ...view, closed };
}

const submit = () => fireEvent.press(screen.getByRole('button', { name: '提交举报' }));

describe('ReportSheet', () => {
  it('names its target, lists the six reasons in order and the support address', async () => {
    await openSheet(jest.fn(), '回复');
    expect(screen.getByText('举报回复')).toBeOnTheScreen();
    // Checks order as well as wording, since the chips are drawn straight from the list of
    // reasons.
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual(['垃圾广告', '违法有害', '色情低俗', '辱骂攻击', '侵权抄袭', '其他']);
    expect(screen.getByText(`也可发送邮件至 ${DEFAULT_SUPPORT_EMAIL} 投诉 · 承诺7个工作日内处理`)).toBeOnTheScreen();
  });

  it('without a reason says "请选择举报原因" and sends nothing', async () => {
    const send = jest.fn();
    await openSheet(send);
    // No reason has been pressed yet, so the submit stops at its first question.
    submit();
    await settle();
    expect(toasts).toEqual(['请选择举报原因']);
    expect(send).not.toHaveBeenCalled();
  });

  it('a choice can be changed but not cleared; the note stops at 200 and goes without its blanks', async () => {
    const send = jest.fn().mockResolvedValue(undefined);
    const { closed } = await openSheet(send);
    fireEvent.press(screen.getByRole('radio', { name: '垃圾广告' }));
    fireEvent.press(screen.getByRole('radio', { name: '其他' }));
    // Pressing the chosen reason a second time must leave it chosen; it is no toggle.
    fireEvent.press(screen.getByRole('radio', { name: '其他' }));
    expect(screen.getByRole('radio', { name: '其他' }).props.accessibilityState.checked).toBe(true);
    expect(screen.getByRole('radio', { name: '垃圾广告' }).props.accessibilityState.checked).toBe(false);
    // Two blanks and 250 characters make 252. fireEvent hands the handler the full text whatever
    // maxLength says, so the cut to 200 tested here is the handler's own.
    fireEvent.changeText(screen.getByLabelText('补充说明'), `  ${'长'.repeat(250)}`);
    expect(screen.getByLabelText('补充说明').props.value).toHaveLength(REPORT_NOTE_MAX);
    expect(screen.getByText('200/200')).toBeOnTheScreen();
    submit();
    await settle(500);
    // The cut comes first and the trim second: the 200 kept include the two leading blanks, so 198
    // characters are sent.
    expect(send).toHaveBeenCalledWith('other', '长'.repeat(REPORT_NOTE_MAX - 2));
    await expect(closed).resolves.toBe(true);
    expect(toasts).toEqual(['举报成功，我们会尽快核实处理']);
  });

  it('a note of blanks is sent as an empty text', async () => {
    const send = jest.fn().mockResolvedValue(undefined);
    await openSheet(send);
    fireEvent.press(screen.getByRole('radio', { name: '违法有害' }));
    fireEvent.changeText(screen.getByLabelText('补充说明'), '   ');
    submit();
    await settle(500);
    // The note is optional, yet its argument is always passed: blanks arrive as '' and not as
    // undefined.
    expect(send.mock.calls).toEqual([['illegal', '']]);
  });

  it('a second press while it sends does nothing', async () => {
    // Holds the send open until the test releases it, so the state in between can be looked at.
    const sending = gate();
    const send = jest.fn(() => sending.promise);
    await openSheet(send);
    fireEvent.press(screen.getByRole('radio', { name: '色情低俗' }));
    submit();
    submit();
    await settle();
    expect(send).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '提交举报' }).props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // Lets the send finish inside the test, so that no sheet is left waiting when the cleanup
    // starts.
    sending.open();
    await settle(500);
  });

  // The two kinds of failure differ in wording only: an AppException speaks for itself, anything
  // else gets the general text and 'boom' stays hidden.
  it.each([
    ['the server’s message', AppException.business(40475, '回复不存在'), '回复不存在'],
    ['any other failure', new Error('boom'), '提交失败，请重试'],
  ])('a failure shows %s and keeps the sheet with its choice and note', async (_name, failure, message) => {
    const send = jest.fn().mockRejectedValue(failure);
    await openSheet(send);
    fireEvent.press(screen.getByRole('radio', { name: '侵权抄袭' }));
    fireEvent.changeText(screen.getByLabelText('补充说明'), '抄的');
    submit();
    await settle(500);
    expect(toasts).toEqual([message]);
    expect(screen.getByText('举报帖子')).toBeOnTheScreen();
    expect(screen.getByLabelText('补充说明').props.value).toBe('抄的');
    expect(screen.getByRole('radio', { name: '侵权抄袭' }).props.accessibilityState.checked).toBe(true);
    // Enabled again, so the user can retry with the same reason and note.
    expect(screen.getByRole('button', { name: '提交举报' }).props.accessibilityState.disabled).toBe(false);
  });

  it('dismissed, it sends nothing and answers none; a new one starts blank', async () => {
    const send = jest.fn();
    const { nav, closed } = await openSheet(send);
    fireEvent.press(screen.getByRole('radio', { name: '其他' }));
    // Leaves the way a back gesture would, without passing through the submit.
    await act(async () => void (await nav.maybePop()));
    await settle(500);
    await expect(closed).resolves.toBeUndefined();
    expect(send).not.toHaveBeenCalled();
    // A second call mounts a new sheet, and the reason pressed in the first one died with its
    // state.
    act(() => void ReportSheet.show(home.ctx!, send, '帖子'));
    await settle(500);
    expect(screen.getByRole('radio', { name: '其他' }).props.accessibilityState.checked).toBe(false);
  });
});
