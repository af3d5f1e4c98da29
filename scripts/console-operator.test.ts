// The command that makes operator accounts: its arguments, and a real run that reads the password
// from standard input into a fresh database file, whose operator can then log in.
import { execFile } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readOperatorArgs } from './console-operator';
import { migrate, openDatabase } from '../server/src/db';
import { verifyPassword } from '../server/src/auth';

// The argument cases call readOperatorArgs directly and need neither a process nor a database. The
// run test starts the script through npx tsx, so the piped password, the exit codes and the stored
// row are covered together. Its runs share one temporary database file, so their order matters:
// the first makes the account and the second has to meet it.
describe('console:operator arguments', () => {
  it.each([
    [['--phone', '13700000009', '--role', 'platform'], { ok: true }],
    [['--phone', '13700000009', '--role', 'merchant', '--shop', '3', '--shop', '4,3'], { ok: true }],
    [
      ['--phone', '1370000000', '--role', 'platform'],
      { ok: false, problem: expect.stringContaining('--phone') },
    ],
    [
      ['--phone', '13700000009', '--role', 'admin'],
      { ok: false, problem: expect.stringContaining('--role') },
    ],
    [['--phone', '13700000009', '--role', 'merchant'], { ok: false, problem: 'a merchant needs --shop' }],
    [
      ['--phone', '13700000009', '--role', 'platform', '--shop', '1'],
      { ok: false, problem: 'only a merchant has --shop' },
    ],
    [
      ['--phone', '13700000009', '--role', 'platform', '--password', 'short'],
      { ok: false, problem: expect.stringContaining('8') },
    ],
    [['--phone', '13700000009', '--role', 'platform', '--pasword', 'x'], { ok: false }],
  ])('%j', (argv, expected) => {
    // toMatchObject compares only the keys given, so the misspelt option passes on ok: false
    // whatever wording the parser chose.
    expect(readOperatorArgs(argv)).toMatchObject(expected);
  });

  it('keeps a merchant’s shops once each', () => {
    const read = readOperatorArgs([
      '--phone',
      '13700000009',
      '--role',
      'merchant',
      '--shop',
      '3',
      '--shop',
      '4,3',
    ]);
    // The shops arrive as 3, 4, 3 and keep their first-seen order. A refused read would yield
    // false here and fail the comparison.
    expect(read.ok && read.args.shopIds).toEqual([3, 4]);
  });
});

describe('console:operator run', () => {
  it('makes a platform account from a piped password, once per phone', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'bv-op-'));
    const file = join(dir, 'db.sqlite');
    // Resolves on a failing exit too, so a test can look at the code and at stderr.
    const run = (stdin: string) =>
      new Promise<{ code: number; out: string; err: string }>((resolve) => {
        const child = execFile(
          'npx',
          [
            'tsx',
            'scripts/console-operator.ts',
            '--phone',
            '13700000009',
            '--role',
            'platform',
            '--name',
            '王经理',
          ],
          { env: { ...process.env, DB_FILE: file, DATABASE_URL: '' } },
          (error, out, err) => resolve({ code: error ? Number(error.code ?? 1) : 0, out, err }),
        );
        // Ending the stream matters as much as the text: the command reads standard input to its
        // end and would otherwise wait.
        child.stdin!.end(stdin);
      });
    const made = await run('first2027pass\n');
    expect(made.out).toContain('made platform operator');
    expect((await run('first2027pass\n')).err).toContain('该手机号已有后台账号');
    // The phone is already taken, yet the code is 2 and not 1, because the password is checked
    // before the database is opened.
    expect((await run('short\n')).code).toBe(2);
    const db = openDatabase(file);
    await migrate(db);
    const op = await db.selectFrom('operators').selectAll().executeTakeFirstOrThrow();
    expect(op).toMatchObject({ phone: '13700000009', role: 'platform', name: '王经理' });
    // The password was piped with a newline, so this also shows that the line ending is not part
    // of what is stored.
    expect(await verifyPassword('first2027pass', op.password_hash)).toBe(true);
    await db.destroy();
  }, 60_000);
});
