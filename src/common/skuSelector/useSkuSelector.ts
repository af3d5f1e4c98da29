// The variant selector's state and moves, shared by the product detail and the promotion
// screens. Field names are the ones those screens use: classname1…5, classlist1…5, gg1…5, inv1…5,
// propertyValue, classdata, cpId, num, tan, tanbox.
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

export interface SkuState<R> {
  classlist: PropertyGroup[];
  classname1: string;
  classname2: string;
  classname3: string;
  classname4: string;
  classname5: string;
  classlist1: string[];
  classlist2: string[];
  classlist3: string[];
  classlist4: string[];
  classlist5: string[];
  gg1: string;
  gg2: string;
  gg3: string;
  gg4: string;
  gg5: string;
  /** Position of the chosen value; empty counts as position 0. */
  inv1: number | '';
  inv2: number | '';
  inv3: number | '';
  inv4: number | '';
  inv5: number | '';
  propertyValue: string;
  /** The price record of the current selection. */
  classdata: R | null;
  /** Id of the product price record of the current selection; empty when unknown. */
  cpId: number | string;
  num: number;
  tan: SheetMode;
  tanbox: boolean;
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
  order: SelectionOrder;
  /** Runs after a chip tap has changed the selection (the screen's price lookup). */
  onChoose?: () => void;
}

const SLOTS: SlotNo[] = [1, 2, 3, 4, 5];

export function useSkuSelector<R = unknown>(options: SkuSelectorOptions) {
  const state = reactive({
    classlist: [],
    classname1: '',
    classname2: '',
    classname3: '',
    classname4: '',
    classname5: '',
    classlist1: [],
    classlist2: [],
    classlist3: [],
    classlist4: [],
    classlist5: [],
    gg1: '',
    gg2: '',
    gg3: '',
    gg4: '',
    gg5: '',
    inv1: '',
    inv2: '',
    inv3: '',
    inv4: '',
    inv5: '',
    propertyValue: '',
    classdata: null,
    cpId: '',
    num: 1,
    tan: 1,
    tanbox: false,
  } as SkuState<R>) as SkuState<R>;

  /** Slot 1 always; slots 2 to 5 only while they hold values. */
  const slots = computed<SlotView[]>(() =>
    SLOTS.filter((no) => no === 1 || state[`classlist${no}`].length > 0).map((no) => ({
      no,
      name: state[`classname${no}`],
      values: state[`classlist${no}`],
      active: Number(state[`inv${no}`] || 0),
    })),
  );

  /** Fills the slots from the property groups; each slot starts on its first value. */
  function fill(groups: readonly PropertyGroup[] | null | undefined) {
    const list = Array.isArray(groups) ? [...groups] : [];
    state.classlist = list;
    fillSlots(list).forEach((slot, k) => {
      const no = SLOTS[k];
      state[`classname${no}`] = slot.name;
      state[`classlist${no}`] = slot.values;
      state[`gg${no}`] = slot.chosen;
      state[`inv${no}`] = '';
    });
  }

  /** Builds the selection string in this screen's order into propertyValue (kept without groups). */
  function buildSelection(): string {
    const chosen = SLOTS.slice(0, slotsInUse(state.classlist)).map((no) => state[`gg${no}`]);
    const built = selectionString(chosen, options.order);
    if (built !== null) state.propertyValue = built;
    return state.propertyValue;
  }

  /** A chip tap: the value becomes the slot's choice, then the screen looks the price up. */
  function choose(no: SlotNo, index: number) {
    const values = state[`classlist${no}`];
    if (index < 0 || index >= values.length) return;
    state[`gg${no}`] = values[index];
    state[`inv${no}`] = index;
    options.onChoose?.();
  }

  function minus() {
    if (state.num > 1) state.num -= 1;
  }

  function plus() {
    state.num += 1;
  }

  function open(mode: SheetMode) {
    state.tan = mode;
    state.tanbox = true;
  }

  function close() {
    state.tanbox = false;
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
    slots,
    fill,
    buildSelection,
    choose,
    minus,
    plus,
    open,
    close,
    beginLookup,
    slotCount: SLOT_COUNT,
  };
}

export type SkuSelector<R = unknown> = ReturnType<typeof useSkuSelector<R>>;
