// npm run contract:check -- --base https://host/quarryGate [--phone 138… --password …]
// Checks a backend against the contract: every reading path is called (with a test account, the
// user-scoped ones too) and its answer validated; one line per path. Nothing is written.
import { parseArgs } from 'node:util';
import { checkContract, failed, formatOutcome } from './contract-check/check';

const usage =
  'usage: npm run contract:check -- --base https://host/quarryGate [--phone <phone> --password <password>]';

let values: { base?: string; phone?: string; password?: string; timeout?: string };
try {
  ({ values } = parseArgs({
    options: {
      base: { type: 'string' },
      phone: { type: 'string' },
      password: { type: 'string' },
      timeout: { type: 'string' },
    },
  }));
} catch (err) {
  console.error(`${(err as Error).message}\n${usage}`);
  process.exit(2);
}

if (!values.base || !/^https?:\/\/[^/]+/i.test(values.base)) {
  console.error(`--base must be the backend address with its scheme and context path\n${usage}`);
  process.exit(2);
}
if (Boolean(values.phone) !== Boolean(values.password)) {
  console.error(`--phone and --password go together\n${usage}`);
  process.exit(2);
}

const outcomes = await checkContract({
  base: values.base,
  account: values.phone && values.password ? { phone: values.phone, password: values.password } : undefined,
  timeoutMs: values.timeout ? Number(values.timeout) : undefined,
});
for (const o of outcomes) console.log(formatOutcome(o));
const count = (v: string) => outcomes.filter((o) => o.verdict === v).length;
console.log(
  `\n${count('conforms')} conform, ${count('differs')} differ, ${count('refused')} refused, ` +
    `${count('no answer')} without answer, ${count('not checked')} not checked`,
);
process.exit(failed(outcomes) ? 1 : 0);
