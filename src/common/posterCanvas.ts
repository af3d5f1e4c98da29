// The poster widget's drawing, apart from the widget so it can be followed step by step: a device
// that downloads pictures and makes drawing contexts, and the drawing itself (background stretched
// over the area, the code picture placed on it, the area exported to an image). The browser device
// draws on an off-screen canvas and exports a PNG data address (which the album saver can store);
// tests install their own device and see every operation in order.
import { isCodeFault } from '@/app/faults';
import { hideLoading, showLoading } from '@/app/ui';
import { TransportError } from '@/backend/http';

export interface ExportArea {
  x: number;
  y: number;
  width: number;
  height: number;
  destWidth: number;
  destHeight: number;
}

/** One drawing: operations are queued, `draw` paints them in order, `toImage` exports the area. */
export interface PosterContext {
  drawImage(path: string, x: number, y: number, width: number, height: number): void;
  draw(): Promise<void>;
  /** Resolves with the local address of the exported image. */
  toImage(area: ExportArea): Promise<string>;
}

export interface PosterDevice {
  /** Fetches a picture; `tempFilePath` is the local address of what arrived. */
  download(url: string): Promise<{ statusCode: number; tempFilePath: string }>;
  /** The picture's information: its drawable address and natural size. */
  imageInfo(path: string): Promise<{ path: string; width: number; height: number }>;
  createContext(width: number, height: number): PosterContext;
}

export interface PosterSettings {
  /** Address of the code picture; nothing is placed when empty. */
  code: string;
  /** Background address; empty means none. */
  background: string;
  width: number;
  height: number;
  codeX: number;
  codeY: number;
  codeWidth: number;
  codeHeight: number;
}

const LOADING = '正在加载中...';

/** Draws one poster on `ctx`; resolves with the exported image's address, or null when it failed. */
export async function drawPoster(
  device: PosterDevice,
  ctx: PosterContext,
  s: PosterSettings,
): Promise<string | null> {
  if (s.background) {
    showLoading(LOADING, false);
    let background: string;
    try {
      const res = await device.download(s.background);
      if (res.statusCode !== 200) {
        hideLoading();
        return null;
      }
      background = (await device.imageInfo(res.tempFilePath)).path;
    } catch (err) {
      // A picture that cannot be fetched or read: no poster.
      hideLoading();
      if (isCodeFault(err)) throw err;
      return null;
    }
    hideLoading();
    ctx.drawImage(background, 0, 0, s.width, s.height);
  }
  if (s.code) ctx.drawImage(s.code, s.codeX, s.codeY, s.codeWidth, s.codeHeight);
  showLoading(LOADING);
  try {
    await ctx.draw();
    const path = await ctx.toImage({
      x: 0,
      y: 0,
      width: s.width,
      height: s.height,
      destWidth: s.width,
      destHeight: s.height,
    });
    hideLoading();
    return path;
  } catch (err) {
    // A picture that does not load or an export the canvas refuses: no poster.
    hideLoading();
    if (isCodeFault(err)) throw err;
    return null;
  }
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    // Pictures from another origin must allow it, or the canvas could not be exported.
    if (/^https?:/i.test(src) && new URL(src, location.href).origin !== location.origin)
      img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`picture did not load: ${src}`));
    img.src = src;
  });
}

export const browserPosterDevice: PosterDevice = {
  async download(url) {
    const res = await fetch(url).catch((err: unknown) => {
      throw new TransportError('no picture answer', err);
    });
    if (res.status !== 200) return { statusCode: res.status, tempFilePath: '' };
    return { statusCode: 200, tempFilePath: URL.createObjectURL(await res.blob()) };
  },
  async imageInfo(path) {
    const img = await loadImage(path);
    return { path, width: img.naturalWidth, height: img.naturalHeight };
  },
  createContext(width, height) {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ops: [string, number, number, number, number][] = [];
    return {
      drawImage(path, x, y, w, h) {
        ops.push([path, x, y, w, h]);
      },
      async draw() {
        const g = canvas.getContext('2d');
        if (!g) throw new Error('no 2d canvas');
        const queued = ops.splice(0);
        try {
          for (const [path, x, y, w, h] of queued) g.drawImage(await loadImage(path), x, y, w, h);
        } finally {
          // Downloaded pictures live only as long as the drawing needs them.
          for (const [path] of queued) if (path.startsWith('blob:')) URL.revokeObjectURL(path);
        }
      },
      async toImage(area) {
        const out = document.createElement('canvas');
        out.width = area.destWidth;
        out.height = area.destHeight;
        const g = out.getContext('2d');
        if (!g) throw new Error('no 2d canvas');
        g.drawImage(canvas, area.x, area.y, area.width, area.height, 0, 0, area.destWidth, area.destHeight);
        return out.toDataURL('image/png');
      },
    };
  },
};

let current: PosterDevice = browserPosterDevice;

export function posterDevice(): PosterDevice {
  return current;
}

/** Tests install their own device; null puts the browser one back. */
export function setPosterDevice(device: PosterDevice | null) {
  current = device ?? browserPosterDevice;
}
