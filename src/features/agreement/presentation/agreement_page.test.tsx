/*
 * Exercises the agreement page with the API's `fetch` replaced on its prototype, so the page's own
 * instance is caught too and no request leaves. A test sets `reply`, opens the page through the
 * shared screen harness and reads what is on screen. Fake timers are in place before the page
 * opens.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { AppException } from '../../../core/network/app_exception';
import { settle, showScreen } from '../../auth/testing/auth_screen_harness';
import { AgreementApi, AgreementType } from '../data/agreement_api';
import { AgreementPage, metaLine } from './agreement_page';

let fetch: jest.SpyInstance;
/**
 * What the replaced `fetch` answers; a test may change it before opening the page or between two
 * loads.
 */
let reply: () => Promise<Record<string, unknown>>;

beforeEach(() => {
  jest.useFakeTimers();
  reply = async () => ({});
  // The arrow function looks `reply` up at each call. Passing `reply` itself would fix the empty
  // default and ignore later assignments.
  fetch = jest.spyOn(AgreementApi.prototype, 'fetch').mockImplementation(() => reply());
});
afterEach(async () => {
  // Settling comes first, while the timers are still fake and `fetch` is still replaced, so
  // nothing left over from the page meets the real ones.
  await settle(5000);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function open(type = AgreementType.agreement) {
  const view = await showScreen(<AgreementPage type={type} />);
  await settle();
  return view;
}

it('shows the document: title, version and date, and the content as text', async () => {
  reply = async () => ({
    title: '语帆用户协议',
    content: '<h2>一、账号</h2><p>请妥善保管<strong>验证码</strong>。</p><ul><li>第一条</li><li>第二条</li></ul>',
    version: 'v1',
    updatedAt: '2025-06-01',
  });
  await open();
  expect(fetch).toHaveBeenCalledWith(AgreementType.agreement);
  expect(screen.getByRole('header', { name: '语帆用户协议' })).toBeOnTheScreen();
  expect(screen.getByText('版本 v1  ·  更新于 2025-06-01')).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: '一、账号' })).toBeOnTheScreen();
  // Text queries match a whole text by default, so finding "验证码" alone shows that the bold part is
  // rendered as a text of its own within the sentence.
  expect(screen.getByText('验证码')).toBeOnTheScreen();
  expect(screen.getByText('第二条')).toBeOnTheScreen();
});

// Both parts together are covered above; here one or both are missing, and the separator has to go
// with them.
it.each([
  ['v1', '', '版本 v1'],
  ['', '2025-06-01', '更新于 2025-06-01'],
  ['', '', ''],
])('the meta line of version %p and date %p is %p', (version, date, line) => {
  expect(metaLine(version, date)).toBe(line);
});

it.each([
  [AgreementType.agreement, '用户协议'],
  [AgreementType.privacy, '隐私政策'],
])('keeps the fallback title of %s for an empty title, and says when there is no content', async (type, title) => {
  // `updatedAt` is absent while the title is empty: an absent key reads as empty text and does not
  // fail the load, so the line shows the version alone.
  reply = async () => ({ title: '', content: '', version: 'v2' });
  await open(type);
  expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
  expect(screen.getByText('版本 v2')).toBeOnTheScreen();
  expect(screen.getByText('（暂无内容）')).toBeOnTheScreen();
});

// A 404 gets its own wording and another `AppException` shows its own message. The third row fails
// after a successful fetch, when the number 5 is read as text, and ends in the general message
// like an unknown error.
it.each<[string, () => Promise<Record<string, unknown>>, string]>([
  ['a missing document (404)', () => Promise.reject(AppException.business(404, '协议不存在')), '暂未配置内容'],
  ['a server failure', () => Promise.reject(AppException.network('网络请求超时，请稍后重试')), '网络请求超时，请稍后重试'],
  ['a key that is not text', async () => ({ title: '协议', content: 5 }), '加载失败'],
  ['anything else', () => Promise.reject(new Error('boom')), '加载失败'],
])('after %s shows why, and "重试" loads again', async (_name, failing, message) => {
  reply = failing;
  await open();
  expect(screen.getByText(message)).toBeOnTheScreen();
  // With no document loaded, the header falls back to the title of the document type.
  expect(screen.getByRole('header', { name: '用户协议' })).toBeOnTheScreen();

  // Keeps the second load pending until the test calls `answer`, which gives time to see the
  // progress indicator.
  let answer!: (v: Record<string, unknown>) => void;
  reply = () => new Promise((r) => (answer = r));
  fireEvent.press(screen.getByRole('button', { name: '重试' }));
  await settle();
  expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  // One call from opening the page and one from the retry.
  expect(fetch).toHaveBeenCalledTimes(2);
  // Answering inside `act` lets the state updates that follow be applied before the next check.
  await act(async () => answer({ title: '用户协议', content: '<p>现在有了</p>' }));
  expect(screen.getByText('现在有了')).toBeOnTheScreen();
});

it('opens http(s) links outside the app and nothing else', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  reply = async () => ({
    content: '<p><a href="https://www.12377.cn">举报中心</a> <a href="javascript:alert(1)">坏链接</a></p>',
  });
  await open();
  fireEvent.press(screen.getByRole('link', { name: '举报中心' }));
  expect(openURL).toHaveBeenCalledWith('https://www.12377.cn');
  // The `javascript:` address loses its link role but its words stay on the page, so the press
  // below goes to plain text.
  expect(screen.queryByRole('link', { name: '坏链接' })).toBeNull();
  fireEvent.press(screen.getByText('坏链接'));
  // Still the one call for the first link, so the second press opened nothing.
  expect(openURL).toHaveBeenCalledTimes(1);
});
