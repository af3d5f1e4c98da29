// The variant selector's state and moves, shared by the product detail and the promotion screens.
// Glossary from the names those screens' descriptions use:
//   classlist → groups; classnameN, classlistN, ggN, invN → slots[N-1].name, .values, .chosen, .index;
//   propertyValue → selection; classdata → price.record; cpId → price.priceId; num → quantity;
//   tanbox → sheet.open; tan → sheet.mode.
import { computed, reactive } from 'vue';
import {
  SLOT_COUNT,
  fillSlots,
  selectionString,
  slotsInUse,
  type PropertyGroup,
  type SelectionOrder,
} from './selection';

export type SlotNo = 1 | 2 | 3 | 4 | 5;
/** 1 = opened from the variant row, 2 = from an add-to-cart / buy-alone button, 3 = from a buy or promotion button. */
export type SheetMode = 1 | 2 | 3;

export interface Slot {
  /** The group's title; empty for a slot without a group. */
  name: string;
  /** The group's values in their order. */
  values: string[];
  /** The chosen value (the first one until the person taps another). */
  chosen: string;
  /** Position of the chosen value among `values`. */
  index: number;
}

export interface SkuState<R> {
  /** The property groups as the backend answered them. */
  groups: PropertyGroup[];
  /** Always five slots, slot 1 first. */
  slots: Slot[];
  /** The selection string last built, in this screen's order. */
  selection: string;
  price: {
    /** The price record of the current selection. */
    record: R | null;
    /** Id of the product price record of the current selection; empty when unknown. */
    priceId: number | string;
  };
  quantity: number;
  sheet: { open: boolean; mode: SheetMode };
}

export interface SlotView {
  no: SlotNo;
  name: string;
  values: string[];
  /** Position of the highlighted chip. */
  active: number;
}

/** One price lookup; `take()` is true only for an answer newer than every answer applied so far. */
export interface LookupTicket {
  readonly n: number;
  take(): boolean;
}

export interface SkuSelectorOptions {
  /** The product detail sends 'lastFirst', the promotion screens 'firstFirst'. */
  order: SelectionOrder;
  /** Runs after a chip tap has changed the selection (the screen's price lookup). */
  onChoose?: () => void;
}

const emptySlot = (): Slot => ({ name: '', values: [], chosen: '', index: 0 });

export function useSkuSelector<R = unknown>(options: SkuSelectorOptions) {
  const state = reactive<SkuState<R>>({
    groups: [],
    slots: Array.from({ length: SLOT_COUNT }, emptySlot),
    selection: '',
    price: { record: null, priceId: '' },
    quantity: 1,
    sheet: { open: false, mode: 1 },
  }) as SkuState<R>;

  /** Slot 1 always; slots 2 to 5 only while they hold values. */
  const visibleSlots = computed<SlotView[]>(() =>
    state.slots
      .map((slot, k) => ({ no: (k + 1) as SlotNo, name: slot.name, values: slot.values, active: slot.index }))
      .filter((view) => view.no === 1 || view.values.length > 0),
  );

  /** Fills the slots from the property groups; each slot starts on its first value. */
  function fill(groups: readonly PropertyGroup[] | null | undefined) {
    const list = Array.isArray(groups) ? [...groups] : [];
    state.groups = list;
    state.slots = fillSlots(list).map((slot) => ({ ...slot, index: 0 }));
  }

  /** Builds the selection string in this screen's order into `selection` (kept without groups). */
  function buildSelection(): string {
    const chosen = state.slots.slice(0, slotsInUse(state.groups)).map((slot) => slot.chosen);
    const built = selectionString(chosen, options.order);
    if (built !== null) state.selection = built;
    return state.selection;
  }

  /** A chip tap: the value becomes the slot's choice, then the screen looks the price up. */
  function choose(no: SlotNo, index: number) {
    const slot = state.slots[no - 1];
    if (!slot || index < 0 || index >= slot.values.length) return;
    slot.chosen = slot.values[index];
    slot.index = index;
    options.onChoose?.();
  }

  /** A price answer for the current selection; `null` forgets the price (refused or no answer). */
  function setPrice(record: R | null, priceId: number | string = '') {
    if (record !== null) state.price.record = record;
    state.price.priceId = record === null ? '' : priceId;
  }

  function minus() {
    if (state.quantity > 1) state.quantity -= 1;
  }

  function plus() {
    state.quantity += 1;
  }

  function open(mode: SheetMode) {
    state.sheet.mode = mode;
    state.sheet.open = true;
  }

  function close() {
    state.sheet.open = false;
  }

  // Lookups are numbered so that an answer overtaken by a newer one is never applied.
  let issued = 0;
  let applied = 0;
  function beginLookup(): LookupTicket {
    const n = ++issued;
    return {
      n,
      take() {
        if (n <= applied) return false;
        applied = n;
        return true;
      },
    };
  }

  return {
    state,
    visibleSlots,
    fill,
    buildSelection,
    choose,
    setPrice,
    minus,
    plus,
    open,
    close,
    beginLookup,
    slotCount: SLOT_COUNT,
  };
}

export type SkuSelector<R = unknown> = ReturnType<typeof useSkuSelector<R>>;
