// The Meiqia web widget, as its vendor asks it to be loaded: a command queue `_MEIQIA` on the window
// that the widget reads once it has arrived, and its loader added as an async script, so the page
// never waits for the chat service. The account is named by the enterprise id.

export interface ChatWidgetSettings {
  /** Address of the widget's loader script. */
  loader: string;
  /** The enterprise id of the chat account. */
  entId: string;
}

type Queue = ((...args: unknown[]) => void) & { a?: unknown[][] };

/** Adds the loader once (later calls change nothing) and queues the account's enterprise id. */
export function loadChatWidget(win: Window, doc: Document, { loader, entId }: ChatWidgetSettings) {
  const w = win as Window & { _MEIQIA?: Queue };
  if (w._MEIQIA) return;
  const queue: Queue = (...args: unknown[]) => {
    (queue.a ??= []).push(args);
  };
  w._MEIQIA = queue;
  const script = doc.createElement('script');
  script.async = true;
  script.charset = 'UTF-8';
  script.src = loader;
  script.dataset.chatLoader = '';
  const first = doc.getElementsByTagName('script')[0];
  if (first?.parentNode) first.parentNode.insertBefore(script, first);
  else doc.head.appendChild(script);
  queue('entId', entId);
}
