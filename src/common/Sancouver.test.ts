/*
 * Runs the poster component against a fake drawing device and fake timers, so its delay, drawing
 * order and exports can be checked exactly. Calling clear() starts a drawing: after 1000 ms a
 * background, if given, is downloaded and drawn, then the code picture, and the export is emitted
 * as zuizhong and shown. Contexts are numbered in order of creation and the number goes into the
 * exported name, which tells overlapping drawings apart. The last test turns to taps and long
 * presses on the finished image.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { $my } from '@/app/my';
import { isLoading } from '@/app/ui';
import { setPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import Sancouver from './Sancouver.vue';
import { setPosterDevice, type ExportArea, type PosterDevice } from './posterCanvas';

/**
 * A status answers at once, an Error is thrown as a failed download, and a function lets the test
 * decide when the answer comes.
 */
type Download = { statusCode: number } | Error | (() => Promise<{ statusCode: number }>);

/** A device that records every drawing operation; downloads answer as scripted per address. */
function recordingDevice(downloads: Record<string, Download> = {}) {
  const log: unknown[][] = [];
  let contexts = 0;
  const device: PosterDevice = {
    async download(url) {
      log.push(['download', url]);
      // Addresses a test does not script download successfully.
      const d = downloads[url] ?? { statusCode: 200 };
      if (d instanceof Error) throw d;
      const res = typeof d === 'function' ? await d() : d;
      // The prefix proves that the drawing used the downloaded file and not the original address.
      return { statusCode: res.statusCode, tempFilePath: `local:${url}` };
    },
    async imageInfo(path) {
      log.push(['imageInfo', path]);
      return { path, width: 750, height: 1334 };
    },
    createContext(width, height) {
      const id = ++contexts;
      log.push(['context', id, width, height]);
      return {
        drawImage: (...args) => void log.push(['drawImage', id, ...args]),
        draw: async () => void log.push(['draw', id]),
        toImage: async (area: ExportArea) => {
          log.push(['toImage', id, area]);
          return `poster-${id}.png`;
        },
      };
    },
  };
  setPosterDevice(device);
  return {
    log,
    device,
    // Keeps one context's operations and drops its number, so ['drawImage', 1, 'qr.png', 10, 10,
    // 100, 100] reads as ['drawImage', 'qr.png', 10, 10, 100, 100]. Downloads hold an address in
    // that position and so are left out.
    ops: (id: number) =>
      log.filter((e) => e[1] === id && e[0] !== 'context').map((e) => [e[0], ...e.slice(2)]),
  };
}

let wrapper: ReturnType<typeof mount<typeof Sancouver>> | undefined;
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, while the fake timers and the recording device are still in place; after
// that the device is reset for the next test.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  setPosterDevice(null);
  vi.useRealTimers();
});

function poster(props: Record<string, unknown> = {}) {
  wrapper = mount(Sancouver, { props, attachTo: document.body });
  return wrapper;
}

/**
 * Looked up anew on each use, because the image element does not exist until a poster has been
 * exported.
 */
const image = () => wrapper!.find('img.sancouver__image');

describe('sancouver', () => {
  it('waits 1000 ms, then places the code picture alone when there is no background', async () => {
    const { log, ops } = recordingDevice();
    const w = poster({ code: 'qr.png' });
    w.vm.clear();
    // Stopping at 999 ms and then adding 1 pins the delay exactly. Context entries are filtered
    // out because a context may be created before the wait ends.
    await vi.advanceTimersByTimeAsync(999);
    expect(log.filter((e) => e[0] !== 'context')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(log.some((e) => e[0] === 'download')).toBe(false);
    expect(ops(1)).toEqual([
      ['drawImage', 'qr.png', 10, 10, 100, 100],
      ['draw'],
      ['toImage', { x: 0, y: 0, width: 570, height: 800, destWidth: 570, destHeight: 800 }],
    ]);
    expect(w.emitted('zuizhong')).toEqual([['poster-1.png']]);
    expect(image().attributes('src')).toBe('poster-1.png');
    expect(isLoading()).toBe(false);
  });

  it('stretches the downloaded background over the area, then places the code picture where it is told', async () => {
    const { ops } = recordingDevice();
    const w = poster({
      code: 'qr.jpg',
      Background: 'https://x/bg.png',
      cvwidth: 275,
      cvheight: 400,
      deviationf: 90,
      deviationt: 140,
    });
    w.vm.clear();
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();
    expect(ops(1)).toEqual([
      ['drawImage', 'local:https://x/bg.png', 0, 0, 275, 400],
      ['drawImage', 'qr.jpg', 90, 140, 100, 100],
      ['draw'],
      ['toImage', { x: 0, y: 0, width: 275, height: 400, destWidth: 275, destHeight: 400 }],
    ]);
    expect(w.emitted('zuizhong')).toEqual([['poster-1.png']]);
  });

  it('shows the loading indicator while the background downloads', async () => {
    // Set only when the download begins, so arrive() can be called only after the 1000 ms have
    // passed.
    let arrive!: () => void;
    recordingDevice({ 'bg.png': () => new Promise((r) => (arrive = () => r({ statusCode: 200 }))) });
    const w = poster({ code: 'qr.png', Background: 'bg.png' });
    w.vm.clear();
    await vi.advanceTimersByTimeAsync(1000);
    expect(isLoading()).toBe(true);
    arrive();
    await flushPromises();
    expect(isLoading()).toBe(false);
    expect(w.emitted('zuizhong')).toHaveLength(1);
  });

  it.each([
    ['a status other than 200', { statusCode: 404 }],
    ['a failed download', new Error('offline')],
  ])('stops on %s and keeps the previous image', async (_name, failure) => {
    const { ops } = recordingDevice({ 'bad.png': failure });
    // A good background is drawn first, so there is an earlier image that the failure could
    // wrongly replace.
    const w = poster({ code: 'qr.png', Background: 'good.png' });
    w.vm.clear();
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();
    expect(image().attributes('src')).toBe('poster-1.png');
    await w.setProps({ Background: 'bad.png' });
    w.vm.clear();
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();
    // Even the code picture is left undrawn once the background has failed.
    expect(ops(2)).toEqual([]);
    expect(isLoading()).toBe(false);
    expect(w.emitted('zuizhong')).toEqual([['poster-1.png']]);
    expect(image().attributes('src')).toBe('poster-1.png');
  });

  it('draws twice for two clears within 1000 ms, and the later image wins', async () => {
    const { ops } = recordingDevice();
    const w = poster({ code: 'qr.png', Background: 'one.png' });
    w.vm.clear();
    // The clears fall at 0 and 400 ms, so their delays end at 1000 and 1400 ms; advancing 1000
    // more reaches 1400 and runs both.
    await vi.advanceTimersByTimeAsync(400);
    await w.setProps({ Background: 'two.png' });
    w.vm.clear();
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();
    // The background had already changed to two.png when the first delay ended, yet context 1
    // draws one.png: each drawing keeps the background it had when clear() was called.
    expect(ops(1)[0]).toEqual(['drawImage', 'local:one.png', 0, 0, 570, 800]);
    expect(ops(2)[0]).toEqual(['drawImage', 'local:two.png', 0, 0, 570, 800]);
    expect(w.emitted('zuizhong')).toEqual([['poster-1.png'], ['poster-2.png']]);
    expect(image().attributes('src')).toBe('poster-2.png');
  });

  it('never lets an older drawing that finishes late replace the newer image', async () => {
    let slow!: () => void;
    // Holds back the first download, so the second drawing finishes before it.
    recordingDevice({ 'one.png': () => new Promise((r) => (slow = () => r({ statusCode: 200 }))) });
    const w = poster({ code: 'qr.png', Background: 'one.png' });
    w.vm.clear();
    await vi.advanceTimersByTimeAsync(400);
    await w.setProps({ Background: 'two.png' });
    w.vm.clear();
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();
    expect(image().attributes('src')).toBe('poster-2.png');
    // The first drawing may now go on, but a newer image is already shown, so it must neither emit
    // nor replace it.
    slow();
    await flushPromises();
    expect(w.emitted('zuizhong')).toEqual([['poster-2.png']]);
    expect(image().attributes('src')).toBe('poster-2.png');
  });

  it('reports nothing when the export fails', async () => {
    const { device } = recordingDevice();
    // The original function is kept before the override, which would otherwise call itself. The
    // component sees the change because this same object was registered as the device.
    const make = device.createContext;
    device.createContext = (wd, ht) => ({
      ...make(wd, ht),
      toImage: () => Promise.reject(new Error('export failed')),
    });
    const w = poster({ code: 'qr.png' });
    w.vm.clear();
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();
    expect(w.emitted('zuizhong')).toBeUndefined();
    expect(image().exists()).toBe(false);
    expect(isLoading()).toBe(false);
  });

  it('previews the image on a tap and saves it on a long press, with its toast', async () => {
    recordingDevice();
    const p = createFakePlatform();
    setPlatform(p);
    const msg = vi.spyOn($my, 'msg').mockImplementation(() => {});
    const w = poster({ code: 'qr.png' });
    w.vm.clear();
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();
    await image().trigger('click');
    expect(p.callsOf('previewImages')).toEqual([[['poster-1.png'], 0]]);

    // 600 ms is long enough to count as a long press, while the 200 ms used further down is not.
    // The browser sends a click after the release, so the test sends one too.
    await image().trigger('pointerdown');
    await vi.advanceTimersByTimeAsync(600);
    await image().trigger('pointerup');
    await image().trigger('click');
    expect(p.callsOf('saveImageToAlbum')).toEqual([['poster-1.png']]);
    expect(msg).toHaveBeenCalledWith('图片已经保存到您的相册~', 1500, true, 'success');
    // The tap ending the long press opened no second preview.
    expect(p.callsOf('previewImages')).toHaveLength(1);

    // A short press is a tap; a refused save says nothing.
    p.answers.saveImage = false;
    // Forgets the success toast, so the final check covers only the refused save. The platform's
    // recorded calls are not cleared, which is why their counts go on from 1 to 2.
    msg.mockClear();
    await image().trigger('pointerdown');
    await vi.advanceTimersByTimeAsync(200);
    await image().trigger('pointerup');
    await image().trigger('click');
    expect(p.callsOf('previewImages')).toHaveLength(2);
    await image().trigger('pointerdown');
    await vi.advanceTimersByTimeAsync(600);
    // Lets the refused save settle first; without this a wrongly shown toast could arrive after
    // the check.
    await flushPromises();
    expect(p.callsOf('saveImageToAlbum')).toHaveLength(2);
    expect(msg).not.toHaveBeenCalled();
  });
});
