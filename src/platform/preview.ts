// The image previewer both implementations use: pictures full screen, and on a long press the usual
// share/save/favourite actions, which this app offers without acting on them. It is an overlay of the
// screen that opened it: the back key closes it (and only it).
import { showImagePreview, type ImagePreviewOptions } from 'vant';
import 'vant/es/image-preview/style';
import { registerOverlay } from '@/app/overlays';
import { showActionSheet } from '@/app/ui';

export const PREVIEW_ACTIONS = ['发送给朋友', '保存图片', '收藏'];

export function previewImages(urls: string[], current = 0) {
  if (!urls.length) return;
  let release = () => {};
  const instance = showImagePreview({
    images: urls,
    startPosition: current,
    closeable: true,
    // The back key is handled by the overlay registry; the previewer must not close on its own too.
    closeOnPopstate: false,
    onClose: () => release(),
    // Passed on to the previewer component as its long-press listener.
    onLongPress: () => void showActionSheet(PREVIEW_ACTIONS),
  } as ImagePreviewOptions);
  release = registerOverlay(() => instance?.close()).release;
}
