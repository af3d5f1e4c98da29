// The QVRT account: the count on every show, each "申请" a new application answered in the box.
import { describe, expect, it } from 'vitest';
import { fakeBackend, mountApp, ok, toastTexts, topScreen } from '@/test/harness';
import { tap } from '@/test/accountKit';
import { currentMonthText } from '@/common/wallet/month';

const USER = { userId: 7, satoken: 't' };
/**
 * Searches the document and gives undefined while no box is shown, so a missing box fails the
 * comparison instead of throwing.
 */
const box = () => document.querySelector('.sunflower__box')?.textContent?.trim();

describe('sunflower account', () => {
  it('files an application per tap and shows each answer in the box, a refusal too, never as a toast', async () => {
    // The first application is accepted and later ones are refused. The box must swap its text for
    // the newest answer, and the second request shows that an accepted application does not lock
    // the button.
    const backend = fakeBackend()
      .on('POST /userWallet/userWalletQuery', ok({ balance: 0, distribution: 0, qvrt: 120 }))
      .once('POST /userWallet/addApplyFor', ok(null))
      .on('POST /userWallet/addApplyFor', { code: 422, msg: '您已有待审核的申请，请耐心等待', data: null });
    await mountApp({ route: 'pages/mine/sunflower/sunflower', store: USER });
    expect(topScreen().textContent).toContain('120枚');
    await tap('申请');
    expect(box()).toBe('申请发送成功，请耐心等待审核');
    await tap('申请');
    expect(box()).toBe('您已有待审核的申请，请耐心等待');
    expect(backend.to('POST /userWallet/addApplyFor')).toHaveLength(2);
    expect(toastTexts()).toEqual([]);
  });

  it('lists QVRT credits of the current month', async () => {
    // The row has a fixed date while the request carries the current month, so the list shows what
    // the backend returns.
    const backend = fakeBackend().on(
      'POST /accountDetails/adListQuery',
      ok([{ state: 1, money: 20, createDate: '2026-12-01 10:00:00' }]),
    );
    await mountApp({ route: 'pages/mine/sunflower/list', store: USER });
    expect(backend.to('POST /accountDetails/adListQuery')[0].fields).toEqual({
      userId: '7',
      type: '3',
      date: currentMonthText(),
    });
    // Removing whitespace makes the check independent of layout: date and time close up to
    // 2026-12-0110:00:00, and 20 with state 1 appears as +20.
    expect(topScreen().textContent?.replace(/\s+/g, '')).toContain('QVRT2026-12-0110:00:00+20');
  });
});
