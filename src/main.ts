/*
 * Starts the app in one asynchronous sequence: platform, stored data, navigation, then the Vue app
 * and the launch steps that need both platform and navigator. The order matters, because the store
 * is filled before navigation starts and a first screen can read it.
 */
import { createApp } from 'vue';
import { Capacitor } from '@capacitor/core';
import App from './App.vue';
import './styles/base.css';
import { initPlatform } from './platform';
import { initStore, localStorageBacking, secretKeysBacking } from './backend/store';
import { nav } from './app/navigator';
import { launch } from './app/launch';
import { settings } from './app/settings';
import { initialTarget, syncHistory } from './app/history';
import { installErrorHandling } from './app/errors';
import { installShellCallHooks } from './app/callHooks';
import { installSessionExpiry } from './app/sessionExpiry';
import { registerGlobalWidgets } from './common/globalWidgets';
import { startHomeRequests } from './pages/index/model/opening';

async function boot() {
  installShellCallHooks();
  const p = await initPlatform();
  // Native builds load their two backings through dynamic imports, so a browser run does not fetch
  // those modules. Everything below waits until the store is ready.
  await initStore(
    Capacitor.isNativePlatform()
      ? secretKeysBacking(
          (await import('./platform/preferencesBacking')).preferencesBacking(),
          await (await import('./platform/secureStorage')).secureStorage(),
        )
      : localStorageBacking(),
  );
  nav.listener.quit = () => p.quit();
  installSessionExpiry();
  nav.start(initialTarget());
  // The home tab opens under every first screen: its first requests leave now, with its code.
  if (nav.liveEntries().some((e) => e.route === settings.entryRoute)) startHomeRequests();
  const app = createApp(App);
  installErrorHandling(app);
  registerGlobalWidgets(app);
  app.mount('#app');
  // History syncing and launch steps run once the first screen is mounted.
  syncHistory(nav);
  launch(p, nav);
}

void boot();
