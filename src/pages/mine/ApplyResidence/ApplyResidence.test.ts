/*
 * Drives the merchant application form inside the mounted app, with a fake backend and photo
 * uploads that the tests answer by hand. Each test starts with a fresh backend and an empty upload
 * queue; open registers the answer about the existing application before mounting, because that
 * answer decides what the form shows. The helpers then type, upload and submit, and the tests read
 * toasts, recorded requests, popups and the current route. Covered are the order of the checks,
 * single sending, uploads whose answers cross, and the screen for each application state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { nextTick } from 'vue';
import { fakeBackend, mountApp, ok, settle, toastTexts, topScreen, type FakeBackend } from '@/test/harness';
import { nav } from '@/app/navigator';
import { setUploadTransport } from '@/backend/upload';
import type { MerchantApplication } from '@contract/shop';

const USER = 7;
const FORM = 'pages/mine/ApplyResidence/ApplyResidence';
const PICTURE = new Blob(['x'], { type: 'image/png' });

let backend: FakeBackend;
/** Uploads answered by the test, in any order. */
let uploads: ((text: string) => void)[];

beforeEach(() => {
  backend = fakeBackend();
  uploads = [];
  // An upload never finishes by itself: its resolver waits in the queue, in the order the uploads
  // began, until a test calls it.
  setUploadTransport(() => new Promise((resolve) => uploads.push(resolve)));
});
// Undoes the test transport and the fake clock after a failed test too.
afterEach(() => {
  setUploadTransport(null);
  vi.useRealTimers();
});

async function wait(ms = 0) {
  // ms has an effect under the fake clock only; otherwise this just flushes answers and the
  // redraw.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
  await nextTick();
}

/**
 * The default answer, code 400 without data, leads to the empty, editable form. The platform hands
 * out PICTURE for a pick, so clicking a slot goes on to the upload.
 */
async function open(shopQuery: Parameters<FakeBackend['on']>[1] = { code: 400, msg: '', data: null }) {
  backend.on('POST /shop/shopQuery', shopQuery);
  return mountApp({ route: FORM, store: { userId: USER, photoPM: 1 }, platform: { pickedImage: PICTURE } });
}

const input = (label: string) => topScreen().querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!;
const slot = (label: string) =>
  topScreen().querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!;
const slotPicture = (label: string) => slot(label).querySelector('img')!.getAttribute('src');
/**
 * Searches the whole document rather than the top screen, so buttons in popups are found wherever
 * those are mounted. Undefined means absent, which some tests assert.
 */
const buttonNamed = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === name);
const uploaded = (address: string) => JSON.stringify({ code: 200, msg: '', data: address });

async function type(label: string, value: string) {
  input(label).value = value;
  input(label).dispatchEvent(new Event('input'));
  await nextTick();
}

/**
 * The wait after the click lets the pick reach the transport; without it the queue would still be
 * empty and shift would return undefined. The label is part of the address, so the sent fields
 * show which photo went where.
 */
async function photo(label: string, address = `https://api.test/quarryGate/uploads/${label}.png`) {
  slot(label).click();
  await wait();
  uploads.shift()!(uploaded(address));
  await wait();
}

async function submit() {
  buttonNamed('提交申请')!.click();
  await wait();
}

const agreement = () => topScreen().querySelector<HTMLElement>('[role="checkbox"]')!;

describe('settlement form checks', () => {
  type Fill = { agree?: boolean; name?: string; phone?: string; id?: string; photos?: string[] };
  // Passes the text checks. A row overrides just the values it is about, so the checks ahead of
  // its message succeed on these.
  const good = { name: '张三', phone: '13912345678', id: '430521199001011234' };
  const ALL = ['身份证正面', '身份证反面', '营业执照'];

  // Rows follow the order of the checks: agreement, name, phone, id number, front, back, licence.
  // A row also proves what the earlier checks accept: "张s" is a valid name because the complaint
  // is about the phone, and "欧阳·娜" passes with its middle dot. In 430521199013011234 the digits
  // after the year 1990 are month 13, which is refused, while month 00 with day 00 gets as far as
  // the photos.
  it.each<[string, Fill, string]>([
    ['unticked, whatever else is missing', { agree: false, name: '', phone: '', id: '' }, '请先同意入驻协议'],
    ['a one-character name', { name: '张' }, '姓名格式错误'],
    ['a Latin letter other than s', { name: '张a' }, '姓名格式错误'],
    ['a phone with 2 as second digit', { name: '张s', phone: '12912345678' }, '手机号格式错误'],
    ['month 13', { id: '430521199013011234' }, '身份证号格式错误'],
    [
      'month 00 and day 00 pass; no front photo',
      { id: '430521199000001234', photos: [] },
      '请先上传身份证正面照片',
    ],
    [
      'the 15-digit form passes; no back photo',
      { id: '430521900000123', photos: ['身份证正面'] },
      '请先上传身份证反面照片',
    ],
    ['no licence photo', { name: '欧阳·娜', photos: ['身份证正面', '身份证反面'] }, '请先上传营业执照照片'],
  ])('%s → "%s", nothing sent', async (_case, fill, message) => {
    await open();
    const values = { ...good, ...fill };
    await type('姓名', values.name);
    await type('联系方式', values.phone);
    await type('身份证号', values.id);
    for (const label of fill.photos ?? ALL) await photo(label);
    if (fill.agree !== false) agreement().click();
    // Switched on after the uploads and just before submitting, so the toast's timer starts on the
    // fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await submit();
    expect(toastTexts()).toEqual([message]);
    // Submitting moved the clock by 0, so the toast must still be there 1999 ms after it appeared.
    await wait(1999);
    expect(toastTexts()).toEqual([message]);
    expect(backend.to('POST /shop/addShop')).toEqual([]);
  });

  it('sends the application once, then the dialog leads back to "我的"', async () => {
    await open();
    await type('姓名', '张三');
    await type('联系方式', '13912345678');
    // A lower-case x as the last character is accepted and sent unchanged.
    await type('身份证号', '43052119900101123x');
    for (const label of ALL) await photo(label);
    agreement().click();
    // Set when the backend receives the request. Until it is called the application is still
    // running, so the second submit meets a pending first one.
    let answer!: () => void;
    backend.on('POST /shop/addShop', () => new Promise((r) => (answer = () => r(ok({ id: 3 })))));
    await submit();
    await submit();
    answer();
    await wait();
    // The field names differ from the slot labels: licence carries the front of the id card,
    // environment the back, and businessLicense the licence photo.
    expect(backend.to('POST /shop/addShop').map((r) => r.fields)).toEqual([
      {
        userId: String(USER),
        shopkeeperName: '张三',
        shopkeeperPhone: '13912345678',
        idNumber: '43052119900101123x',
        licence: 'https://api.test/quarryGate/uploads/身份证正面.png',
        environment: 'https://api.test/quarryGate/uploads/身份证反面.png',
        businessLicense: 'https://api.test/quarryGate/uploads/营业执照.png',
      },
    ]);
    expect(document.querySelector('.van-dialog')!.textContent).toContain('提交成功等待审核');
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    await settle();
    expect(nav.top()?.route).toBe('pages/mine/mine');
  });

  it('shows nothing for another code and lets the person send again', async () => {
    await open();
    await type('姓名', '张三');
    await type('联系方式', '13912345678');
    await type('身份证号', '430521199001011234');
    for (const label of ALL) await photo(label);
    agreement().click();
    // The once answers are used up in order: the first submit is refused, the second accepted.
    backend.once('POST /shop/addShop', { code: 422, msg: '身份证正面照片无效，请重新上传', data: null });
    backend.once('POST /shop/addShop', ok({ id: 3 }));
    await submit();
    // The refusal's msg is deliberately not expected as a toast.
    expect(toastTexts()).toEqual([]);
    expect(document.querySelector('.van-dialog')).toBeNull();
    await submit();
    expect(backend.to('POST /shop/addShop')).toHaveLength(2);
    expect(document.querySelector('.van-dialog')).not.toBeNull();
  });
});

describe('settlement photos', () => {
  it('keeps the later pick when the answers cross, and a refused or non-JSON answer leaves the slot', async () => {
    await open();
    const empty = slotPicture('身份证正面');
    expect(empty).toMatch(/^data:image\/svg\+xml/);
    slot('身份证正面').click();
    await wait();
    slot('身份证正面').click();
    await wait();
    // Takes both resolvers and empties the queue, so the shift in the loop below gets the upload
    // started there.
    const [first, second] = uploads.splice(0);
    // The second pick is answered first; when the older answer arrives afterwards it must not
    // overwrite the newer picture.
    second(uploaded('https://api.test/later.png'));
    await wait();
    first(uploaded('https://api.test/earlier.png'));
    await wait();
    expect(slotPicture('身份证正面')).toBe('https://api.test/later.png');

    // The code 500 answer carries an address as well, so having data is not enough to change the
    // slot. The other one cannot be parsed as JSON at all.
    for (const answer of [
      JSON.stringify({ code: 500, msg: 'no', data: 'https://x/y.png' }),
      '<html>502</html>',
    ]) {
      slot('身份证正面').click();
      await wait();
      uploads.shift()!(answer);
      await wait();
      expect(slotPicture('身份证正面')).toBe('https://api.test/later.png');
    }
    // The other slots are their own.
    expect(slotPicture('身份证反面')).toMatch(/^data:image\/svg\+xml/);
  });
});

describe('settlement form by application state', () => {
  const record: MerchantApplication = {
    id: 5,
    isPass: 3,
    shopkeeperName: '李四',
    shopkeeperPhone: '13712345678',
    idNumber: '430521199001011234',
    licence: 'https://api.test/a.png',
    environment: 'https://api.test/b.png',
    businessLicense: 'https://api.test/c.png',
    address: '',
    saUpAdmin: -1,
  };

  it('shows an approved application read-only: disabled inputs, stored photos, no agreement, no button', async () => {
    const { platform } = await open(ok(record));
    expect(['姓名', '联系方式', '身份证号'].map((l) => [input(l).value, input(l).disabled])).toEqual([
      ['李四', true],
      ['13712345678', true],
      ['430521199001011234', true],
    ]);
    expect(['身份证正面', '身份证反面', '营业执照'].map(slotPicture)).toEqual([
      'https://api.test/a.png',
      'https://api.test/b.png',
      'https://api.test/c.png',
    ]);
    expect(topScreen().textContent).not.toContain('入驻协议');
    expect(buttonNamed('提交申请')).toBeUndefined();
    slot('身份证正面').click();
    await wait();
    // The slot was clicked, yet no picker opened: the photos are read-only too, not just the
    // inputs.
    expect(platform.callsOf('pickImage')).toEqual([]);
  });

  it('an approved join-form application shows its contact as 联系方式 and no empty photo slots', async () => {
    await open(
      ok({
        ...record,
        shopkeeperName: '',
        idNumber: '',
        licence: '',
        environment: '',
        businessLicense: '',
      }),
    );
    expect(['姓名', '联系方式'].map((l) => input(l).value)).toEqual(['', '13712345678']);
    // With all three addresses empty the whole photo block is left out, rather than drawn with
    // placeholders.
    expect(topScreen().querySelector('[data-photos]')).toBeNull();
    expect(topScreen().textContent).toContain('已审核通过');
  });

  it('a record under review opens "正在审核中", closed only by "确定", which goes to "我的"', async () => {
    // The state travels in the envelope's code, with no record in data.
    await open({ code: 502, msg: '', data: null });
    expect(document.body.textContent).toContain('正在审核中');
    // A click beside the popup comes first and must leave it open; the popup is then found through
    // its own button.
    document.querySelector<HTMLElement>('.van-overlay')!.click();
    await wait();
    expect(buttonNamed('确定')!.closest<HTMLElement>('.van-popup')!.style.display).not.toBe('none');
    buttonNamed('确定')!.click();
    await settle();
    expect(nav.top()?.route).toBe('pages/mine/mine');
  });

  it('a refused one opens "审核失败"; "重新申请" leaves the empty form', async () => {
    await open({ code: 501, msg: '', data: { id: 5 } });
    expect(document.body.textContent).toContain('照片不清晰,身份信息不符合');
    buttonNamed('重新申请')!.click();
    await wait();
    await settle();
    const popup = buttonNamed('重新申请')?.closest<HTMLElement>('.van-popup');
    // A closed popup may be removed or merely hidden, and either counts.
    expect(!popup || popup.style.display === 'none').toBe(true);
    expect(input('姓名').value).toBe('');
    expect(input('姓名').disabled).toBe(false);
  });

  it('the agreement link opens the agreement without toggling the box', async () => {
    backend.on('GET /agreement/agreementQuery', ok({ agreement: '<p>协议</p>' }));
    await open();
    topScreen().querySelector<HTMLElement>('[role="link"]')!.click();
    await settle();
    expect(nav.top()?.route).toBe('pages/mine/ApplyResidence/SettlementAgreement');
    nav.back(1);
    await settle();
    // The click on the link must not have reached the box, and the form is still there after going
    // back.
    expect(agreement().getAttribute('aria-checked')).toBe('false');
    agreement().click();
    await nextTick();
    // Shows that the box does react to its own click, so the false above was not just a dead
    // control.
    expect(agreement().getAttribute('aria-checked')).toBe('true');
  });
});
