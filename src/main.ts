import { createApp } from 'vue';
import { Capacitor } from '@capacitor/core';
import App from './App.vue';
import './styles/base.css';
import { initPlatform } from './platform';
import { initStore, localStorageBacking } from './backend/store';
import { nav } from './app/navigator';
import { launch } from './app/launch';
import { initialTarget, syncHistory } from './app/history';
import { installErrorHandling } from './app/errors';
import { registerGlobalWidgets } from './common/globalWidgets';

async function boot() {
  const p = await initPlatform();
  await initStore(
    Capacitor.isNativePlatform()
      ? (await import('./platform/preferencesBacking')).preferencesBacking()
      : localStorageBacking(),
  );
  nav.listener.quit = () => p.quit();
  nav.start(initialTarget());
  const app = createApp(App);
  installErrorHandling(app);
  registerGlobalWidgets(app);
  app.mount('#app');
  syncHistory(nav);
  launch(p, nav);
}

void boot();
