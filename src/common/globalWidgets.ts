// The two widgets every screen may use without declaring them; loaded only when a screen shows one,
// so the first screen does not carry them.
import { defineAsyncComponent, type App } from 'vue';

export function registerGlobalWidgets(app: App) {
  app.component(
    'Sancouver',
    defineAsyncComponent(() => import('./Sancouver.vue')),
  );
  app.component(
    'Validcode',
    defineAsyncComponent(() => import('./ValidCode.vue')),
  );
}

declare module 'vue' {
  interface GlobalComponents {
    sancouver: (typeof import('./Sancouver.vue'))['default'];
    validcode: (typeof import('./ValidCode.vue'))['default'];
  }
}
