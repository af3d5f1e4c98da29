import { createApp } from 'vue';
import ElementPlus from 'element-plus';
import zhCn from 'element-plus/es/locale/lang/zh-cn';
import 'element-plus/dist/index.css';
import App from './App.vue';
import { createConsoleRouter } from './router';
import { report } from './common/actions';
import './styles.css';

const app = createApp(App);
app.use(ElementPlus, { locale: zhCn });
app.use(createConsoleRouter());
// A load that failed and was not handled by its screen still tells the operator why.
app.config.errorHandler = (err) => {
  try {
    report(err);
  } catch (ours) {
    console.error(ours);
  }
};
window.addEventListener('unhandledrejection', (event) => {
  try {
    report(event.reason);
    event.preventDefault();
  } catch (ours) {
    console.error(ours);
  }
});
app.mount('#app');
