/*
 * Drives the mnemonic sheet by pressing and typing in the rendered tree, against an in-memory
 * server handed to it as its source. A test sets the fake's lists, failures or gates before the
 * step that sends the request, opens the sheet over an empty page, acts, then checks the screen,
 * the recorded calls and the captured toasts. The fake, the toast list and the login are renewed
 * before each test. The last tests leave that setup aside: those of `show` go through the sheet's
 * own entry point, and the final one calls the list helper directly.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable } from 'react-native';
import { Navigator, NavigatorKey, useBuildContext } from '../../../app/navigation';
import type { BuildContext } from '../../../app/navigation/types';
import { AppException } from '../../../core/network/app_exception';
import { AuthStore } from '../../auth/domain/auth_store';
import { gate, logInSession, resetSession, settle, showScreen } from '../../auth/testing/auth_screen_harness';
import { LoadingUtils } from '../../../shared/utils/loading_utils';
import { fullWord } from '../testing/word_fixtures';
import { WordUgcRepository } from '../data/word_ugc_repository';
import { WordUgcItem, WordUgcLikeResult, WordUgcListData, WordUgcStatus, type WordUgcItemFields, type WordUgcWriteRequest } from '../domain/word_ugc';
import { WordUgcSheet, _mapItemIn, type WordUgcSource } from './word_ugc_sheet';

/**
 * Author id given to items the fake creates and to those the tests mark as the user's own. It
 * differs from the default author 8 in `item`.
 */
const ME = 7;

/**
 * Builds an approved, public, unliked item by another author. The given fields are spread last, so
 * they win over the defaults; `id` is required because the default content and the `ugc-item-`
 * lookups depend on it.
 */
function item(fields: Partial<WordUgcItemFields> & { id: number }): WordUgcItem {
  return new WordUgcItem({
    wordId: 12, itemType: 'mnemonic', content: `巧记${fields.id}`, isPublic: true, status: WordUgcStatus.approved, likeCount: 0,
    authorId: 8, isLiked: false, isMine: false, createdAt: '2026-01-01 10:00', rejectReason: null, authorName: '小林', authorAvatar: null,
    ...fields,
  });
}

/**
 * The two list scopes are operations of their own, so a test can hold or fail the public load
 * while the user's own list still answers.
 */
type Op = 'public' | 'mine' | 'create' | 'update' | 'delete' | 'toggleLike';

/**
 * The mnemonics' server in memory, as the stand-in answers: the lists the test sets, writes
 * recorded with their bodies, one failure or one gate per operation when the test sets them.
 */
class FakeUgc implements WordUgcSource {
  calls: string[] = [];
  pub: WordUgcItem[] = [];
  mine: WordUgcItem[] = [];
  /**
   * Holds until the test changes it: an operation with an entry here fails on every call, not just
   * the next one.
   */
  fail: Partial<Record<Op, Error>> = {};
  gates: Partial<Record<Op, Promise<void>>> = {};
  /**
   * When set, it answers a like in place of the fake's own arithmetic, and the stored lists stay
   * as they are. Tests use it to return a count that differs from the one the sheet worked out for
   * itself.
   */
  likeReply: ((id: number) => WordUgcLikeResult) | null = null;
  /**
   * The first created item gets id 100, which keeps it apart from the small ids the tests choose
   * and lets them look for `ugc-item-100`.
   */
  private nextId = 100;

  /**
   * Every operation passes through here before it touches the lists. The call is recorded first,
   * so a held or failing request still shows up in `calls`. The gate is read when the call starts,
   * the failure once the gate has opened; a throw leaves the stored data unchanged.
   */
  private async run(op: Op, call: string): Promise<void> {
    this.calls.push(call);
    const waiting = this.gates[op];
    if (waiting) await waiting;
    const failure = this.fail[op];
    if (failure) throw failure;
  }

  async list(_wordId: number, scope: 'public' | 'mine') {
    await this.run(scope, `list ${scope}`);
    return new WordUgcListData(scope === 'public' ? this.pub : this.mine);
  }

  async create(request: WordUgcWriteRequest) {
    await this.run('create', `create ${JSON.stringify(request.toJson())}`);
    // A public item starts as pending and a private one as approved. It goes into `mine` alone:
    // the public list does not show it while it waits for review.
    const made = item({ id: this.nextId++, content: request.content, isPublic: request.isPublic, isMine: true, authorId: ME,
      status: request.isPublic ? WordUgcStatus.pending : WordUgcStatus.approved, authorName: '我' });
    this.mine = [made, ...this.mine];
    return made;
  }

  async update(id: number, request: WordUgcWriteRequest) {
    await this.run('update', `update ${id} ${JSON.stringify(request.toJson())}`);
    const status = request.isPublic ? WordUgcStatus.pending : WordUgcStatus.approved;
    // Makes a new item rather than changing the old one, because the sheet may still hold the same
    // object from an earlier list answer.
    const change = (i: WordUgcItem) => new WordUgcItem({ ...i, content: request.content, isPublic: request.isPublic, status });
    this.mine = this.mine.map((i) => (i.id === id ? change(i) : i));
    this.pub = this.pub.filter((i) => i.id !== id || !request.isPublic);
    return this.mine.find((i) => i.id === id)!;
  }

  async delete(id: number) {
    await this.run('delete', `delete ${id}`);
    this.mine = this.mine.filter((i) => i.id !== id);
    this.pub = this.pub.filter((i) => i.id !== id);
  }

  async toggleLike(id: number) {
    await this.run('toggleLike', `like ${id}`);
    if (this.likeReply) return this.likeReply(id);
    // A like moves the count by one in the direction of the change: unliked with 2 becomes liked
    // with 3, and liked with 3 goes back to 2. Both lists are mapped, since the user's own public
    // item can be in each.
    const flip = (i: WordUgcItem) => (i.id === id ? i.copyWithLiked(!i.isLiked, i.likeCount + (i.isLiked ? -1 : 1)) : i);
    this.pub = this.pub.map(flip);
    this.mine = this.mine.map(flip);
    const now = [...this.pub, ...this.mine].find((i) => i.id === id)!;
    return new WordUgcLikeResult(now.likeCount, now.isLiked);
  }
}

let ugc: FakeUgc;
let toasts: string[];

// The fake timers come first, so that the session work and everything rendered later run on them.
// The toast spy collects messages in `toasts` instead of showing them.
beforeEach(async () => {
  jest.useFakeTimers();
  await resetSession();
  await logInSession();
  ugc = new FakeUgc();
  toasts = [];
  jest.spyOn(LoadingUtils, 'toast').mockImplementation((m) => void toasts.push(m));
});

// The last settle has to run while the fake timers and the spies are still in place; work left
// over from the test would otherwise meet the real clock or the real methods.
afterEach(async () => {
  await settle(5000);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The sheet over a page, as `show` opens it, with the fake server. */
async function openSheet(word = fullWord({ mnemonicMethod: null })) {
  let ctx!: BuildContext;
  function Page() {
    // Taken during render, so the context is there as soon as `showScreen` returns; the sheet is
    // then pushed on the navigator of that page.
    ctx = useBuildContext();
    return null;
  }
  const view = await showScreen(<Page />);
  let closed = false;
  await act(async () => {
    // Not awaited: the promise completes when the sheet closes, so waiting for it here would hang
    // the helper with the sheet open.
    void ctx.navigator
      .showModalBottomSheet(<WordUgcSheet word={word} source={ugc} />, { isScrollControlled: true, backgroundTransparent: true })
      .then(() => (closed = true));
  });
  await settle();
  return { ...view, closed: () => closed };
}

/**
 * Looks the card up anew on each call, so it can be used again after a tab change or a new render.
 * It throws when the card is missing; tests for absence use `queryByTestId` instead.
 */
const card = (id: number) => within(screen.getByTestId(`ugc-item-${id}`));
const tab = (name: '大家分享' | '我的') => screen.getByRole('tab', { name });
/**
 * Settles after the press, so the requests and renders it starts have run before the next check. A
 * test that needs the moment between two taps calls `fireEvent.press` itself.
 */
const press = async (el: Parameters<typeof fireEvent.press>[0]) => {
  fireEvent.press(el);
  await settle();
};
const editor = () => screen.getByLabelText('巧记方式内容');
const visibility = () => screen.getByRole('switch', { name: '公开分享' });
const toastShown = (text: string) => toasts.includes(text);

describe('the lists', () => {
  it('shows the built-in card with "官方" above the learners’ items, with the add button', async () => {
    ugc.pub = [item({ id: 1, content: '树旁的人' })];
    await openSheet(fullWord({ mnemonicMethod: '人靠在树旁' }));
    const system = within(screen.getByTestId('ugc-system'));
    expect(system.getByText('官方')).toBeTruthy();
    expect(system.getAllByText('月')).toHaveLength(2);
    expect(system.getByText('人靠在树旁')).toBeTruthy();
    expect(card(1).getByText('树旁的人')).toBeTruthy();
    expect(screen.getByRole('button', { name: '添加巧记方式' })).toBeTruthy();
    expect(tab('大家分享').props.accessibilityState).toMatchObject({ selected: true });
  });

  // An empty string counts as no mnemonic, just like null. The empty view and the built-in card
  // exclude each other, so one flag decides both expectations.
  it.each<[string, string | null, boolean]>([
    ['no built-in mnemonic', null, true],
    ['an empty built-in mnemonic', '', true],
    ['a built-in mnemonic alone', '人靠在树旁', false],
  ])('with no public items and %s shows the empty view: %s', async (_name, mnemonic, emptyView) => {
    await openSheet(fullWord({ mnemonicMethod: mnemonic }));
    expect(screen.queryByText('还没有人分享巧记方式') !== null).toBe(emptyView);
    expect(screen.queryByText('快来分享你的第一个巧记方式吧') !== null).toBe(emptyView);
    expect(screen.queryByTestId('ugc-system') !== null).toBe(!emptyView);
    // One add button either way: the empty view's, or the floating one.
    expect(screen.getAllByRole('button', { name: '添加巧记方式' })).toHaveLength(1);
  });

  it('hides the built-in card behind the spinner while the public list loads', async () => {
    const g = gate();
    // Has to be set before the sheet opens, because the fake reads the gate when the request
    // starts.
    ugc.gates.public = g.promise;
    await openSheet(fullWord({ mnemonicMethod: '人靠在树旁' }));
    expect(screen.queryByTestId('ugc-system')).toBeNull();
    await act(async () => g.open());
    await settle();
    expect(screen.getByTestId('ugc-system')).toBeTruthy();
  });

  // The user's own list differs from the public one here: the same kind of failure leaves the
  // empty view and no toast.
  it('shows my empty view on "我的", and a failed load of my list says nothing', async () => {
    ugc.fail.mine = AppException.unauthorized('登录已过期，请重新登录');
    await openSheet();
    await press(tab('我的'));
    expect(screen.getByText('你还没有添加巧记方式')).toBeTruthy();
    expect(screen.getByText('点击右下角按钮添加一条吧')).toBeTruthy();
    expect(toastShown('登录已过期，请重新登录')).toBe(false);
  });

  it('tells a failed public load by its message, else "加载失败"', async () => {
    ugc.fail.public = AppException.network('网络异常');
    await openSheet();
    expect(toastShown('网络异常')).toBe(true);
    await settle(5000);
    // A plain error brings no message meant for the user, so the sheet's fallback text is
    // expected, not "boom". The toasts of the first half are still in the list, which does no harm
    // because the two texts differ.
    ugc.fail.public = new Error('boom');
    await openSheet();
    expect(toastShown('加载失败')).toBe(true);
  });

  // The items are put in the user's own list even when `isMine` is false. This shows that tag and
  // reason follow the flag on the item and not the tab it is seen on. A rejected item without a
  // reason gets a default text.
  it.each<[string, Partial<WordUgcItemFields>, string | null, string | null]>([
    ['my approved item', { isMine: true, status: WordUgcStatus.approved }, null, null],
    ['my pending item', { isMine: true, status: WordUgcStatus.pending }, '审核中', null],
    ['my rejected item with a reason', { isMine: true, status: WordUgcStatus.rejected, rejectReason: '与单词无关' }, '未通过', '与单词无关'],
    ['my rejected item without one', { isMine: true, status: WordUgcStatus.rejected }, '未通过', '内容不符合规范'],
    ['my item of a status not known', { isMine: true, status: WordUgcStatus.unknown }, '未知', null],
    ['another’s pending item', { isMine: false, status: WordUgcStatus.pending }, null, null],
    ['another’s rejected item', { isMine: false, status: WordUgcStatus.rejected, rejectReason: 'x' }, null, null],
  ])('shows %s with tag %s and reason %s', async (_name, fields, tag, reason) => {
    ugc.mine = [item({ id: 1, ...fields })];
    await openSheet();
    await press(tab('我的'));
    const c = card(1);
    // Checks the three possible tags in turn, so a wrong extra tag fails the test as well as a
    // missing one.
    for (const t of ['审核中', '未通过', '未知']) expect(c.queryByText(t) !== null).toBe(t === tag);
    expect(c.queryByText('未通过原因') !== null).toBe(reason !== null);
    if (reason) expect(c.getByText(reason)).toBeTruthy();
  });

  // Null and the empty string part ways here: both give the letter "U", but the text for an
  // anonymous user belongs to null alone.
  it.each<[string, string | null, string | null]>([
    ['a name', '小林', '小'],
    ['an empty name', '', 'U'],
    ['no name', null, 'U'],
  ])('draws an author with %s', async (_name, authorName, letter) => {
    ugc.pub = [item({ id: 1, authorName })];
    await openSheet();
    const c = card(1);
    expect(c.getByText(letter!)).toBeTruthy();
    expect(c.queryByText('匿名用户') !== null).toBe(authorName === null);
    if (authorName) expect(c.getByText(authorName)).toBeTruthy();
  });

  it('offers quote on others’ items in the public list, edit and delete on mine in my list', async () => {
    // The same item is in both lists to show that its buttons depend on the tab: a like in the
    // public list; like, edit and delete in the user's own. Item 3 shows the other half, that the
    // tab alone does not give edit and delete.
    const own = item({ id: 2, isMine: true, authorId: ME });
    ugc.pub = [item({ id: 1 }), own];
    ugc.mine = [own, item({ id: 3, isMine: false })];
    await openSheet();
    expect(card(1).getByRole('button', { name: '引用' })).toBeTruthy();
    expect(card(2).queryAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['点赞，0']);
    await press(tab('我的'));
    expect(card(2).queryAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['点赞，0', '编辑', '删除']);
    expect(card(3).queryAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['点赞，0']);
  });
});

describe('writing', () => {
  // Opens the editor and fills it without submitting. The switch starts at public, so it is
  // touched just for a private text.
  async function write(text: string, isPublic = true) {
    await press(screen.getByRole('button', { name: '添加巧记方式' }));
    fireEvent.changeText(editor(), text);
    if (!isPublic) fireEvent(visibility(), 'valueChange', false);
    await settle();
  }

  it('adds a public mnemonic, shows "我的" with it under review, and says it waits for review', async () => {
    await openSheet();
    await write('人靠在树旁');
    expect(screen.getByText('学生')).toBeTruthy();
    expect(screen.getByText('がくせい')).toBeTruthy();
    expect(screen.getByText('5/500')).toBeTruthy();
    expect(screen.getByText('提交后需审核，通过后所有人可见')).toBeTruthy();
    await press(screen.getByRole('button', { name: '提交' }));
    // Opening loads both lists, and a successful save loads both again after the create. Other
    // tests count on this order when they read `calls[2]` or slice off the first two entries.
    expect(ugc.calls).toEqual(['list public', 'list mine', 'create {"wordId":12,"itemType":"mnemonic","content":"人靠在树旁","isPublic":true}', 'list public', 'list mine']);
    expect(toastShown('已提交，审核通过后会在「大家分享」展示')).toBe(true);
    expect(tab('我的').props.accessibilityState).toMatchObject({ selected: true });
    expect(card(100).getByText('审核中')).toBeTruthy();
  });

  it('saves a private one trimmed, without a tag, to "我的"', async () => {
    // The text goes in with two spaces at each end and is expected in the request without them.
    await openSheet();
    await write('  只给自己看  ', false);
    expect(screen.getByText('仅自己可见，无需审核')).toBeTruthy();
    await press(screen.getByRole('button', { name: '提交' }));
    expect(ugc.calls[2]).toBe('create {"wordId":12,"itemType":"mnemonic","content":"只给自己看","isPublic":false}');
    expect(toastShown('已保存到「我的」')).toBe(true);
    expect(card(100).queryByText('审核中')).toBeNull();
  });

  it('flips the choice from the rest of the row too', async () => {
    await openSheet();
    await write('x');
    fireEvent.press(screen.getByText('公开分享'));
    await settle();
    expect(visibility().props.accessibilityState.checked).toBe(false);
  });

  // The input is not empty, only blank: spaces and a line break are trimmed to nothing before the
  // check, so no create is recorded.
  it('refuses blanks with "请输入内容", sends nothing and keeps the editor', async () => {
    await openSheet();
    await write(' \n  ');
    await press(screen.getByRole('button', { name: '提交' }));
    expect(toastShown('请输入内容')).toBe(true);
    expect(ugc.calls.filter((c) => c.startsWith('create'))).toEqual([]);
    expect(editor()).toBeTruthy();
  });

  it('keeps the editor with its text and choice when the save fails, with the message', async () => {
    ugc.fail.create = AppException.business(40072, '内容不能超过500字');
    await openSheet();
    await write('写了很多', false);
    await press(screen.getByRole('button', { name: '提交' }));
    expect(toastShown('内容不能超过500字')).toBe(true);
    expect(editor().props.value).toBe('写了很多');
    expect(visibility().props.accessibilityState.checked).toBe(false);
    expect(screen.getByRole('button', { name: '提交' }).props.accessibilityState).toMatchObject({ disabled: false });
    // The second press has a different failure, so its toast also proves that the button really
    // sends again after the first refusal.
    ugc.fail.create = new Error('boom');
    await press(screen.getByRole('button', { name: '提交' }));
    expect(toastShown('提交失败')).toBe(true);
  });

  it('shows the blocking overlay while saving and disables the editor', async () => {
    // Holds the create open, so the saving state can be seen before the answer ends it.
    const g = gate();
    ugc.gates.create = g.promise;
    await openSheet();
    await write('等一等');
    await press(screen.getByRole('button', { name: '提交' }));
    expect(screen.getByText('提交中…')).toBeTruthy();
    expect(editor().props.editable).toBe(false);
    expect(visibility().props.accessibilityState.disabled).toBe(true);
    await act(async () => g.open());
    await settle();
    expect(screen.queryByText('提交中…')).toBeNull();
  });

  it('limits the text to 500 and cancels without keeping it', async () => {
    await openSheet();
    await write('草稿');
    // Read from the input's property, since `changeText` in a test hands over the text without
    // applying the limit.
    expect(editor().props.maxLength).toBe(500);
    await press(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByLabelText('巧记方式内容')).toBeNull();
    await press(screen.getByRole('button', { name: '添加巧记方式' }));
    expect(editor().props.value).toBe('');
  });

  it('edits a private one with the switch off and "保存", and shows "我的" after', async () => {
    ugc.mine = [item({ id: 5, content: '旧的', isPublic: false, isMine: true, authorId: ME })];
    await openSheet();
    await press(tab('我的'));
    await press(card(5).getByRole('button', { name: '编辑' }));
    expect(editor().props.value).toBe('旧的');
    expect(visibility().props.accessibilityState.checked).toBe(false);
    fireEvent.changeText(editor(), '新的');
    await press(screen.getByRole('button', { name: '保存' }));
    expect(ugc.calls).toContain('update 5 {"wordId":12,"itemType":"mnemonic","content":"新的","isPublic":false}');
    expect(toastShown('已保存到「我的」')).toBe(true);
    expect(card(5).getByText('新的')).toBeTruthy();
  });

  // The editor's text belongs to the sheet, not to a tab, so a change of tab must not reset a
  // half-written draft.
  it('keeps the editor in view when the tab changes under it', async () => {
    await openSheet();
    await write('写一半');
    await press(tab('我的'));
    expect(editor().props.value).toBe('写一半');
  });
});

describe('quoting and guests', () => {
  // Runs after the outer setup, which logs in, so the tests of this group start as a guest.
  beforeEach(async () => {
    await act(async () => AuthStore.instance.logout());
  });

  it('quotes another’s mnemonic into the editor for a guest too, switch on and "提交", and keeps the text on the refusal', async () => {
    // Would swallow the action if it were called. The test expects no call: quoting and submitting
    // go straight to the server, and the refusal comes from there.
    const login = jest.spyOn(AuthStore.instance, 'ensureLoginAndRun').mockResolvedValue();
    ugc.pub = [item({ id: 1, content: '树旁的人' })];
    ugc.fail.create = AppException.unauthorized('登录已过期，请重新登录');
    await openSheet();
    await press(card(1).getByRole('button', { name: '引用' }));
    expect(editor().props.value).toBe('树旁的人');
    expect(visibility().props.accessibilityState.checked).toBe(true);
    await press(screen.getByRole('button', { name: '提交' }));
    expect(login).not.toHaveBeenCalled();
    expect(toastShown('登录已过期，请重新登录')).toBe(true);
    expect(editor().props.value).toBe('树旁的人');
    // Quoting copies the text into a new draft; the other learner's item stays as it was.
    expect(ugc.pub.map((i) => i.content)).toEqual(['树旁的人']);
  });

  it('asks a guest to log in before adding or liking, and goes on after the login', async () => {
    let loggedIn: (() => Promise<void>) | null = null;
    // Keeps the action instead of running it, as if the login page were still open. Each call
    // replaces the one kept before, so the later `loggedIn` goes on with adding, not with the
    // like.
    const login = jest.spyOn(AuthStore.instance, 'ensureLoginAndRun').mockImplementation(async (action) => {
      loggedIn = async () => {
        await logInSession();
        await action();
      };
    });
    ugc.pub = [item({ id: 1, likeCount: 2 })];
    await openSheet(fullWord({ mnemonicMethod: '月' }));
    await press(card(1).getByRole('button', { name: '点赞，2' }));
    expect(ugc.calls).not.toContain('like 1');
    // The count must not move for a guest: the flip shown ahead of the answer may start only once
    // the login is done.
    expect(card(1).getByRole('button', { name: '点赞，2' })).toBeTruthy();
    await press(screen.getByRole('button', { name: '添加巧记方式' }));
    expect(screen.queryByLabelText('巧记方式内容')).toBeNull();
    expect(login).toHaveBeenCalledTimes(2);
    await act(async () => loggedIn!());
    await settle();
    expect(editor()).toBeTruthy();
  });
});

describe('likes', () => {
  it('flip at once in both lists, then take the server’s count', async () => {
    const own = item({ id: 2, isMine: true, likeCount: 1 });
    ugc.pub = [own];
    ugc.mine = [own];
    const g = gate();
    ugc.gates.toggleLike = g.promise;
    // The answer of 7 is chosen apart from the local result: 1 goes to 2 at the tap and to 7 after
    // the reply, so the test can tell the two steps from each other.
    ugc.likeReply = () => new WordUgcLikeResult(7, true);
    await openSheet();
    await press(card(2).getByRole('button', { name: '点赞，1' }));
    expect(card(2).getByRole('button', { name: '取消点赞，2' })).toBeTruthy();
    await press(tab('我的'));
    expect(card(2).getByRole('button', { name: '取消点赞，2' })).toBeTruthy();
    await act(async () => g.open());
    await settle();
    expect(card(2).getByRole('button', { name: '取消点赞，7' })).toBeTruthy();
    await press(tab('大家分享'));
    expect(card(2).getByRole('button', { name: '取消点赞，7' })).toBeTruthy();
    // Two loads are those of the opening; a like updates the lists in place and does not reload
    // them.
    expect(ugc.calls.filter((c) => c.startsWith('list'))).toHaveLength(2);
  });

  it('shows −1 at once when unliking a liked item that shows 0, until the answer', async () => {
    ugc.pub = [item({ id: 1, likeCount: 0, isLiked: true })];
    const g = gate();
    ugc.gates.toggleLike = g.promise;
    ugc.likeReply = () => new WordUgcLikeResult(0, false);
    await openSheet();
    await press(card(1).getByRole('button', { name: '取消点赞，0' }));
    expect(card(1).getByRole('button', { name: '点赞，-1' })).toBeTruthy();
    await act(async () => g.open());
    await settle();
    expect(card(1).getByRole('button', { name: '点赞，0' })).toBeTruthy();
  });

  it.each<[string, Error, string]>([
    ['the server’s message', AppException.business(40472, '内容不存在'), '内容不存在'],
    ['"操作失败" for anything else', new Error('boom'), '操作失败'],
  ])('are put back when the call fails, with %s', async (_name, failure, message) => {
    // With no gate the failure arrives within the press, so the check sees the count after the
    // rollback: 3, not the 4 shown in between.
    ugc.pub = [item({ id: 1, likeCount: 3 })];
    ugc.fail.toggleLike = failure;
    await openSheet();
    await press(card(1).getByRole('button', { name: '点赞，3' }));
    expect(card(1).getByRole('button', { name: '点赞，3' })).toBeTruthy();
    expect(toastShown(message)).toBe(true);
  });

  it('sends a second tap during the first at once, and applies each answer as it comes', async () => {
    ugc.pub = [item({ id: 1, likeCount: 3 })];
    await openSheet();
    const g = gate();
    ugc.gates.toggleLike = g.promise;
    ugc.likeReply = () => new WordUgcLikeResult(3, false);
    // No settle between the taps, so the second finds the label the first one produced. The count
    // goes from 3 to 4 and back to 3 while both calls wait on the same gate; the two answers then
    // say 3 and not liked, which leaves it there.
    fireEvent.press(card(1).getByRole('button', { name: '点赞，3' }));
    fireEvent.press(card(1).getByRole('button', { name: '取消点赞，4' }));
    await settle();
    expect(ugc.calls.filter((c) => c === 'like 1')).toHaveLength(2);
    expect(card(1).getByRole('button', { name: '点赞，3' })).toBeTruthy();
    await act(async () => g.open());
    await settle();
    expect(card(1).getByRole('button', { name: '点赞，3' })).toBeTruthy();
  });
});

describe('deleting', () => {
  // A function, so the two lists get separate objects with the same id, and the sheet has to match
  // them by id.
  const own = () => item({ id: 2, isMine: true, authorId: ME, content: '要删的' });

  async function askDelete() {
    ugc.pub = [own()];
    ugc.mine = [own()];
    await openSheet();
    await press(tab('我的'));
    await press(card(2).getByRole('button', { name: '删除' }));
    // The sheet behind the dialog is hidden from the queries: these are the dialog's.
    return screen;
  }

  it('asks first and does nothing on "取消"', async () => {
    const dialog = await askDelete();
    expect(dialog.getByText('确定要删除这条内容吗？')).toBeTruthy();
    await press(dialog.getByRole('button', { name: '取消' }));
    expect(ugc.calls.filter((c) => c.startsWith('delete'))).toEqual([]);
    expect(card(2).getByText('要删的')).toBeTruthy();
  });

  it('removes it from both lists, says "已删除" and reloads both', async () => {
    const dialog = await askDelete();
    await press(dialog.getByRole('button', { name: '删除' }));
    // Skips the two loads of the opening. The item is gone from the fake before the reload, so the
    // new lists do not bring it back.
    expect(ugc.calls.slice(2)).toEqual(['delete 2', 'list public', 'list mine']);
    expect(toastShown('已删除')).toBe(true);
    expect(screen.queryByTestId('ugc-item-2')).toBeNull();
    await press(tab('大家分享'));
    expect(screen.queryByTestId('ugc-item-2')).toBeNull();
  });

  it('puts it back in both lists when the delete fails, with the message', async () => {
    // The fake throws before it filters its lists, so the item still exists on the server and has
    // to be visible again on both tabs.
    ugc.fail.delete = AppException.business(40371, '无权操作');
    const dialog = await askDelete();
    await press(dialog.getByRole('button', { name: '删除' }));
    expect(toastShown('无权操作')).toBe(true);
    expect(card(2).getByText('要删的')).toBeTruthy();
    await press(tab('大家分享'));
    expect(card(2).getByText('要删的')).toBeTruthy();
  });
});

describe('WordUgcSheet.show', () => {
  it('shows nothing from a page that is not on top', async () => {
    const contexts: Record<string, BuildContext> = {};
    function Page({ name }: { name: string }) {
      const ctx = useBuildContext();
      // Stores the context after each render under the page's name, so the test can still use the
      // lower page's context once another page covers it.
      useEffect(() => {
        contexts[name] = ctx;
      });
      return null;
    }
    render(<Navigator navigatorKey={new NavigatorKey()} home={<Page name="below" />} />);
    await act(async () => void contexts.below.navigator.push(<Page name="above" />));
    await act(async () => WordUgcSheet.show(contexts.below, fullWord()));
    // Hidden elements are included, because a sheet opened under the top page could otherwise
    // escape the query and the test would pass wrongly.
    expect(screen.queryByText('巧记方式', { includeHiddenElements: true })).toBeNull();
  });

  it('opens over the page on top and completes when closed', async () => {
    const closed: string[] = [];
    function Page() {
      const ctx = useBuildContext();
      return <Pressable role="button" accessibilityLabel="打开" onPress={() => void WordUgcSheet.show(ctx, fullWord()).then(() => closed.push('closed'))} />;
    }
    // `show` takes no source here, so the repository's own `list` is replaced on the prototype,
    // which reaches the instance the sheet uses.
    const listed = jest.spyOn(WordUgcRepository.prototype, 'list').mockResolvedValue(new WordUgcListData([]));
    await showScreen(<Page />);
    await press(screen.getByRole('button', { name: '打开' }));
    expect(screen.getByRole('header', { name: '巧记方式' })).toBeTruthy();
    // The barrier behind the sheet closes it too; the header's button comes after it.
    const [, close] = screen.getAllByRole('button', { name: '关闭' });
    await press(close);
    // The promise of `show` completes with the closing of the sheet, not with its opening; the
    // single entry also shows that it ran once.
    expect(closed).toEqual(['closed']);
    expect(listed.mock.calls).toEqual([[12, 'public'], [12, 'mine']]);
  });
});

// An id that occurs twice is changed in both places and the order stays. `toBe` compares identity:
// without a match the caller gets the very same array, not an equal copy.
it('maps only the items with the id, and gives the same list back when none has it', () => {
  const list = [item({ id: 1 }), item({ id: 2 }), item({ id: 1 })];
  const mapped = _mapItemIn(list, 1, (i) => i.copyWithLiked(true, 9));
  expect(mapped.map((i) => [i.id, i.likeCount])).toEqual([[1, 9], [2, 0], [1, 9]]);
  expect(_mapItemIn(list, 3, (i) => i)).toBe(list);
});
