// The local chat web page: when shown, it loads the customer-service chat widget from the loader
// address of the settings and names the account by their enterprise id. No screen of the app opens it.
import { settings } from '@/app/settings';
import { loadChatWidget } from './widget';

loadChatWidget(window, document, { loader: settings.meiqiaLoader, entId: settings.meiqiaEntId });
