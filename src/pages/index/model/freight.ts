// The freight app (Huolala): the installed app on Android, else its own link, else its web site,
// else a hint to install it. iOS has no package launch, so it starts at the link.
import { orRefused } from '@/app/faults';
import { settings } from '@/app/settings';
import { $my } from '@/app/my';
import { showModal } from '@/app/ui';
import type { Platform } from '@/platform/types';

/** One way of opening the app; refused counts as not opened. */
const tried = (attempt: () => Promise<boolean>) => orRefused(attempt(), false);

export async function openFreightApp(p: Platform) {
  if (p.os() === 'android' && (await tried(() => p.launchApp({ android: settings.freightPackage })))) return;
  if (await tried(() => p.openUrl(settings.freightScheme))) return;
  if (await tried(() => p.openUrl(settings.freightSite))) return;
  await showModal({ title: '提示', content: '请先安装货拉拉App', showCancel: false });
  $my.msg('请先安装货拉拉App', 2000);
}
