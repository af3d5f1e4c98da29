// Makes a console operator account:
//   npm run console:operator -- --phone 13700000009 --role platform [--name 王经理]
//   npm run console:operator -- --phone 13973901000 --role merchant --shop 3 [--shop 4]
// The password is read from standard input when it is not a terminal (`echo "$PW" | npm run …`),
// else asked twice without echo. `--password` exists for scripts that cannot pipe; it shows in the
// process list and the shell history, so prefer the pipe. There is never a built-in password.
// Uses the server's database settings (DATABASE_URL, or DATA_DIR / DB_FILE).
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import { ROLES, type Role } from '../contract/console/define';
import { MOBILE_PATTERN } from '../contract/constants';
import { migrate, openDatabase } from '../server/src/db';
import { loadServerEnv } from '../server/src/env';
import { Refusal } from '../server/src/envelope';
import { createOperator, passwordProblem } from '../server/src/operators/accounts';

/**
 * Arguments are read first, then the password is obtained and checked, and only then is the
 * database opened, so bad input leaves it untouched. readOperatorArgs returns problems as values
 * and main prints them with exit code 2; a Refusal from the database part gives 1, and other
 * errors pass through. The account is written in one transaction, and the database is closed
 * however that ends. Importing the module runs nothing, which lets readOperatorArgs be used on its
 * own.
 */
export interface OperatorArgs {
  phone: string;
  role: Role;
  name: string;
  shopIds: number[];
  /**
   * Left undefined when the option is absent, which is what sends passwordOf to standard input.
   */
  password?: string;
}

/** The command's arguments, or the problem with them. */
export function readOperatorArgs(
  argv: string[],
): { ok: true; args: OperatorArgs } | { ok: false; problem: string } {
  let values;
  try {
    // In strict mode parseArgs throws on an unknown option or a missing value; the catch turns
    // that into an ordinary problem.
    ({ values } = parseArgs({
      args: argv,
      options: {
        phone: { type: 'string' },
        role: { type: 'string' },
        name: { type: 'string' },
        shop: { type: 'string', multiple: true },
        password: { type: 'string' },
      },
      strict: true,
    }));
  } catch (err) {
    return { ok: false, problem: (err as Error).message };
  }
  const phone = values.phone ?? '';
  if (!MOBILE_PATTERN.test(phone)) return { ok: false, problem: '--phone must be an 11-digit mobile number' };
  // The cast checks nothing; the includes test below does, and it also turns away a missing role.
  const role = values.role as Role;
  if (!ROLES.includes(role)) return { ok: false, problem: `--role must be one of ${ROLES.join(', ')}` };
  // The option may be repeated and may hold commas: --shop 3 --shop 4,3 becomes 3, 4, 3.
  const shops = (values.shop ?? []).flatMap((s) => s.split(','));
  if (shops.some((s) => !/^\d{1,10}$/.test(s) || Number(s) < 1))
    return { ok: false, problem: '--shop must be a shop id' };
  // Duplicates go after the conversion to numbers, so 03 and 3 count as one shop.
  const shopIds = [...new Set(shops.map(Number))];
  if (role === 'merchant' && !shopIds.length) return { ok: false, problem: 'a merchant needs --shop' };
  if (role !== 'merchant' && shopIds.length) return { ok: false, problem: 'only a merchant has --shop' };
  const password = values.password;
  if (password !== undefined) {
    const problem = passwordProblem(password);
    if (problem) return { ok: false, problem: `--password: ${problem}` };
  }
  // A missing or blank name falls back to the phone number.
  return { ok: true, args: { phone, role, shopIds, password, name: values.name?.trim() || phone } };
}

async function readAll(stream: NodeJS.ReadStream): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  // The chunks are joined before decoding, so a character split across two of them stays whole.
  // Only the first line counts; anything after it is ignored.
  return Buffer.concat(chunks).toString('utf8').split(/\r?\n/)[0] ?? '';
}

function askHidden(question: string): Promise<string> {
  return new Promise((resolve) => {
    const rl = createInterface({ input: process.stdin, output: process.stdout, terminal: true });
    // Echo nothing of what is typed.
    (rl as unknown as { _writeToOutput: (s: string) => void })._writeToOutput = (s: string) => {
      // readline may redraw the prompt together with the typed text, so the bare question is
      // written instead of s.
      if (s.includes(question)) process.stdout.write(question);
    };
    rl.question(question, (answer) => {
      rl.close();
      // The line break of the Enter key was swallowed with the rest of the echo, so it is added
      // here.
      process.stdout.write('\n');
      resolve(answer);
    });
  });
}

async function passwordOf(given: string | undefined): Promise<string> {
  if (given !== undefined) return given;
  if (!process.stdin.isTTY) return readAll(process.stdin);
  const first = await askHidden('Password: ');
  const again = await askHidden('Password again: ');
  if (first !== again) throw new Error('the two passwords differ');
  return first;
}

async function main() {
  const read = readOperatorArgs(process.argv.slice(2));
  if (!read.ok) {
    console.error(`console:operator: ${read.problem}`);
    process.exit(2);
  }
  const { args } = read;
  const password = await passwordOf(args.password);
  // A --password value has passed this already; the check is needed for one that was piped or
  // typed.
  const problem = passwordProblem(password);
  if (problem) {
    console.error(`console:operator: ${problem}`);
    process.exit(2);
  }
  const env = loadServerEnv();
  const db = openDatabase(env.databaseUrl ?? env.dbFile);
  try {
    // Comes before any query, since a fresh database file has no tables yet.
    await migrate(db);
    if (args.shopIds.length) {
      const found = await db.selectFrom('shops').select('id').where('id', 'in', args.shopIds).execute();
      // Names the absent ids: asked for 3 and 4 with only 3 found, the refusal reads "no shop 4".
      const missing = args.shopIds.filter((id) => !found.some((f) => f.id === id));
      if (missing.length) throw new Refusal(404, `no shop ${missing.join(', ')}`);
    }
    // The password is spread last so that it replaces the one in args, which may be undefined.
    const id = await db
      .transaction()
      .execute((trx) => createOperator(trx, { ...args, password }, Date.now()));
    console.log(`console:operator: made ${args.role} operator ${id} (${args.phone})`);
  } catch (err) {
    if (!(err instanceof Refusal)) throw err;
    console.error(`console:operator: ${err.message}`);
    // Sets the code instead of calling process.exit, which would end the process before the
    // finally block closes the database.
    process.exitCode = 1;
  } finally {
    await db.destroy();
  }
}

// True only when this script is the one being run, so the tests can import it without starting the
// command.
if (import.meta.url === `file://${process.argv[1]}`) await main();
