/*
 * Runs the phone-binding page against the real AuthStore, with a fake repository answering the
 * requests. Before each test the session is reset and a user without a phone is logged in, then
 * the page is pushed over a plain screen. The tests type and press as a learner would, set the
 * fake's results to choose success or failure, and check the screen, the recorded calls and the
 * session.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppException } from '../../../core/network/app_exception';
import { StorageService } from '../../../core/storage/storage_service';
import { AppText } from '../../../core/widgets/app_text';
import { AppUser } from '../domain/app_user';
import { AuthStore } from '../domain/auth_store';
import { FakeRepository, logInSession, refused, resetSession, settle, showScreen } from '../testing/auth_screen_harness';
import { serverUser } from '../testing/fake_auth_api';
import { BindPhonePage } from './bind_phone_page';

const PHONE = '13912345678';
let repo: FakeRepository;

beforeEach(async () => {
  jest.useFakeTimers();
  await resetSession();
  // AuthStore.bindPhone changes the user only while a session is current, so without this login a
  // successful bind would leave no phone to check.
  await logInSession(AppUser.fromJson(serverUser({ phone: null, phoneVerified: false })));
  repo = new FakeRepository();
  repo.install();
});
afterEach(async () => {
  // Must run before the real timers return, while the fake clock can still play out what the page
  // left pending.
  await settle(10_000);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};

async function open() {
  const view = await showScreen(<AppText>资料</AppText>);
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    // The promise settles only when the page closes, so it is kept for the test; awaiting it here
    // would hang.
    closed = view.nav.push(<BindPhonePage />);
  });
  await settle(1000);
  return { ...view, closed: () => closed };
}

async function toCodeStep() {
  fireEvent.changeText(screen.getByLabelText('手机号'), PHONE);
  await press('获取验证码');
  expect(screen.getByRole('header', { name: '输入验证码' })).toBeOnTheScreen();
  fireEvent.changeText(screen.getByLabelText('验证码'), '123456');
}

it('walks the two steps and, once bound, closes with true and says so on the screen beneath', async () => {
  const { closed } = await open();
  // The page title and the phone step's heading.
  expect(screen.getAllByRole('header', { name: '绑定手机号' })).toHaveLength(2);
  await toCodeStep();
  // An exact match, so it holds only while EXPO_PUBLIC_DEV_SMS_CODE is unset or blank; otherwise
  // the caption gains a note.
  expect(screen.getByText(`验证码已发送至 ${PHONE}`)).toBeOnTheScreen();
  expect(screen.getByText('60s 后重发')).toBeOnTheScreen();
  await press('确认绑定');
  await settle(1000);
  await expect(closed()).resolves.toBe(true);
  expect(repo.calls).toEqual([
    ['sendSmsCode', PHONE],
    ['bindPhoneBySms', PHONE, '123456'],
  ]);
  expect(await screen.findByText('手机号绑定成功')).toBeOnTheScreen();
  expect(screen.getByText('资料')).toBeOnTheScreen();
  // bindPhone hands copyWith only the phone, so the verified flag, false at login, has to be set
  // by copyWith itself.
  expect(AuthStore.instance.user).toMatchObject({ phone: PHONE, phoneVerified: true });
  expect(StorageService.instance.getJson('auth_user')).toMatchObject({ phone: PHONE, phoneVerified: true });
});

it.each([
  ['a server refusal shows its message', refused('该手机号已绑定其他账号', 40901), '该手机号已绑定其他账号'],
  ['a network failure shows its message without any suffix', AppException.network('网络连接失败，请检查网络'), '网络连接失败，请检查网络'],
  ['anything else shows "操作失败"', new Error('boom'), '操作失败'],
])('%s and keeps the code step with the typed code', async (_name, failure, message) => {
  await open();
  await toCodeStep();
  // Set after the code step is reached and before the press, which is what sends the bind request.
  repo.bindResult = failure;
  await press('确认绑定');
  expect(await screen.findByText(message)).toBeOnTheScreen();
  expect(screen.getByLabelText('验证码').props.value).toBe('123456');
  // bindPhone awaits the server before touching the user, so a rejection leaves the phone null.
  expect(AuthStore.instance.user.phone).toBeNull();
});

it('checks the number and the code before any request', async () => {
  await open();
  // Eleven digits, so the field's filter and length limit let it through; it differs from PHONE
  // only in its second digit, 2 instead of 3.
  fireEvent.changeText(screen.getByLabelText('手机号'), '12912345678');
  await press('获取验证码');
  expect(await screen.findByText('请输入正确的手机号')).toBeOnTheScreen();
  fireEvent.changeText(screen.getByLabelText('手机号'), PHONE);
  await press('获取验证码');
  fireEvent.changeText(screen.getByLabelText('验证码'), '');
  await press('确认绑定');
  expect(await screen.findByText('请输入验证码')).toBeOnTheScreen();
  expect(repo.count('bindPhoneBySms')).toBe(0);
});

it('a failed code request shows the message as it is', async () => {
  await open();
  repo.sendResult = new Error('boom');
  fireEvent.changeText(screen.getByLabelText('手机号'), PHONE);
  await press('获取验证码');
  expect(await screen.findByText('操作失败')).toBeOnTheScreen();
  // The page title and the phone step's heading.
  expect(screen.getAllByRole('header', { name: '绑定手机号' })).toHaveLength(2);
});
