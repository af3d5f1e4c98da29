// Where the backend lives and how long a call may wait, fixed at build time from VITE_* variables.
// Development and test builds default to the local reference server; a production build must name
// its backend. (`src/app/settings.ts` shows these two beside the app's other outside settings.)
const env = import.meta.env;
const isProd = env.PROD && env.MODE === 'production';

function baseUrl(): string {
  const set = env.VITE_BASE_URL;
  if (set) return set.replace(/\/+$/, '');
  // Same origin as the app in development: the Vite dev server and the reference server's static
  // hosting both answer /quarryGate.
  if (!isProd || env.VITE_SAME_ORIGIN === '1') return '/quarryGate';
  return 'https://api.brickvale.example/quarryGate';
}

export const endpoint = {
  baseUrl: baseUrl(),
  timeoutMs: 60000,
};
