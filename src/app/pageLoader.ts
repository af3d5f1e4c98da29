// Screens are found by route: src/pages/<route>.vue, each its own lazily loaded chunk.
import type { Component } from 'vue';

const modules = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/**/components/**']);

export function hasScreen(route: string): boolean {
  return `../pages/${route}.vue` in modules;
}

/** Loads a route's screen component; null for a row whose screen is not built yet. */
export async function loadScreen(route: string): Promise<Component | null> {
  const load = modules[`../pages/${route}.vue`];
  return load ? (await load()).default : null;
}
