// Phone packaging. The app id is the same setting the upgrade check uses.
// The CLI (and its types) runs outside the app's dependencies; this is the part of its config we use.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, Record<string, unknown>>;
}

const config: CapacitorConfig = {
  appId: process.env.VITE_APP_ID ?? 'com.brickvale.app',
  appName: 'Brickvale',
  webDir: 'dist',
  plugins: {
    // Calls go through the native HTTP stack (no browser CORS on the phone).
    CapacitorHttp: { enabled: true },
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
