import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { newPhone, openProfileTab, profileRow, SCREENSHOTS, useApp, type StandIn } from './harness';

// A learner opens the page from the profile tab's "考试计划" row. That row asks a guest to log in
// first, so a guest reaches the page only through the test-only entry `?open=StudyPlanPage`.
const GUEST_ENTRY = '/?open=StudyPlanPage';
// A morning in August: the next exam is December's (first Sunday: the 6th).
const AUGUST = new Date(2026, 7, 10, 9, 30);

type Entry = [key: string, kind: 'b' | 's', value: unknown];

/** What an earlier run left on the device: past the introduction and consent, maybe logged in. */
async function seed(context: BrowserContext, entries: Entry[]): Promise<void> {
  await context.addInitScript((list) => {
    if (sessionStorage.getItem('yf:e2e-seeded')) return;
    sessionStorage.setItem('yf:e2e-seeded', '1');
    for (const [k, t, v] of list) localStorage.setItem(`yf:${k}`, JSON.stringify({ t, v }));
  }, entries);
}

const onboarded = (palette: string): Entry[] => [
  ['onboarding_completed', 'b', true],
  ['privacy.consented', 'b', true],
  ['privacy.policy_version', 's', 'v1'],
  ['theme_mode', 's', palette],
];

async function learner(standIn: StandIn): Promise<Entry[]> {
  const res = await fetch(`${standIn.baseUrl}/api/__test/users`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  const { data } = (await res.json()) as { data: { userId: number; token: string } };
  return [
    ['auth_token', 's', data.token],
    ['auth_user', 's', JSON.stringify({ id: data.userId, openid: '', nickname: '学习者' })],
  ];
}

/** The plan page of a fresh load, over the root screen. */
async function openPlan(page: Page, standIn: StandIn, through: '进入首页' | '跳过'): Promise<void> {
  if (through === '进入首页') {
    await openProfileTab(page, standIn.baseUrl, 'learner');
    await profileRow(page, '考试计划').click();
  } else {
    await page.goto(`${standIn.baseUrl}${GUEST_ENTRY}`);
    await page.getByRole('button', { name: through }).click();
  }
  await page.getByRole('heading', { name: '考试计划' }).waitFor();
  // The slide-in has settled.
  await page.waitForTimeout(400);
}

const group = (page: Page, name: string) => page.getByRole('radiogroup', { name });
const chip = (page: Page, groupName: string, name: string) => group(page, groupName).getByRole('radio', { name, exact: true });

async function checked(radios: Locator): Promise<string[]> {
  const out: string[] = [];
  for (const r of await radios.all()) if ((await r.getAttribute('aria-checked')) === 'true') out.push((await r.getAttribute('aria-label')) ?? '');
  return out;
}

async function labels(radios: Locator): Promise<string[]> {
  return Promise.all((await radios.all()).map(async (r) => (await r.getAttribute('aria-label')) ?? ''));
}

describe('the exam plan in the browser', () => {
  const app = useApp();

  for (const palette of ['dark_mode', 'light_mode']) {
    it(`sets up, saves and reopens a plan (${palette})`, async () => {
      const { context, page } = await newPhone(app.browser);
      await page.clock.install({ time: AUGUST });
      await seed(context, [...onboarded(palette), ...(await learner(app.standIn))]);
      await openPlan(page, app.standIn, '进入首页');

      // A first visit: N3 from scratch, at December's exam, the first of six dates offered.
      assert.deepEqual(await checked(group(page, '目标等级').getByRole('radio')), ['N3']);
      assert.deepEqual(await labels(group(page, '当前已掌握等级').getByRole('radio')), ['零基础', 'N5', 'N4']);
      assert.deepEqual(await checked(group(page, '当前已掌握等级').getByRole('radio')), ['零基础']);
      const dates = await labels(group(page, '考试日期').getByRole('radio'));
      assert.equal(dates.length, 6);
      assert.equal(dates[0], '2026.12 12/06');
      assert.deepEqual(await checked(group(page, '考试日期').getByRole('radio')), ['2026.12 12/06']);
      await page.getByText('考试日期 2026-12-06').waitFor();
      await page.getByText('118', { exact: true }).waitFor();

      // A mastered level that the new target no longer lies above moves just below it.
      await chip(page, '目标等级', 'N2').click();
      await chip(page, '当前已掌握等级', 'N3').click();
      await page.getByText('N3 → N2').waitFor();
      await chip(page, '目标等级', 'N4').click();
      await page.getByText('N5 → N4').waitFor();
      assert.deepEqual(await checked(group(page, '当前已掌握等级').getByRole('radio')), ['N5']);
      assert.deepEqual(await labels(group(page, '当前已掌握等级').getByRole('radio')), ['零基础', 'N5']);

      // An own goal starts at 30 and steps by 5, never below 5.
      await chip(page, '每日新词目标', '自定义').click();
      await page.getByText('30 词/天').waitFor();
      for (let i = 0; i < 6; i++) await page.getByRole('button', { name: '减少' }).click();
      await page.getByText('5 词/天').waitFor();
      await page.getByText('按自设目标').waitFor();

      assert.equal(await page.getByRole('button', { name: '清除' }).count(), 0);
      await page.getByRole('button', { name: '保存计划' }).click();
      await page.getByText('学习计划已保存').waitFor();
      await page.getByRole('heading', { name: '考试计划' }).waitFor({ state: 'detached' });
      await page.getByRole('tab', { name: '学习' }).waitFor();

      // A new start: the plan comes back from the server, and the page offers to update or clear it.
      await openPlan(page, app.standIn, '进入首页');
      await page.getByRole('button', { name: '更新计划' }).waitFor();
      await page.getByRole('button', { name: '清除' }).waitFor();
      assert.deepEqual(await checked(group(page, '目标等级').getByRole('radio')), ['N4']);
      assert.deepEqual(await checked(group(page, '当前已掌握等级').getByRole('radio')), ['N5']);
      await page.getByText('5 词/天').waitFor();
      assert.ok(await page.getByText('已到').count() === 0);

      await page.getByRole('img', { name: /^学习节奏图/ }).scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${SCREENSHOTS}/study_plan_chart_${palette}.png` });

      // Clearing closes the page; the next visit starts from scratch again.
      await page.getByRole('button', { name: '清除' }).click();
      await page.getByRole('heading', { name: '考试计划' }).waitFor({ state: 'detached' });
      await openPlan(page, app.standIn, '进入首页');
      await page.getByRole('button', { name: '保存计划' }).waitFor();
      assert.equal(await page.getByRole('button', { name: '清除' }).count(), 0);
      assert.deepEqual(await checked(group(page, '目标等级').getByRole('radio')), ['N3']);
      await context.close();
    });
  }

  it("a guest's save asks for a login and keeps the page", async () => {
    const { context, page } = await newPhone(app.browser);
    await page.clock.install({ time: AUGUST });
    await seed(context, onboarded('dark_mode'));
    await openPlan(page, app.standIn, '跳过');
    await page.getByRole('button', { name: '保存计划' }).click();
    await page.getByText('请先登录后再保存计划').waitFor();
    await page.waitForTimeout(400);
    assert.ok(await page.getByRole('heading', { name: '考试计划' }).isVisible());
    assert.ok(await page.getByRole('button', { name: '保存计划' }).isVisible());
    await page.screenshot({ path: `${SCREENSHOTS}/study_plan_guest_save.png` });
    await context.close();
  });
});
