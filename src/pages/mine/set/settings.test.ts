/*
 * Drives the mounted settings screens against a scripted backend and checks both what the person
 * sees and what reaches the server. A case usually starts from a stored login, acts by tapping row
 * texts, and reads the outcome from the store, the request log, the toasts and the route stack.
 * The short and the full settings screen are tested apart because logging out clears different
 * keys and lands on different screens. Cases that depend on delays install the fake clock before
 * mounting, so that timers started by the screens already run on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { store } from '@/backend/store';
import type { Route } from '@/app/pages';
import { fakeBackend, mountApp, ok, toastTexts, type Answer } from '@/test/harness';
import {
  answerDialog,
  field,
  fill,
  openDialog,
  stackRoutes,
  tap,
  useFakeClock,
  wait,
} from '@/test/accountKit';

afterEach(() => vi.useRealTimers());

/**
 * The id is stored as a number, while requests carry it as the text '7'. `_search` is here as a
 * bystander: a key that logging out has to leave alone.
 */
const LOGGED_IN = {
  userId: 7,
  satoken: 'tok-7',
  jzmm: 1,
  roleId: 2,
  userPhone: '13800138000',
  _search: ['水泥'],
};
/**
 * Only payPassword varies: null stands for none set and a masked text for one that exists, which
 * decides where the payment row leads.
 */
const record = (payPassword: string | null) =>
  ok({
    id: 7,
    phone: '13800138000',
    username: 'u',
    img: '',
    payPassword,
    wxOpenid: null,
    qqOpenid: null,
    aliOpenid: null,
  });

/**
 * Reads the four login keys together, so that one comparison shows both what was cleared and what
 * survived.
 */
function kept() {
  return {
    userId: store.get('userId'),
    satoken: store.get('satoken'),
    jzmm: store.get('jzmm'),
    roleId: store.get('roleId'),
  };
}

describe('short settings screen', () => {
  it('logs out to the home tab, clearing userId, jzmm, roleId and the session; other keys stay', async () => {
    const backend = fakeBackend();
    await mountApp({ route: 'pages/mine/set/set_115', store: LOGGED_IN });
    await tap('退出登录');
    expect(openDialog()?.textContent).toContain('是否退出登录？');
    // The refusal comes first on the same mount: it has to leave the login whole, or the confirmed
    // logout below would prove nothing.
    await answerDialog(false);
    expect(kept()).toEqual({ userId: 7, satoken: 'tok-7', jzmm: 1, roleId: 2 });

    await tap('退出登录');
    await answerDialog(true);
    expect(kept()).toEqual({ userId: '', satoken: '', jzmm: '', roleId: '' });
    expect(store.get('_search')).toEqual(['水泥']);
    // The whole stack is compared, not just its top, so a settings screen left underneath would
    // fail the case.
    expect(stackRoutes()).toEqual(['pages/index/index']);
    // Only the session's end is told to the server, with the token it ends.
    expect(backend.requests.map((r) => [r.key, r.headers.satoken])).toEqual([['POST /user/logout', 'tok-7']]);
  });

  it('opens the account-and-security screen from its first row', async () => {
    fakeBackend().on('GET /user/queryById', record(null));
    await mountApp({ route: 'pages/mine/set/set_115', store: LOGGED_IN });
    await tap('账号与安全');
    expect(stackRoutes().at(-1)).toBe('pages/mine/set/set');
  });

  // The boolean says whether the answer counts as closed. Success comes as code 200 or as a bare
  // status 200; the bare status 500 row shows that the value decides, not the presence of the
  // field. Empty, unreadable and absent answers all count as refusals.
  const CLOSURE: [string, Answer, boolean][] = [
    ['code 200', ok(null), true],
    ['a bare status 200', { raw: JSON.stringify({ status: 200 }) }, true],
    ['code 400', { code: 400, msg: '', data: null }, false],
    ['code 500', { code: 500, msg: '', data: null }, false],
    ['code 501', { code: 501, msg: '', data: null }, false],
    ['a bare status 500', { raw: JSON.stringify({ status: 500 }) }, false],
    ['an empty body', { raw: '' }, false],
    ['a body that is not JSON', { raw: '<html>502</html>', status: 502 }, false],
    ['no answer', { noAnswer: true }, false],
  ];

  it.each(CLOSURE)('account closure answered with %s', async (_name, answer, closed) => {
    const backend = fakeBackend().on('GET /user/logOff', answer);
    await mountApp({ route: 'pages/mine/set/set_115', store: LOGGED_IN });
    await tap('注销账号');
    expect(openDialog()?.textContent).toContain('是否注销账号？');
    await answerDialog(true);
    // The single entry also proves that one confirmation sends one request.
    expect(backend.to('GET /user/logOff').map((r) => r.fields)).toEqual([{ userId: '7' }]);
    if (closed) {
      expect(toastTexts()).toEqual(['注销成功,欢迎再次使用']);
      expect(kept()).toEqual({ userId: '', satoken: '', jzmm: '', roleId: '' });
      expect(stackRoutes()).toEqual(['pages/index/index']);
    } else {
      expect(toastTexts()).toEqual(['注销失败请反馈']);
      // A failed closure must not log the person out: the account still exists, so the session has
      // to stay usable.
      expect(kept()).toEqual({ userId: 7, satoken: 'tok-7', jzmm: 1, roleId: 2 });
      expect(stackRoutes().at(-1)).toBe('pages/mine/set/set_115');
    }
  });

  it('closure does nothing while logged out, and a cancelled dialog sends nothing', async () => {
    const backend = fakeBackend();
    await mountApp({ route: 'pages/mine/set/set_115', store: { userId: '' } });
    await tap('注销账号');
    expect(openDialog()).toBeUndefined();
    // The id is stored while the screen is already open, so the dialog appears only if the screen
    // reads the login at each tap and not once at mounting.
    store.set('userId', 7);
    await tap('注销账号');
    await answerDialog(false);
    expect(backend.to('GET /user/logOff')).toHaveLength(0);
  });
});

describe('full settings screen', () => {
  it('logs out to the login screen alone, keeping roleId', async () => {
    fakeBackend().on('GET /user/queryById', record(null));
    await mountApp({ route: 'pages/mine/set/set', store: LOGGED_IN });
    await tap('退出登录');
    expect(openDialog()?.textContent).toContain('确定要退出登录？');
    await answerDialog(true);
    // Unlike the short screen, which empties roleId, this one leaves it at 2.
    expect(kept()).toEqual({ userId: '', satoken: '', jzmm: '', roleId: 2 });
    expect(stackRoutes()).toEqual(['pages/logins/login']);
  });

  it.each([
    [null, 'pages/mine/set/pay_pass_1'],
    ['******', 'pages/mine/set/pay_pass_2'],
  ])('with payPassword %s the payment row opens %s', async (payPassword, target) => {
    fakeBackend().on('GET /user/queryById', record(payPassword));
    await mountApp({ route: 'pages/mine/set/set', store: LOGGED_IN });
    await tap('设置/修改支付密码');
    expect(stackRoutes().at(-1)).toBe(target);
  });

  it('after setting a payment password the row opens the change screen, not "设置" again', async () => {
    useFakeClock();
    // The first read of the record says no payment password and later reads say there is one. The
    // second tap can reach pay_pass_2 only if the record is read again after the password was set.
    const backend = fakeBackend()
      .once('GET /user/queryById', record(null))
      .on('GET /user/queryById', record('******'))
      .on('POST /user/setPayPassword', ok(null));
    await mountApp({ route: 'pages/mine/set/set', store: LOGGED_IN });
    await tap('设置/修改支付密码');
    expect(stackRoutes().at(-1)).toBe('pages/mine/set/pay_pass_1');
    await fill({ newPayPassword: '123456', newPayPasswordTwo: '123456' });
    await tap('确定');
    expect(backend.to('POST /user/setPayPassword')).toHaveLength(1);
    // Matches the 1000 ms that the password form waits between its success toast and the step
    // back.
    await wait(1000);
    expect(stackRoutes().at(-1)).toBe('pages/mine/set/set');
    await tap('设置/修改支付密码');
    expect(stackRoutes().at(-1)).toBe('pages/mine/set/pay_pass_2');
  });

  it('shows the version and answers "已经是最新版本"; clearing the cache removes nothing', async () => {
    useFakeClock();
    fakeBackend().on('GET /user/queryById', record(null));
    await mountApp({ route: 'pages/mine/set/set', store: LOGGED_IN });
    await tap('版本说明V 210.6');
    expect(toastTexts()).toEqual(['已经是最新版本']);
    // Lets the version toast disappear, so that the empty list checked below speaks for the cache
    // action alone.
    await wait(1500);
    await tap('清除缓存');
    await answerDialog(true);
    expect(toastTexts()).toEqual([]);
    await wait(1000);
    expect(toastTexts()).toEqual(['清理缓存成功']);
    expect(kept()).toEqual({ userId: 7, satoken: 'tok-7', jzmm: 1, roleId: 2 });
  });
});

describe('password screens', () => {
  // The first two entries have confirmations that differ on purpose, such as 123456 against
  // 1234567. A comparison made on the screen would stop the request and fail the case.
  const SCREENS: {
    route: Route;
    key: 'POST /user/modifyPassword' | 'POST /user/setPayPassword' | 'POST /user/modifyPayPassword';
    values: Record<string, string>;
    success: string;
  }[] = [
    {
      route: 'pages/mine/set/log_pass',
      key: 'POST /user/modifyPassword',
      values: { password: 'old-pass', newPassword: 'new-pass-1', newPasswordTwo: 'new-pass-2' },
      success: '修改成功',
    },
    {
      route: 'pages/mine/set/pay_pass_1',
      key: 'POST /user/setPayPassword',
      values: { newPayPassword: '123456', newPayPasswordTwo: '1234567' },
      success: '设置成功',
    },
    {
      route: 'pages/mine/set/pay_pass_2',
      key: 'POST /user/modifyPayPassword',
      values: { payPassword: '123456', newPayPassword: '654321', newPayPasswordTwo: '654321' },
      success: '修改成功',
    },
  ];

  it.each(SCREENS)(
    '$route: requires every field, sends them as typed, keeps them on a refusal',
    async ({ route, key, values, success }) => {
      useFakeClock();
      const backend = fakeBackend()
        .once(key, { code: 422, msg: '两次密码输入不一致', data: null })
        .on(key, ok(null));
      // The password screen is opened on top of the settings screen so that the final step back
      // has somewhere to land.
      const { nav } = await mountApp({ route: 'pages/mine/set/set', store: LOGGED_IN });
      nav.open(route);
      await wait();
      // Blanks just the first field, for example password on log_pass, to show that one empty
      // field is enough to hold back the request.
      const [first] = Object.keys(values);
      await fill({ ...values, [first]: '' });
      await tap('确定');
      expect(toastTexts()).toEqual(['请将信息填写完整']);
      expect(backend.to(key)).toHaveLength(0);

      await fill(values);
      await tap('确定');
      expect(toastTexts()).toEqual(['两次密码输入不一致']);
      expect(Object.keys(values).map((name) => field(name).value)).toEqual(Object.values(values));
      await wait(1500);
      // Works only because a refusal resets the submitting flag; were it still set, submit would
      // return early and one request would be logged instead of two.
      await tap('确定');
      expect(backend.to(key).map((r) => r.fields)).toEqual([
        { ...values, userId: '7' },
        { ...values, userId: '7' },
      ]);
      expect(toastTexts()).toEqual([success]);
      await wait(1000);
      expect(stackRoutes().at(-1)).toBe('pages/mine/set/set');
    },
  );
});

describe('phone change', () => {
  it('opens step two only after step one was accepted, and goes back past both after "修改成功"', async () => {
    useFakeClock();
    const backend = fakeBackend()
      .on('GET /user/queryById', record(null))
      .once('POST /user/oneModifyPhone', { code: 422, msg: '手机号与当前账号不一致', data: null })
      .on('POST /user/oneModifyPhone', ok(null))
      .on('POST /user/twoModifyPhone', ok(null));
    await mountApp({ route: 'pages/mine/set/set', store: LOGGED_IN });
    await tap('修改手机号码');
    await tap('下一步');
    expect(toastTexts()).toEqual(['请将登录信息填写完整']);
    await fill({ phone: '13800138000', code: '111111' });
    await tap('下一步');
    expect(toastTexts()).toEqual(['手机号与当前账号不一致']);
    expect(stackRoutes().at(-1)).toBe('pages/mine/set/phone1');
    // Nothing is typed again before this tap, so reaching step two also proves that the refused
    // step kept its fields.
    await tap('下一步');
    expect(stackRoutes().at(-1)).toBe('pages/mine/set/phone2');

    await fill({ phone: '13912345678', code: '222222' });
    await tap('确定');
    expect(backend.to('POST /user/twoModifyPhone').map((r) => r.fields)).toEqual([
      { userId: '7', phone: '13912345678', code: '222222' },
    ]);
    expect(toastTexts()).toEqual(['修改成功']);
    await wait(1000);
    // Going back a single screen would stop at phone1, so this shows that both steps were left.
    expect(stackRoutes().at(-1)).toBe('pages/mine/set/set');
  });
});
