// Picks the implementation: Capacitor on a phone, the web one elsewhere; tests install the fake.
import { Capacitor } from '@capacitor/core';
import type { Platform } from './types';
import { webPlatform } from './web';

let current: Platform | null = null;

export function platform(): Platform {
  return (current ??= webPlatform);
}

/** Chooses the implementation before the first screen (the Capacitor one is loaded on demand). */
export async function initPlatform(): Promise<Platform> {
  if (!current && Capacitor.isNativePlatform()) {
    current = (await import('./capacitor')).capacitorPlatform;
  }
  return platform();
}

export function setPlatform(p: Platform | null) {
  current = p;
}

export type { Platform } from './types';
