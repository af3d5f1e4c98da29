/*
 * Takes the business and the installer application forms through the mounted app against a
 * scripted backend. The tests type into inputs found by their labels, tap 提交 and compare the
 * toasts and the recorded requests. On the business form the route's code selects the call: 400
 * leads to a new application, 501 with an id to a correction of the refused one. A success opens a
 * dialog whose confirmation leads back to "我的", while a refusal shows its message and leaves the
 * form ready for another try.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { nextTick } from 'vue';
import { fakeBackend, mountApp, ok, settle, toastTexts, topScreen, type FakeBackend } from '@/test/harness';
import { nav } from '@/app/navigator';
import { applicantName } from '../joinInstaller/components/applicantName';

const USER = 7;
const BUSINESS = 'pages/mine/joinBusiness/joinBusiness';
const INSTALLER = 'pages/mine/joinInstaller/joinInstaller';
const DISTRIBUTORS = [
  { id: 11, name: '邵东市建材总经销' },
  { id: 12, name: '邵阳市城区总经销' },
];

let backend: FakeBackend;
// A fresh backend for each test keeps the recorded requests apart. The distributor list is
// answered here because the business form asks for it on opening.
beforeEach(() => {
  backend = fakeBackend();
  backend.on('POST /spAdmin/findSpAdmin', ok(DISTRIBUTORS));
});

/**
 * Lets pending promise callbacks run first and then lets Vue write the changed state to the DOM;
 * the other way round, the new state might not be rendered yet.
 */
async function wait() {
  await flushPromises();
  await nextTick();
}

/**
 * The aria-label is tried as well as the text because the 总经销 button shows a placeholder or the
 * chosen distributor's name as its text.
 */
const button = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('button')].find(
    (b) => b.getAttribute('aria-label') === name || b.textContent?.trim() === name,
  )!;

/**
 * Setting value from a script fires no event, so the input event has to be sent by hand for the
 * form to take the text over.
 */
async function type(label: string, value: string) {
  const el = topScreen().querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!;
  el.value = value;
  el.dispatchEvent(new Event('input'));
  await nextTick();
}

/**
 * Leaves the distributor out, which the form accepts.
 */
async function fillBusiness() {
  await type('手机号', '13912345678');
  await type('密码', 'secret');
  await type('区域', '湖南省邵阳市邵东市');
}

async function confirmDialog() {
  expect(document.querySelector('.van-dialog')!.textContent).toContain('提交成功等待审核');
  document.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
  await settle();
}

describe('business join form', () => {
  it('checks in order, then sends a new application with saUpAdmin −1 when no distributor was chosen', async () => {
    await mountApp({ route: BUSINESS, query: { code: 400 }, store: { userId: USER } });
    expect(topScreen().textContent).toContain('请选择总经销');
    const seen: string[][] = [];
    // Submits before each field is filled, so each round meets the next missing one: first 用户名,
    // then 密码, then 区域. After the third round the form is complete.
    for (const [label, value] of [
      ['手机号', '13912345678'],
      ['密码', 'secret'],
      ['区域', '湖南省邵阳市邵东市'],
    ]) {
      button('提交').click();
      await wait();
      seen.push(toastTexts());
      await type(label, value);
    }
    expect(seen).toEqual([['用户名'], ['密码'], ['区域']]);
    // Filled in when the handler runs, which must happen during the first tap, since answer() is
    // called right after the taps without waiting.
    let answer!: () => void;
    backend.on('POST /shop/addShop', () => new Promise((r) => (answer = () => r(ok({ id: 4 })))));
    button('提交').click();
    // Tapped while the first request is still unanswered. The single recorded request below shows
    // that this tap sends nothing.
    button('提交').click();
    answer();
    await wait();
    expect(backend.to('POST /shop/addShop').map((r) => r.fields)).toEqual([
      {
        userId: String(USER),
        shopkeeperName: '13912345678',
        password: 'secret',
        address: '湖南省邵阳市邵东市',
        saUpAdmin: '-1',
      },
    ]);
    expect(backend.to('POST /shop/modifyShop')).toEqual([]);
    await confirmDialog();
    expect(nav.top()?.route).toBe('pages/mine/mine');
  });

  it('opened with code 501 corrects the refused application with the chosen distributor', async () => {
    backend.on('POST /shop/modifyShop', ok({ id: 9 }));
    await mountApp({ route: BUSINESS, query: { code: 501, id: 9 }, store: { userId: USER } });
    await fillBusiness();
    button('总经销').click();
    await wait();
    // Index 1 is the second distributor, whose id 12 is sent as saUpAdmin. Tapping the entry only
    // marks it; the picker's confirm button takes the choice over.
    document.querySelectorAll<HTMLElement>('.van-picker-column__item')[1].click();
    await wait();
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click();
    await wait();
    expect(button('总经销').textContent).toContain('邵阳市城区总经销');
    button('提交').click();
    await wait();
    // The two calls exclude each other: a correction must not also create a new application.
    expect(backend.to('POST /shop/addShop')).toEqual([]);
    expect(backend.to('POST /shop/modifyShop').map((r) => r.fields)).toEqual([
      {
        id: '9',
        userId: String(USER),
        shopkeeperName: '13912345678',
        password: 'secret',
        address: '湖南省邵阳市邵东市',
        saUpAdmin: '12',
      },
    ]);
  });

  it('shows the refusals of both calls and lets the person try again', async () => {
    // Replaces the list answer from beforeEach. The form must stay usable without distributors, as
    // the submissions below show.
    backend.on('POST /spAdmin/findSpAdmin', { code: 520, msg: '服务器繁忙', data: null });
    backend.once('POST /shop/addShop', { code: 403, msg: '您的申请正在审核中，请勿重复提交', data: null });
    backend.once('POST /shop/addShop', ok({ id: 4 }));
    await mountApp({ route: BUSINESS, query: { code: 400 }, store: { userId: USER } });
    expect(toastTexts()).toEqual(['服务器繁忙']);
    await fillBusiness();
    button('提交').click();
    await wait();
    expect(toastTexts()).toEqual(['您的申请正在审核中，请勿重复提交']);
    button('提交').click();
    await wait();
    // The second request proves that a refusal lifts the block on repeated taps.
    expect(backend.to('POST /shop/addShop')).toHaveLength(2);
  });
});

describe('installer join form', () => {
  // The region parts are joined without separators and an empty part leaves no gap. The blank
  // before the name stays even when the whole region is empty, and a blank inside the name is
  // kept.
  it.each([
    [{ province: '湖南省', city: '邵阳市', area: '邵东市', name: '张师傅' }, '湖南省邵阳市邵东市 张师傅'],
    [{ province: '', city: '', area: '', name: '张师傅' }, ' 张师傅'],
    [{ province: '湖南省', city: '', area: '邵东市', name: '李 四' }, '湖南省邵东市 李 四'],
  ])('sends the name of %j as %j', (form, name) => {
    expect(applicantName(form)).toBe(name);
  });

  it('needs a name, then a phone; sends once and leads back to "我的"; a refusal shows its message', async () => {
    backend.once('POST /installTeacher/installTeacherApply', {
      code: 422,
      msg: '手机号格式不正确',
      data: null,
    });
    backend.on('POST /installTeacher/installTeacherApply', ok({ id: 2 }));
    await mountApp({ route: INSTALLER, store: { userId: USER } });
    button('提交').click();
    await wait();
    expect(toastTexts()).toEqual(['请输入姓名']);
    await type('姓名', '张师傅');
    button('提交').click();
    await wait();
    expect(toastTexts()).toEqual(['请输入电话']);
    // Seven digits are enough for the form, which only asks that a phone number is there; the
    // refusal comes from the backend.
    await type('手机号', '1391234');
    await type('省', '湖南省');
    await type('市', '邵阳市');
    await type('区', '邵东市');
    button('提交').click();
    await wait();
    expect(toastTexts()).toEqual(['手机号格式不正确']);
    await type('手机号', '13912345678');
    button('提交').click();
    // A double tap again: with the refused attempt, two requests are expected in all, not three.
    button('提交').click();
    await wait();
    // Only the phone was typed anew, so the same name in both requests shows that the refusal did
    // not clear the form.
    expect(backend.to('POST /installTeacher/installTeacherApply').map((r) => r.fields)).toEqual([
      { userId: String(USER), name: '湖南省邵阳市邵东市 张师傅', phone: '1391234' },
      { userId: String(USER), name: '湖南省邵阳市邵东市 张师傅', phone: '13912345678' },
    ]);
    await confirmDialog();
    expect(nav.top()?.route).toBe('pages/mine/mine');
  });
});
