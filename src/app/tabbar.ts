// Tab-bar badges; the message centre sets and clears the one on entry 1.
import { reactive } from 'vue';

export const tabBadges = reactive<Record<number, string>>({});

export function setTabBarBadge(index: number, text: string) {
  tabBadges[index] = text;
}

export function removeTabBarBadge(index: number) {
  delete tabBadges[index];
}
