/*
 * Walks the login and registration pages in a browser against a running stack: by SMS code,
 * through a registration left and resumed, and by password. The setup hook hands all tests one
 * stack and one browser, while each test opens its own context, so no login carries over from one
 * to the next. Accounts made on the server do stay, which is why the SMS tests use different phone
 * numbers. openLogin brings a fresh, logged-out app to the login page, and each test goes on from
 * there.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { recordRequests, setUpStackAndBrowser, shot, type Stack } from './harness.js';
import {
  acknowledgeStartupDialogs,
  agree,
  appContext,
  field,
  loginTitle,
  openApp,
  tab,
} from './shell_support.js';

let stack: Stack;
let browser: Browser;
setUpStackAndBrowser((s, b) => {
  stack = s;
  browser = b;
});

/**
 * Needs an app just opened and logged out. The agreement and the start-up dialogs are dealt with
 * first, then tapping a tab that requires a login brings up the login page.
 */
async function openLogin(page: Page): Promise<void> {
  await agree(page);
  await acknowledgeStartupDialogs(page);
  await tab(page, '罐头信').click();
  await loginTitle(page).waitFor();
}

test('SMS login of a new number → registration → the main screen with its tabs open', async () => {
  const ctx = await appContext(browser, stack);
  const page = await openApp(ctx, stack);
  await openLogin(page);
  await shot(page, 'shell-login-oneclick');
  await page.getByRole('button', { name: '其他手机登录' }).click();
  const phone = '13912345678';
  await field(page, '手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  // The button turns into a countdown such as 重新发送(59) once a code was requested; the code is read
  // from the stack only after that.
  await page.getByRole('button', { name: /^重新发送\(\d+\)$/ }).waitFor();
  const code = await stack.smsCode(phone);
  await field(page, '验证码').fill(code);
  await shot(page, 'shell-login-sms');
  // Without `exact` the name would also match longer ones that contain 登录, such as 其他手机登录.
  await page.getByRole('button', { name: '登录', exact: true }).click();

  await page.getByRole('heading', { name: '注册' }).waitFor();
  // The form is submitted three times: empty, it asks for the nickname; with the texts but no sex
  // chosen, it asks for that; complete, it goes through.
  await page.getByRole('button', { name: '注册' }).click();
  await page.getByText('请输入昵称').waitFor();
  await field(page, '昵称').fill('小橘猫');
  await field(page, '签名').fill('喵');
  await page.getByRole('button', { name: '注册' }).click();
  await page.getByText('请选择性别').waitFor();
  await page.getByText('女', { exact: true }).click();
  await shot(page, 'shell-register');
  await page.getByRole('button', { name: '注册' }).click();

  // A new home page: the tabs now open without a gate.
  await tab(page, '罐头信').waitFor();
  await tab(page, '罐头信').click();
  assert.equal(await tab(page, '罐头信').getAttribute('aria-selected'), 'true');
  await tab(page, '喵的窝').click();
  assert.equal(await tab(page, '喵的窝').getAttribute('aria-selected'), 'true');
  assert.equal(await loginTitle(page).count(), 0);
  await shot(page, 'shell-main-registered');

  // The session survives a restart.
  await page.reload();
  await tab(page, '喵铃铛').waitFor();
  await tab(page, '喵铃铛').click();
  assert.equal(await tab(page, '喵铃铛').getAttribute('aria-selected'), 'true');
  await ctx.close();
});

test('registration opened by a tab gate goes back, and registering asks the profile once', async () => {
  const ctx = await appContext(browser, stack);
  const page = await openApp(ctx, stack);
  await openLogin(page);
  await page.getByRole('button', { name: '其他手机登录' }).click();
  // Must differ from the number of the first test, which is already registered on the shared stack
  // and would skip the registration page.
  const phone = '13912345679';
  await field(page, '手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByRole('button', { name: /^重新发送\(\d+\)$/ }).waitFor();
  await field(page, '验证码').fill(await stack.smsCode(phone));
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // After a login the page replaces everything: nothing to go back to.
  const title = page.getByRole('heading', { name: '注册' });
  await title.waitFor();
  assert.equal(await page.getByRole('button', { name: '返回' }).count(), 0);

  // Not registered yet, the next start shows the main screen and a tab opens registration over it.
  await page.reload();
  await tab(page, '罐头信').click();
  await title.waitFor();
  await page.getByRole('button', { name: '返回' }).click();
  // The title leaves the accessibility tree as the page starts to leave; its texts stay on screen
  // until it is gone, and the next registration page must not meet them.
  await page.getByText('性别：').waitFor({ state: 'detached' });
  await tab(page, '喵的窝').click();
  await title.waitFor();
  await field(page, '昵称').fill('小狸花');
  await page.getByText('男', { exact: true }).click();
  // Both recorders start just before the submit, so requests made by the earlier start-ups and tab
  // taps stay out of the counts.
  const jwt = recordRequests(page, '/v1/user/jwt_info');
  const profile = recordRequests(page, '/v1/user/profile');
  await page.getByRole('button', { name: '注册' }).click();
  await title.waitFor({ state: 'detached' });
  await tab(page, '喵的窝').click();
  await page.getByTestId('mine-page').getByText('小狸花').first().waitFor();
  // The new main screen loads the user once; the personal tab's tap fetches the profile once more.
  await profile.byType(2);
  // Exact counts: a second jwt_info request or a third profile request, for instance from a screen
  // loading the user twice, fails the test.
  assert.deepEqual([jwt.count, profile.count], [1, 2]);
  await ctx.close();
});

test('password login of a demo account lands on the main screen', async () => {
  const ctx = await appContext(browser, stack);
  const page = await openApp(ctx, stack);
  await openLogin(page);
  await page.getByRole('button', { name: '账号密码登录' }).click();
  await field(page, '手机号').fill('13800000002');
  await field(page, '密码').fill('wrong-password');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByText('手机号或密码错误').waitFor();
  // After the refusal the login page is still open with the phone number in place, so only the
  // password is typed again.
  await field(page, '密码').fill('tolvane123');
  await shot(page, 'shell-login-password');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await loginTitle(page).waitFor({ state: 'detached' });
  await tab(page, '喵的窝').click();
  assert.equal(await tab(page, '喵的窝').getAttribute('aria-selected'), 'true');
  await ctx.close();
});
