// Brings the phone projects in step: our native sources from native/ into android/ and ios/, then the
// Capacitor CLI's `cap sync` (web build, config and plugin lists). The CLI needs Node 22, which npx
// fetches, so it runs outside the app's own dependencies. Extra arguments go to `cap sync`
// (e.g. `npm run cap:sync -- android`).
import { copyFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';

const targets: { from: string; to: string; ending: string }[] = [
  { from: 'native/android', to: 'android/app/src/main/java/com/brickvale/app', ending: '.java' },
  { from: 'native/ios', to: 'ios/App/App', ending: '.swift' },
];

for (const { from, to, ending } of targets) {
  for (const name of readdirSync(from).filter((n) => n.endsWith(ending))) {
    copyFileSync(join(from, name), join(to, name));
    console.log(`[cap:sync] ${join(from, name)} → ${to}/`);
  }
}

const cli = ['-y', '-p', 'node@22', '-p', '@capacitor/cli@8.6.2', 'cap', 'sync', ...process.argv.slice(2)];
const run = spawnSync('npx', cli, { stdio: 'inherit' });
process.exit(run.status ?? 1);
