// Three linked picker columns (province, city, district) over the region table. Used by the
// `pickRegions` widget and by the home screen's city picker, which keeps the chosen district's name.
//
// The columns are plain Vant picker columns, recomputed from the selected codes: binding the
// picker's v-model to those codes refills the columns right of a changed one. A province without
// lower entries (Taiwan, Hong Kong, Macau) leaves the other two columns empty rather than
// collapsing the picker to one column.
import type { PickerOption } from 'vant';
import type { Region, RegionEntry } from './index';

/**
 * The entries the codes select, province first. A code that is missing or does not belong to its
 * parent falls back to the parent's first entry, so the path always runs down to a leaf.
 */
export function regionPath(
  regions: readonly Region[],
  codes: readonly (string | number | undefined)[],
): Region[] {
  const path: Region[] = [];
  let options: readonly Region[] | undefined = regions;
  for (let level = 0; options && options.length > 0; level++) {
    const wanted = codes[level];
    const entry: Region = options.find((r) => r.code === wanted) ?? options[0];
    path.push(entry);
    options = entry.childs;
  }
  return path;
}

/** The picker's three columns for the current selection; levels below a leaf are empty. */
export function cityColumns(
  regions: readonly Region[],
  codes: readonly (string | number | undefined)[],
): PickerOption[][] {
  const columns: PickerOption[][] = [];
  let options: readonly Region[] | undefined = regions;
  const path = regionPath(regions, codes);
  for (let level = 0; level < 3; level++) {
    columns.push((options ?? []).map((r) => ({ text: r.name, value: r.code })));
    options = path[level]?.childs;
  }
  return columns;
}

/** The codes of a full, consistent selection (what the picker's v-model should hold). */
export function selectedCodes(
  regions: readonly Region[],
  codes: readonly (string | number | undefined)[],
): string[] {
  return regionPath(regions, codes).map((r) => r.code);
}

/** The chosen entries as reported to callers: code and name only, province first. */
export function regionEntries(
  regions: readonly Region[],
  codes: readonly (string | number | undefined)[],
): RegionEntry[] {
  return regionPath(regions, codes).map(({ code, name }) => ({ code, name }));
}

/**
 * The name the home screen keeps as its city: the chosen district's, or the deepest entry when a
 * province has no lower entries.
 */
export function pickedCityName(
  regions: readonly Region[],
  codes: readonly (string | number | undefined)[],
): string {
  const path = regionPath(regions, codes);
  return path.length > 0 ? path[path.length - 1].name : '';
}

/**
 * Codes matching a region text such as "广东省 广州市 天河区", as far as its names match the table
 * (an unknown or empty text gives no codes, so the picker starts at its first entries).
 */
export function codesOfText(regions: readonly Region[], text: string | undefined | null): string[] {
  const names = (text ?? '').trim().split(/\s+/).filter(Boolean);
  const codes: string[] = [];
  let options: readonly Region[] | undefined = regions;
  for (const name of names) {
    const entry: Region | undefined = options?.find((r) => r.name === name);
    if (!entry) break;
    codes.push(entry.code);
    options = entry.childs;
  }
  return codes;
}
