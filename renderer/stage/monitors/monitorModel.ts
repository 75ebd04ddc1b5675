// What a readout shows and offers: its label and value text, its colours, the modes of its opcode, and the
// variable behind it (read and written straight in the VM).
import { getTheme } from '../../editor/blocks/themes';
import { OpcodeLabels, type LabelEntry, type LabelParams, type MonitorCategory } from './opcodeLabels';

export type MonitorMode = 'default' | 'large' | 'slider' | 'list';
export const MONITOR_MODES: readonly MonitorMode[] = ['default', 'large', 'slider', 'list'];

export function monitorModesFor(opcode: string): MonitorMode[] {
  if (opcode === 'data_variable') return MONITOR_MODES.filter((mode) => mode !== 'list');
  if (opcode === 'data_listcontents') return ['list'];
  return ['default', 'large'];
}

/** The mode after `mode` among those offered for the opcode, wrapping; an unoffered mode counts as before the first. */
export function nextMonitorMode(opcode: string, mode: string | undefined): MonitorMode {
  const modes = monitorModesFor(opcode);
  const at = modes.indexOf(mode as MonitorMode);
  return modes[(at + 1) % modes.length];
}

const colourKeys: Record<MonitorCategory, string> = {
  data: 'data',
  sensing: 'sensing',
  sound: 'sounds',
  looks: 'looks',
  motion: 'motion',
  list: 'data_lists',
  extension: 'pen',
};

export interface CategoryColor {
  background: string;
  text: string;
}

export function categoryColorFor(theme: string | undefined, category: MonitorCategory): CategoryColor {
  const colours = getTheme(theme).blockColors;
  const key = colourKeys[category] ?? colourKeys.extension;
  return { background: colours.keys[key]?.primary ?? colours.keys.pen.primary, text: colours.text };
}

export type MonitorValue = string | number | boolean | Array<string | number | boolean> | null | undefined;

/** A value as the readout shows it: numbers to at most 6 decimals without trailing zeros, lists item by item. */
export function formatMonitorValue(value: MonitorValue): string | string[] {
  if (Array.isArray(value)) return value.map((item) => formatMonitorValue(item) as string);
  if (typeof value === 'number') return String(Number(value.toFixed(6)));
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value === null || value === undefined) return '';
  return String(value);
}

export interface LabelSource {
  getLabelForOpcode?: (opcode: string) => LabelEntry | undefined;
}

/** The readout's label and colour category: the runtime's entry for extension reporters, else the table's. */
export function monitorLabel(runtime: LabelSource | undefined, opcode: string, params: LabelParams, spriteName?: string | null) {
  const entry = runtime?.getLabelForOpcode?.(opcode) || OpcodeLabels.getLabel(opcode);
  let label = entry.labelFn ? entry.labelFn(params) : String(entry.label ?? '');
  if (spriteName) label = `${spriteName}: ${label}`;
  return { label, category: entry.category };
}

/** The variable `id` of the target `targetId`, or of the stage when no target is named. */
export function getVariable(vm: any, targetId: string | null | undefined, id: string): any {
  const runtime = vm?.runtime;
  const target = targetId ? runtime?.getTargetById(targetId) : runtime?.getTargetForStage();
  return target?.variables?.[id];
}

export function getVariableValue(vm: any, targetId: string | null | undefined, id: string): any {
  const variable = getVariable(vm, targetId, id);
  if (!variable) return undefined;
  return Array.isArray(variable.value) ? variable.value.slice() : variable.value;
}

export function setVariableValue(vm: any, targetId: string | null | undefined, id: string, value: unknown): void {
  const variable = getVariable(vm, targetId, id);
  if (!variable) return;
  variable.value = value;
  // A list's readout takes a fresh copy on the VM's next monitor pass.
  if (Array.isArray(value)) variable._monitorUpToDate = false;
}

/** Sends a monitor update (the fields to change with the monitor's id) to the VM. */
export function updateMonitor(vm: any, fields: Record<string, unknown> & { id: string }): void {
  vm?.runtime?.requestUpdateMonitor(new Map(Object.entries(fields)));
}
