// Screens are found by route: route "pages/x/y" is src/pages/x/y.vue, each its own lazy chunk.
import type { Component } from 'vue';

const modules = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '!../pages/**/components/**',
  '!../pages/**/model/**',
]);

const keyOf = (route: string) => `../${route}.vue`;

export function hasScreen(route: string): boolean {
  return keyOf(route) in modules;
}

// Tests replace screens they are not about (the home tab under every stack) with quiet stand-ins.
const overrides = new Map<string, Component | null>();
export function overrideScreen(route: string, component: Component | null | undefined) {
  if (component === undefined) overrides.delete(route);
  else overrides.set(route, component);
}
export function clearScreenOverrides() {
  overrides.clear();
}

let pending = 0;

/** Screens still being fetched (tests wait for none). */
export function pendingScreenLoads(): number {
  return pending;
}

/** Loads a route's screen component; null for a row whose screen is not built yet. */
export async function loadScreen(route: string): Promise<Component | null> {
  if (overrides.has(route)) return overrides.get(route) ?? null;
  const load = modules[keyOf(route)];
  if (!load) return null;
  pending++;
  try {
    return (await load()).default;
  } finally {
    pending--;
  }
}
