// The lint holds the server's layers: a resource's routes.ts is bound by the registry alone, shared
// infrastructure knows no resource, and no import cycle gets in. These run the project's own ESLint
// configuration on small fixtures placed where such code would live.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..', '..');
const eslint = new ESLint({ cwd: root });

/** The rules that fail on `code` placed at `file` (relative to the repository). */
async function failing(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(root, file) });
  return result.messages.filter((m) => m.severity === 2).map((m) => `${m.ruleId}: ${m.message}`);
}

describe('server layers', () => {
  it.each([
    [
      'a resource importing another resource’s routes',
      'server/src/orders/fixture.ts',
      "import '../cart/routes';",
    ],
    ['a resource importing its own routes', 'server/src/orders/rules/fixture.ts', "import '../routes';"],
    ['a stand-in importing routes', 'server/src/stand-ins/fixture.ts', "import '../wallet/routes';"],
    ['the database layer importing a resource', 'server/src/db/fixture.ts', "import '../orders/queries';"],
    ['security importing a resource', 'server/src/security/fixture.ts', "import '../accounts/rules';"],
    ['the router importing a resource', 'server/src/router.ts', "import './payments/rules';"],
  ])('refuses %s', async (_name, file, code) => {
    expect(await failing(file, code)).toEqual([expect.stringMatching(/^no-restricted-imports: /)]);
  });

  it.each([
    ['the registry binding routes', 'server/src/registry.ts', "import './cart/routes';"],
    ['a resource calling another’s rules', 'server/src/orders/fixture.ts', "import '../payments/rules';"],
    ['a routes.ts binding its handlers', 'server/src/cart/routes.ts', "import './handlers';"],
    ['the database layer using its own parts', 'server/src/db/fixture.ts', "import './schema/orders';"],
  ])('allows %s', async (_name, file, code) => {
    expect(await failing(file, code)).toEqual([]);
  });

  // The cycle rule follows real files, so this fixture is written into the tree and removed after.
  const dir = join(root, 'server/src', `zz-layering-${process.pid}`);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('refuses an import cycle between two modules', async () => {
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'a.ts'), "import { b } from './b';\nexport const a = () => b();\n");
    writeFileSync(join(dir, 'b.ts'), "import { a } from './a';\nexport const b = () => a();\n");
    writeFileSync(join(dir, 'c.ts'), "import { a } from './a';\nexport const c = () => a();\n");
    const results = await eslint.lintFiles([join(dir, '*.ts')]);
    const cycles = Object.fromEntries(
      results.map((r) => [r.filePath.split('/').pop(), r.messages.map((m) => m.ruleId)]),
    );
    expect(cycles).toEqual({ 'a.ts': ['import-x/no-cycle'], 'b.ts': ['import-x/no-cycle'], 'c.ts': [] });
  });
});
