// The rules of the variant selector, free of any screen: five slots filled from the property
// groups, and the selection string built from the chosen values in the order each screen sends.

/** The selector shows and sends at most this many property groups. */
export const SLOT_COUNT = 5;

/**
 * The product detail sends its values last slot first ("C,B,A"); the promotion screens send them
 * first slot first ("A,B,C").
 */
export type SelectionOrder = 'lastFirst' | 'firstFirst';

/** A property group as the backend answers it. */
export interface PropertyGroup {
  propertyName?: unknown;
  propertyValue?: unknown;
}

export interface SlotFill {
  /** The group's title; empty for a slot without a group. */
  name: string;
  /** The group's values in their order; empty for a slot without a group. */
  values: string[];
  /** The first value, chosen until the person taps another; empty without a group. */
  chosen: string;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** A list sent as one text: its elements joined by commas (the empty text is the empty list). */
export function splitValues(joined: unknown): string[] {
  const t = text(joined);
  return t === '' ? [] : t.split(',');
}

/** The number of slots a product uses: its number of groups, at most five. */
export function slotsInUse(groups: readonly unknown[] | null | undefined): number {
  return Math.min(Array.isArray(groups) ? groups.length : 0, SLOT_COUNT);
}

/** Always five slots: the first groups in order, then empty slots. */
export function fillSlots(groups: readonly PropertyGroup[] | null | undefined): SlotFill[] {
  const list = Array.isArray(groups) ? groups : [];
  return Array.from({ length: SLOT_COUNT }, (_, k) => {
    const group = list[k];
    if (!group) return { name: '', values: [], chosen: '' };
    const values = splitValues(group.propertyValue);
    return { name: text(group.propertyName), values, chosen: values[0] ?? '' };
  });
}

/**
 * The selection string of the chosen values of the slots in use (slot 1 first in `chosen`), joined
 * by "," without spaces; null when no slot is in use (the screen then keeps its previous string).
 */
export function selectionString(chosen: readonly string[], order: SelectionOrder): string | null {
  const inUse = chosen.slice(0, SLOT_COUNT);
  if (!inUse.length) return null;
  return (order === 'lastFirst' ? [...inUse].reverse() : inUse).join(',');
}
