/*
 * Checks that loading the chat widget adds one async loader script and queues one enterprise id,
 * even when asked twice.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadChatWidget } from './widget';

const SETTINGS = { loader: 'https://chat.test/widget/loader.js', entId: 'ent-42' };
const loaders = () => [...document.querySelectorAll<HTMLScriptElement>('script[data-chat-loader]')];

afterEach(() => {
  for (const s of loaders()) s.remove();
  // The queue must go as well as the script: while it exists, loadChatWidget returns at once.
  delete (window as { _MEIQIA?: unknown })._MEIQIA;
});

describe('chat web page', () => {
  it('adds the loader as one async script and queues the enterprise id for it, once', () => {
    loadChatWidget(window, document, SETTINGS);
    loadChatWidget(window, document, { ...SETTINGS, entId: 'other' });
    expect(loaders().map((s) => [s.src, s.async])).toEqual([[SETTINGS.loader, true]]);
    expect((window as unknown as { _MEIQIA: { a: unknown } })._MEIQIA.a).toEqual([['entId', 'ent-42']]);
  });
});
