// npm start: the reference server (migrated and seeded with demo data) and the app's dev server with
// a proxy to it. Prints the address to open.
import { spawn } from 'node:child_process';

const serverPort = process.env.BRICKVALE_SERVER_PORT ?? '8787';
const appPort = process.env.BRICKVALE_APP_PORT ?? '5173';
const env = {
  ...process.env,
  BRICKVALE_SERVER_PORT: serverPort,
  BRICKVALE_APP_PORT: appPort,
  PORT: serverPort,
  // The demo customer, the SMS outbox and the order moves are for trying the app here.
  BRICKVALE_DEV: process.env.BRICKVALE_DEV ?? '1',
};

const children = [
  spawn('npx', ['tsx', 'server/src/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite', '--logLevel', 'warn'], { stdio: 'inherit', env }),
];
setTimeout(() => {
  console.log(
    `\n  Brickvale is running: open http://127.0.0.1:${appPort}/ (phone size, e.g. Chromium device mode 375×812)\n`,
  );
}, 2500);
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children)
  c.on('exit', (code) => {
    stop();
    process.exit(code ?? 0);
  });
