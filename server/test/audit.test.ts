// The audit trail: a money movement is recorded with its ledger reference, the acting user and the
// client address of the request, and the database itself refuses to change or remove a record.
import { describe, expect, it } from 'vitest';
import { inRequestScope, setScopeUser } from '../src/security/audit';
import { book, KIND, LEDGER } from '../src/wallet/rules/ledger';
import { testServer } from './helpers';

describe('the audit trail', () => {
  it('records each booking once, with who and from where; no update, delete or reset takes it away', async () => {
    const s = await testServer();
    const u = await s.user();
    const credit = { userId: u.id, ledger: LEDGER.balance, kind: KIND.credit, amount: 500, now: s.clock.now };
    await inRequestScope('203.0.113.5', async () => {
      setScopeUser(u.id);
      await s.db.transaction().execute(async (trx) => {
        expect(await book(trx, { ...credit, ref: 'audit-test-1' })).toBe(true);
        // The same reference again books nothing, and audits nothing.
        expect(await book(trx, { ...credit, ref: 'audit-test-1' })).toBe(false);
      });
    });
    const rows = await s.db.selectFrom('audit_log').selectAll().execute();
    expect(rows).toEqual([
      expect.objectContaining({
        event: 'ledger',
        user_id: u.id,
        actor_user_id: u.id,
        client: '203.0.113.5',
        ledger_ref: 'audit-test-1',
        amount: 500,
      }),
    ]);
    await expect(s.db.updateTable('audit_log').set({ amount: 1 }).execute()).rejects.toThrow(/append-only/);
    await expect(s.db.deleteFrom('audit_log').execute()).rejects.toThrow(/append-only/);
    expect((await s.sendOff('POST /dev/reset')).body.code).toBe(200);
    expect(await s.db.selectFrom('audit_log').select('ledger_ref').execute()).toEqual([
      { ledger_ref: 'audit-test-1' },
    ]);
  });
});
