/*
 * Drives the login screen through its visible labels and checks what reaches the faked repository,
 * what the snack bar says and which routes remain. Tests start from a cleared session and a new
 * fake under fake timers, so time moves only when a test advances it. Most go through toCodeStep
 * to get from the number to the code, then set a result or a gate on the shared repo before
 * pressing, because the fake reads these while a call runs. The later groups inspect the
 * navigator's route stack to tell a replaced screen from a closed one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AgreementPage } from '../../../app/pages';
import { AppNavigator, AppNavigatorKey } from '../../../app/routes';
import { AppException } from '../../../core/network/app_exception';
import { AppText } from '../../../core/widgets/app_text';
import { AgreementApi, AgreementType } from '../../agreement/data/agreement_api';
import { AuthStore } from '../domain/auth_store';
import { FakeRepository, gate, refused, resetSession, settle, showScreen } from '../testing/auth_screen_harness';
import { LoginPage } from './login_page';

const PHONE = '13812345678';
let repo: FakeRepository;

beforeEach(async () => {
  // Must come before a screen is rendered, so that the countdown's setTimeout is already the fake
  // one.
  jest.useFakeTimers();
  await resetSession();
  repo = new FakeRepository();
  // The spies sit on the repository's prototype, so the shared AuthStore.instance meets them
  // without being handed this object.
  repo.install();
  // The caption shows this code when it is set; deleting it also undoes the one test that assigns
  // it.
  delete process.env.EXPO_PUBLIC_DEV_SMS_CODE;
});
afterEach(async () => {
  // Lets timers due within ten seconds fire while they are still fake; after useRealTimers they
  // could no longer be advanced.
  await settle(10_000);
  jest.useRealTimers();
  // Takes the prototype spies off again, including those set inside single tests, so the next
  // setup starts from the real methods.
  jest.restoreAllMocks();
});

const phoneField = () => screen.getByLabelText('手机号');
const codeField = () => screen.getByLabelText('验证码');
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  // Zero milliseconds is enough to flush the promises the press started, so an ungated request has
  // finished when this returns.
  await settle();
};
const snack = (text: string) => screen.findByText(text);
/** Second by second, as the countdown's chain of delays needs a render between its steps. */
const seconds = async (n: number) => {
  for (let i = 0; i < n; i++) await settle(1000);
};

/**
 * Needs the phone step on screen and a send that succeeds at once. The closing check makes a
 * failed send show up here and not in a later, unrelated assertion.
 */
async function toCodeStep(phone = PHONE) {
  fireEvent.changeText(phoneField(), phone);
  await press('获取验证码');
  expect(screen.getByText('输入验证码')).toBeOnTheScreen();
}

describe('phone step', () => {
  it('says unregistered numbers get an account and offers no WeChat login', async () => {
    await showScreen(<LoginPage rootMode />);
    expect(screen.getByRole('header', { name: '手机号登录' })).toBeOnTheScreen();
    expect(screen.getByText('未注册的手机号将自动创建账号')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '微信登录' })).toBeNull();
  });

  // Each row breaks one part of the pattern /^1[3-9]\d{9}$/: '12812345678' fails at its second
  // digit, '1381234567' is one digit short.
  it.each([
    ['a second digit of 2', '12812345678'],
    ['a first digit of 2', '23812345678'],
    ['ten digits', '1381234567'],
    ['nothing', ''],
  ])('refuses %s without a request', async (_name, phone) => {
    await showScreen(<LoginPage rootMode />);
    fireEvent.changeText(phoneField(), phone);
    await press('获取验证码');
    expect(await snack('请输入正确的手机号')).toBeOnTheScreen();
    // An empty list shows that the number is checked before the repository is touched.
    expect(repo.calls).toEqual([]);
    expect(screen.getByText('手机号登录')).toBeOnTheScreen();
  });

  it('takes digits only, at most eleven', async () => {
    await showScreen(<LoginPage rootMode />);
    // The input holds 14 digits; dropping the dash and the space gives 13812345678999, and cutting
    // at eleven leaves 13812345678.
    fireEvent.changeText(phoneField(), '138-1234 5678999');
    expect(phoneField().props.value).toBe('13812345678');
  });

  // The three rows cover the branches of loginErrorText: a network exception gets the suffix,
  // another AppException keeps its own message, and a plain Error falls back to the caller's text.
  it.each([
    ['a network failure: the message and where to check the address', AppException.network('网络连接失败，请检查网络'), '网络连接失败，请检查网络，请到「设置-环境切换」检查地址'],
    ['a server refusal: its message', refused('发送过于频繁，请 42 秒后再试', 42901), '发送过于频繁，请 42 秒后再试'],
    ['anything else: the fallback', new Error('boom'), '发送失败'],
  ])('after %s stays on the phone step', async (_name, failure, message) => {
    await showScreen(<LoginPage rootMode />);
    repo.sendResult = failure;
    fireEvent.changeText(phoneField(), PHONE);
    await press('获取验证码');
    expect(await snack(message)).toBeOnTheScreen();
    expect(screen.getByText('手机号登录')).toBeOnTheScreen();
  });

  it('sends one request however often the button is pressed while it runs', async () => {
    await showScreen(<LoginPage rootMode />);
    const g = gate();
    // The gate keeps the first request open, so the second press arrives while it is still
    // running.
    repo.sendGate = g.promise;
    fireEvent.changeText(phoneField(), PHONE);
    fireEvent.press(screen.getByRole('button', { name: '获取验证码' }));
    fireEvent.press(screen.getByRole('button', { name: '获取验证码' }));
    await settle();
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeDisabled();
    g.open();
    await settle();
    // Comparing the whole list proves both that one request went out and that nothing else was
    // called.
    expect(repo.calls).toEqual([['sendSmsCode', PHONE]]);
  });
});

describe('code step', () => {
  it('names the number, counts down from 60 and then offers "重新发送"', async () => {
    await showScreen(<LoginPage rootMode />);
    await toCodeStep();
    expect(screen.getByText(`验证码已发送至 ${PHONE}`)).toBeOnTheScreen();
    expect(screen.getByText('60s 后重发')).toBeOnTheScreen();
    await seconds(1);
    expect(screen.getByText('59s 后重发')).toBeOnTheScreen();
    // 1 + 58 = 59 seconds have now passed, so the label reads 60 - 59 = 1 and the link must still
    // be absent.
    await seconds(58);
    expect(screen.getByText('1s 后重发')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '重新发送' })).toBeNull();
    await seconds(1);
    expect(screen.getByRole('button', { name: '重新发送' })).toBeOnTheScreen();
    expect(screen.queryByText(/s 后重发/)).toBeNull();
  });

  it('names the development code only when the build sets one', async () => {
    process.env.EXPO_PUBLIC_DEV_SMS_CODE = '246810';
    await showScreen(<LoginPage rootMode />);
    await toCodeStep();
    expect(screen.getByText(`验证码已发送至 ${PHONE}（开发环境万能验证码：246810）`)).toBeOnTheScreen();
  });

  it('"重新发送" sends again and restarts the countdown, but never twice while sending', async () => {
    await showScreen(<LoginPage rootMode />);
    await toCodeStep();
    await seconds(60);
    // Set only after the first code was sent; an earlier gate would leave toCodeStep stuck on the
    // phone step.
    const g = gate();
    repo.sendGate = g.promise;
    fireEvent.press(screen.getByRole('button', { name: '重新发送' }));
    await settle();
    const link = screen.getByRole('button', { name: '重新发送' });
    expect(link).toBeDisabled();
    fireEvent.press(link);
    fireEvent.press(link);
    g.open();
    await settle();
    // One call comes from toCodeStep and one from the resend; the two presses during sending add
    // none.
    expect(repo.count('sendSmsCode')).toBe(2);
    expect(screen.getByText('60s 后重发')).toBeOnTheScreen();
  });

  it('"重新发送" works while a login runs, and the login button stays off until that login ends', async () => {
    await showScreen(<LoginPage rootMode />);
    await toCodeStep();
    await seconds(60);
    const g = gate();
    repo.loginGate = g.promise;
    repo.loginResult = refused('验证码错误，还可尝试 4 次');
    fireEvent.changeText(codeField(), '111111');
    await press('登录');
    // The login is held by its gate but the resend is not, so the hook's count of running requests
    // goes 1, 2, 1. Busy clears only at 0, which is why the login button stays disabled.
    await press('重新发送');
    expect(repo.count('sendSmsCode')).toBe(2);
    expect(screen.getByText('60s 后重发')).toBeOnTheScreen();
    // The resend is over, the login is not.
    expect(screen.getByRole('button', { name: '登录' })).toBeDisabled();
    // Submitting from the keyboard does not go through the disabled button, so this checks that a
    // second login is refused on that path too.
    fireEvent(codeField(), 'submitEditing');
    await settle();
    expect(repo.count('loginByPhone')).toBe(1);
    g.open();
    expect(await snack('验证码错误，还可尝试 4 次')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '登录' })).toBeEnabled();
  });

  it('a failed resend shows why and leaves the link for another try', async () => {
    await showScreen(<LoginPage rootMode />);
    await toCodeStep();
    await seconds(60);
    // Set after the first send has succeeded. The countdown restarts only on success, so it stays
    // at 0 and the link remains usable.
    repo.sendResult = refused('验证码发送次数过多，请一小时后再试', 42902);
    await press('重新发送');
    expect(await snack('验证码发送次数过多，请一小时后再试')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '重新发送' })).toBeEnabled();
  });

  it('asks for a code before logging in', async () => {
    await showScreen(<LoginPage rootMode />);
    await toCodeStep();
    // Spaces alone count as no code, because submit trims before it checks for an empty string.
    fireEvent.changeText(codeField(), '   ');
    await press('登录');
    expect(await snack('请输入验证码')).toBeOnTheScreen();
    expect(repo.count('loginByPhone')).toBe(0);
  });

  it('a wrong code shows the server message and keeps the typed code; nobody is logged in', async () => {
    await showScreen(<LoginPage rootMode />);
    await toCodeStep();
    repo.loginResult = refused('验证码错误，还可尝试 4 次');
    fireEvent.changeText(codeField(), '111111');
    await press('登录');
    expect(await snack('验证码错误，还可尝试 4 次')).toBeOnTheScreen();
    expect(screen.getByText('输入验证码')).toBeOnTheScreen();
    expect(codeField().props.value).toBe('111111');
    expect(screen.getByRole('button', { name: '登录' })).toBeEnabled();
    expect(AuthStore.instance.isLoggedIn).toBe(false);
  });

  it('an unexpected login failure reaches the screen as the session\'s "操作失败"', async () => {
    await showScreen(<LoginPage rootMode />);
    await toCodeStep();
    // The page's own fallback would be "登录失败". Seeing "操作失败" instead shows that the store has
    // already turned the plain Error into an AppException with that message.
    repo.loginResult = new Error('boom');
    fireEvent.changeText(codeField(), '123456');
    await press('登录');
    expect(await snack('操作失败')).toBeOnTheScreen();
  });
});

describe('leaving', () => {
  /** The root screen as the start-up registers it, here a stand-in with the tab the test looks for. */
  function Root({ handOver }: { handOver: unknown }) {
    // An unexpected hand-over value changes the tab's text, so the lookup by the name "我的" would
    // fail.
    return <AppText accessibilityRole="tab">{handOver === undefined ? '我的' : '不该有交接'}</AppText>;
  }
  beforeEach(() => AppNavigator.setRootPage((handOver) => <Root handOver={handOver} />));
  // The root page is registered on the app-wide AppNavigator, so it has to be cleared or it would
  // reach tests outside this group.
  afterEach(() => AppNavigator.setRootPage(null));

  // Demands a single route whose element is this very Root component; a root screen merely pushed
  // above the login would fail the length check.
  const isRoot = (nav: { routes: readonly unknown[] }) =>
    nav.routes.length === 1 && (nav.routes[0] as { element: { type: unknown } }).element.type === Root;

  it('root mode: a login replaces the screen by the root screen', async () => {
    const { nav } = await showScreen(<LoginPage rootMode />);
    await toCodeStep();
    // The surrounding spaces are deliberate: the recorded call below must carry '123456' without
    // them.
    fireEvent.changeText(codeField(), ' 123456 ');
    await press('登录');
    await settle(1000);
    expect(repo.calls.at(-1)).toEqual(['loginByPhone', PHONE, '123456']);
    expect(AuthStore.instance.isLoggedIn).toBe(true);
    expect(isRoot(nav)).toBe(true);
    expect(screen.getByRole('tab', { name: '我的' })).toBeOnTheScreen();
  });

  it.each(['跳过', '返回'])('root mode: "%s" opens the root screen as a guest', async (name) => {
    const { nav } = await showScreen(<LoginPage rootMode />);
    await press(name);
    await settle(1000);
    expect(isRoot(nav)).toBe(true);
    expect(AuthStore.instance.isLoggedIn).toBe(false);
  });

  it('pushed mode: a login closes the screen with true', async () => {
    const { nav } = await showScreen(<AppText>首页</AppText>);
    // push is not awaited, since its promise settles only when the screen closes. The initial
    // value is there because the real one is assigned inside a callback.
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = nav.push(<LoginPage />);
    });
    await settle(1000);
    expect(screen.queryByRole('button', { name: '跳过' })).toBeNull();
    await toCodeStep();
    fireEvent.changeText(codeField(), '123456');
    await press('登录');
    await settle(1000);
    await expect(closed).resolves.toBe(true);
    expect(nav.routes).toHaveLength(1);
  });

  it('pushed mode: the screen the waiting action opened stays, the login screen is gone from beneath it', async () => {
    // The session pushes its login screen, as the start-up wires it, on the app's own navigator.
    AuthStore.instance.wire({ loginPage: () => <LoginPage /> });
    // Uses the app's own key so that the login screen pushed by the session lands on the navigator
    // this test inspects.
    const { nav } = await showScreen(<AppText>首页</AppText>, AppNavigatorKey.key);
    let done: Promise<void> = Promise.resolve();
    act(() => {
      // The promise stays pending until the login is through, so it is kept here and awaited only
      // after the code was submitted.
      done = AuthStore.instance.ensureLoginAndRun(() => AppNavigator.push(nav, <AppText>社区</AppText>));
    });
    await settle(1000);
    await toCodeStep();
    fireEvent.changeText(codeField(), '123456');
    await press('登录');
    await settle(1000);
    await done;
    // The two routes are the home screen and the one the action opened. The login screen was no
    // longer on top, so it left through removeRoute and not through pop.
    expect(nav.routes).toHaveLength(2);
    expect(screen.getByText('社区')).toBeOnTheScreen();
    // Hidden elements are included because a login screen still lying beneath another could
    // otherwise escape the query.
    expect(screen.queryByLabelText('验证码', { includeHiddenElements: true })).toBeNull();
  });

  it('pushed mode: the back button closes without a value', async () => {
    const { nav } = await showScreen(<AppText>首页</AppText>);
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = nav.push(<LoginPage />);
    });
    await settle(1000);
    await press('返回');
    await settle(1000);
    // undefined is what tells a cancelled login from a completed one, which gives true.
    await expect(closed).resolves.toBeUndefined();
  });
});

it.each([
  ['《用户协议》', AgreementType.agreement],
  ['《隐私政策》', AgreementType.privacy],
])('%s opens that document', async (text, type) => {
  // Stubbed on the prototype so the document page gets its content without a server.
  const fetch = jest.spyOn(AgreementApi.prototype, 'fetch').mockResolvedValue({ title: '标题', content: '<p>正文</p>' });
  const { nav } = await showScreen(<LoginPage rootMode />);
  fireEvent.press(screen.getByRole('link', { name: text }));
  await settle(1000);
  expect(await screen.findByRole('header', { name: '标题' })).toBeOnTheScreen();
  expect(fetch).toHaveBeenCalledWith(type);
  // Index 0 is the login screen, so index 1 is the page the link pushed above it.
  expect((nav.routes[1] as unknown as { element: { type: unknown; props: { type: AgreementType } } }).element).toMatchObject({
    type: AgreementPage,
    props: { type },
  });
});
