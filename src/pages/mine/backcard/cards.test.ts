// Bank cards: the masked list, removal behind the dialog and the password sheet, and the binding form.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, mountApp, ok, toastTexts, topScreen } from '@/test/harness';
import { answerDialog, openDialog, tap, useFakeClock, wait } from '@/test/accountKit';
import { sheetOpen, type, typePassword } from '@/common/wallet/walletKit';

/**
 * The number 7 turns up as the text '7' in the recorded request fields further down.
 */
const USER = { userId: 7, satoken: 't' };
// Puts the real clock back even when a test fails halfway, so a clock faked in one test does not
// hold up the timers of the next.
afterEach(() => vi.useRealTimers());

/**
 * The second card has no bank name and a different tail. The removal tests pick it by 4569, so the
 * id 9 they expect cannot come from simply taking the first card.
 */
const CARDS = [
  { id: 3, openAccount: '中国工商银行', cardNumbers: '6222020200112233446', ownerName: '张三' },
  { id: 9, openAccount: '', cardNumbers: '6217000010001234569', ownerName: '李四' },
];

describe('card list', () => {
  it('keeps only the last four digits, after three masked groups', async () => {
    fakeBackend().on('GET /bankCard/bankCardListQuery', ok(CARDS));
    await mountApp({ route: 'pages/mine/backcard/card', store: USER });
    const numbers = [...topScreen().querySelectorAll('.cards__number')].map((n) => n.textContent!.trim());
    expect(numbers).toEqual(['•••• •••• •••• 3446', '•••• •••• •••• 4569']);
    // The check above reads only the number elements; this one makes sure the leading digits of
    // the first card appear nowhere else on the screen.
    expect(topScreen().textContent).not.toContain('622202');
  });

  // The rows give up one step later each time: at the dialog, at the password sheet, and with a
  // password that is too short.
  it.each([
    ['the dialog is cancelled', async () => answerDialog(false)],
    [
      'the sheet is closed',
      async () => {
        await answerDialog(true);
        await tap('取消');
      },
    ],
    [
      'only four digits are typed',
      async () => {
        await answerDialog(true);
        await typePassword('1234');
      },
    ],
  ])('sends nothing when %s', async (_name, act) => {
    const backend = fakeBackend().on('GET /bankCard/bankCardListQuery', ok(CARDS));
    await mountApp({ route: 'pages/mine/backcard/card', store: USER });
    await tap('解绑尾号4569');
    // The open dialog is checked first, so the empty request list below cannot come from a tap
    // that did nothing.
    expect(openDialog()?.textContent).toContain('确定要解绑银行卡？');
    await act();
    expect(backend.to('POST /bankCard/deleteById')).toEqual([]);
  });

  it('removes the second card by its id with the typed password, then lists again', async () => {
    // Answers given with `once` are used up first. The second listing therefore holds card 3
    // alone, and the second removal succeeds after the first is refused.
    const backend = fakeBackend()
      .once('GET /bankCard/bankCardListQuery', ok(CARDS))
      .on('GET /bankCard/bankCardListQuery', ok([CARDS[0]]))
      .once('POST /bankCard/deleteById', { code: 422, msg: '支付密码错误，还可尝试4次', data: null })
      .on('POST /bankCard/deleteById', ok(null, '解绑成功'));
    await mountApp({ route: 'pages/mine/backcard/card', store: USER });
    await tap('解绑尾号4569');
    await answerDialog(true);
    expect(document.body.textContent).toContain('解绑银行卡验证密码');
    await typePassword('000000');
    expect(toastTexts()).toContain('支付密码错误，还可尝试4次');
    expect(sheetOpen()).toBe(false);
    // The card must still be listed after the refusal. A fresh listing at this point would already
    // get the one-card answer, and this tap would find no tail 4569.
    await tap('解绑尾号4569');
    await answerDialog(true);
    await typePassword('123456');
    expect(backend.to('POST /bankCard/deleteById').map((r) => r.fields)).toEqual([
      { userId: '7', payPassword: '000000', id: '9' },
      { userId: '7', payPassword: '123456', id: '9' },
    ]);
    expect(toastTexts()).toContain('解绑成功');
    expect(topScreen().querySelectorAll('.cards__card')).toHaveLength(1);
  });
});

describe('binding form', () => {
  // Fills everything but the code, so a test decides for itself when the code is typed.
  const fillCard = async () => {
    await type('请输入持卡人姓名', '张三');
    await type('请输入银行卡号', '6222020200112233446');
    await type('请输入银行预留手机号', '13911112222');
  };

  it('refuses an empty code before any call, then binds with phone and code', async () => {
    useFakeClock();
    const backend = fakeBackend()
      .on('POST /communal/yzm', ok(null))
      .on('POST /bankCard/addBankCard', ok(null, '添加成功'));
    const { nav } = await mountApp({ route: 'pages/mine/backcard/add_card', store: USER });
    await fillCard();
    await tap('绑定');
    expect(toastTexts()).toContain('请将信息填写完整');
    expect(backend.to('POST /bankCard/addBankCard')).toEqual([]);
    await tap('获取验证码');
    expect(backend.to('POST /communal/yzm').map((r) => r.fields)).toEqual([
      { telephone: '13911112222', state: '3' },
    ]);
    await type('请输入验证码', '123456');
    await tap('绑定');
    // The bank name was never entered and goes out as an empty field rather than being left out.
    // The phone is the same one the code was requested for.
    expect(backend.to('POST /bankCard/addBankCard').map((r) => r.fields)).toEqual([
      {
        userId: '7',
        cardNumbers: '6222020200112233446',
        openAccount: '',
        ownerName: '张三',
        phone: '13911112222',
        code: '123456',
      },
    ]);
    expect(toastTexts()).toContain('添加成功');
    await wait(1000);
    // Only leaving the form is checked, not where it leads.
    expect(nav.top()?.route).not.toBe('pages/mine/backcard/add_card');
  });

  it.each([
    ['refused', { code: 429, msg: '验证码已发送，请60秒后再试', data: null }],
    ['unanswered', { noAnswer: true as const }],
  ])('brings the code button back when the request is %s', async (_name, answer) => {
    const backend = fakeBackend().on('POST /communal/yzm', answer);
    await mountApp({ route: 'pages/mine/backcard/add_card', store: USER });
    // With the phone still empty the tap is stopped on the screen, so the one request counted
    // below comes from the second tap.
    await tap('获取验证码');
    expect(toastTexts()).toContain('请输入手机号');
    expect(backend.to('POST /communal/yzm')).toEqual([]);
    await fillCard();
    await tap('获取验证码');
    expect(backend.to('POST /communal/yzm')).toHaveLength(1);
    // A failed request must give the button its starting label again; otherwise the person could
    // not ask for another code.
    expect(topScreen().querySelector('[data-code-button]')?.textContent?.trim()).toBe('获取验证码');
  });
});
