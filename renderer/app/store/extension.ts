// `scratchGui.extension`: the installed extensions by group, the module extensions added to the work and the
// controller extension chosen for it, and the extension library's version.
import type { AnyAction } from 'redux';
import type { ExtensionEntry } from '../../../common/types';
import { ExtensionGroupId } from '../enums';
import { action } from './actionTypes';

export type { ExtensionEntry };

export interface ExtensionGroup {
  id: ExtensionGroupId;
  extension: ExtensionEntry[];
}

export interface ExtensionSlice {
  extendsList: ExtensionGroup[];
  /** Module extensions added to the work; a new list on every change. */
  selectExtions: ExtensionEntry[];
  /** The controller extension of the work, or null. */
  selectDeviceExtions: ExtensionEntry | null;
  currentVersion: string;
  isUpdate: boolean;
}

export const setExtendsList = action<ExtensionGroup[]>('extension/setExtendsList');
export const addExtend = action<ExtensionEntry>('extension/addExtend');
export const deleteExtension = action<ExtensionEntry>('extension/deleteExtension');
export const setSelectExtions = action<ExtensionEntry[]>('extension/setSelectExtions');
export const setSelectDeviceExtions = action<ExtensionEntry | null>('extension/setSelectDeviceExtions');
export const setExtensionCurrentVersion = action<string>('extension/setCurrentVersion');
export const setExtensionIsUpdate = action<boolean>('extension/setIsUpdate');

/** Groups the host's flat list by the entries' type word, each group sorted by `order`. */
export function groupExtensions(entries: ExtensionEntry[]): ExtensionGroup[] {
  const byGroup: Record<string, ExtensionEntry[]> = { [ExtensionGroupId.DEVICE]: [], [ExtensionGroupId.MODULE]: [], [ExtensionGroupId.CUSTOM]: [] };
  for (const e of entries) {
    const id = e.type === 'qsb' || e.isDevice ? ExtensionGroupId.DEVICE : e.type === 'custom' ? ExtensionGroupId.CUSTOM : ExtensionGroupId.MODULE;
    byGroup[id].push(e);
  }
  return (Object.keys(byGroup) as ExtensionGroupId[]).map((id) => ({
    id,
    extension: byGroup[id].slice().sort((a, b) => (a.order ?? 99) - (b.order ?? 99)),
  }));
}

export function findExtension(groups: ExtensionGroup[], extensionId: string): ExtensionEntry | undefined {
  for (const g of groups) for (const e of g.extension) if (e.extensionId === extensionId) return e;
  return undefined;
}

const initialExtension: ExtensionSlice = { extendsList: [], selectExtions: [], selectDeviceExtions: null, currentVersion: '', isUpdate: false };

export function extensionReducer(state: ExtensionSlice = initialExtension, a: AnyAction): ExtensionSlice {
  if (setExtendsList.match(a)) return { ...state, extendsList: a.payload };
  if (addExtend.match(a)) {
    if (state.selectExtions.some((e) => e.extensionId === a.payload.extensionId)) return state;
    return { ...state, selectExtions: [...state.selectExtions, a.payload] };
  }
  if (deleteExtension.match(a)) return { ...state, selectExtions: state.selectExtions.filter((e) => e.extensionId !== a.payload.extensionId) };
  if (setSelectExtions.match(a)) return { ...state, selectExtions: a.payload };
  if (setSelectDeviceExtions.match(a)) return { ...state, selectDeviceExtions: a.payload };
  if (setExtensionCurrentVersion.match(a)) return { ...state, currentVersion: a.payload };
  if (setExtensionIsUpdate.match(a)) return { ...state, isUpdate: a.payload };
  return state;
}

/**
 * A record's `name` or `description` in a page language: the record's `translate` text for the message id
 * it holds (in the language, else English, else Chinese), or the field as it stands when it is plain text.
 */
export function extensionText(entry: Pick<ExtensionEntry, 'translate' | 'name' | 'description'>, field: 'name' | 'description', locale: string): string {
  const id = entry[field] ?? '';
  const tables = (entry.translate ?? {}) as Record<string, Record<string, string> | undefined>;
  for (const lang of [locale, 'en', 'zh-cn']) {
    const text = tables[lang]?.[id];
    if (typeof text === 'string' && text !== '') return text;
  }
  return id;
}
