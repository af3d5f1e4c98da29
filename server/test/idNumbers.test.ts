// Identity-card numbers at rest: encrypted by the real-name request, readable only with the key, and
// the rows stored before encryption encrypted at start.
import { describe, expect, it } from 'vitest';
import { DEV_ID_NUMBER_KEY } from '../src/env';
import {
  decryptIdNumber,
  encryptIdNumber,
  encryptStoredIdNumbers,
  storedIdNumbers,
  useIdNumberKey,
} from '../src/security/idNumbers';
import { testServer } from './helpers';

/**
 * The number ends in the letter X, so the round trip covers a value that is not all digits.
 */
const NUMBER = '43052119900101123X';

describe('identity numbers at rest', () => {
  it('are stored encrypted by the real-name request, and read back only with the key', async () => {
    const s = await testServer();
    const u = await s.user();
    // Both pictures are rows owned by the requesting user, with names of 24 equal letters; no
    // picture file is written here.
    await s.db
      .insertInto('uploads')
      .values(
        ['a', 'b'].map((c) => ({
          name: `${c.repeat(24)}.png`,
          user_id: u.id,
          type: 'image/png',
          size: 1,
          created_at: s.clock.now,
        })),
      )
      .execute();
    // Builds the address from the same 24-letter name, so img('a') ends in the name of the first
    // row above.
    const img = (c: string) => `${s.deps.env.publicBaseUrl}/quarryGate/uploads/${c.repeat(24)}.png`;
    const sent = await s.send(
      'POST /user/realName',
      { id: u.id, name: '张三', idNumber: NUMBER, positiveImg: img('a'), negativeImg: img('b') },
      { token: u.token },
    );
    expect(sent.body.code).toBe(200);
    // Reads the column straight from the table, so the checks below see what is stored rather than
    // what an answer shows.
    const row = await s.db.selectFrom('real_name_requests').select('id_number').executeTakeFirstOrThrow();
    expect(row.id_number).toMatch(/^v1:/);
    // The prefix alone would not prove encryption; a row holding even the first six digits in
    // plain text fails here.
    expect(row.id_number).not.toContain(NUMBER.slice(0, 6));
    expect(decryptIdNumber(row.id_number)).toBe(NUMBER);
    // Two encryptions of one number differ (a fresh nonce each); another key reads nothing.
    expect(encryptIdNumber(NUMBER)).not.toBe(encryptIdNumber(NUMBER));
    // decryptIdNumber takes no key, so the key is state shared by the whole module and the
    // replacement applies to the very next call. A value under another key reads as an empty
    // string and does not throw.
    useIdNumberKey('ab'.repeat(32));
    expect(decryptIdNumber(row.id_number)).toBe('');
    // The next test encrypts and decrypts with whatever key is set, so the development key goes
    // back.
    useIdNumberKey(DEV_ID_NUMBER_KEY);
  });

  it('encrypts the numbers stored before, once', async () => {
    const s = await testServer();
    const u = await s.user();
    // Inserting past the request handler leaves the number in plain text, as in a row stored
    // before encryption.
    await s.db
      .insertInto('real_name_requests')
      .values({
        user_id: u.id,
        name: '李四',
        id_number: NUMBER,
        positive_img: '',
        negative_img: '',
        created_at: 0,
      })
      .execute();
    expect(await storedIdNumbers(s.db)).toBe(1);
    expect(await encryptStoredIdNumbers(s.db)).toBe(1);
    // The second pass must skip the row. Encrypting it again would make one decryption yield a
    // "v1:" text instead of NUMBER.
    expect(await encryptStoredIdNumbers(s.db)).toBe(0);
    const row = await s.db.selectFrom('real_name_requests').select('id_number').executeTakeFirstOrThrow();
    expect(decryptIdNumber(row.id_number)).toBe(NUMBER);
  });
});
