/*
 * Checks what a readout shows and how it reaches its data: label and colour, value text, the cycle
 * of modes, and the variable in the VM. Small plain objects take the place of the runtime and its
 * targets, holding just the members the model reads. The label table is a single shared object, so
 * a case that changes its translator has to put the default back.
 */
import { describe, expect, it } from 'vitest';
import { formatMonitorValue, getVariableValue, monitorLabel, monitorModesFor, nextMonitorMode, setVariableValue, categoryColorFor } from './monitorModel';
import { OpcodeLabels } from './opcodeLabels';

describe('readout labels', () => {
  // A sprite name is put in front of the label, while null and undefined add nothing. Any
  // NUMBER_NAME other than 'number' gives the name label, an unknown CURRENTMENU gives an empty
  // label, and an opcode not in the table is shown as it is.
  it.each([
    ['motion_xposition', {}, undefined, 'x position', 'motion'],
    ['looks_costumenumbername', { NUMBER_NAME: 'number' }, undefined, 'costume number', 'looks'],
    ['looks_costumenumbername', { NUMBER_NAME: 'name' }, undefined, 'costume name', 'looks'],
    ['looks_backdropnumbername', { NUMBER_NAME: 'whatever' }, undefined, 'backdrop name', 'looks'],
    ['sensing_current', { CURRENTMENU: 'DAYOFWEEK' }, undefined, 'day of week', 'sensing'],
    ['sensing_current', { CURRENTMENU: 'WEEK' }, undefined, '', 'sensing'],
    ['data_variable', { VARIABLE: 'score' }, 'Cat', 'Cat: score', 'data'],
    ['data_listcontents', { LIST: 'items' }, null, 'items', 'list'],
    ['pen_unknownReporter', {}, undefined, 'pen_unknownReporter', 'extension'],
  ])('%s %j (sprite %s) reads "%s" in %s colours', (opcode, params, sprite, label, category) => {
    expect(monitorLabel(undefined, opcode, params, sprite)).toEqual({ label, category });
  });

  it("takes the runtime's label for an extension reporter before the table", () => {
    // Returning undefined for other opcodes makes `monitorLabel` fall through to the table, which
    // the second expectation relies on.
    const runtime = { getLabelForOpcode: (op: string) => (op === 'music_getTempo' ? { category: 'extension' as const, label: 'Music: tempo' } : undefined) };
    expect(monitorLabel(runtime, 'music_getTempo', {}, null).label).toBe('Music: tempo');
    expect(monitorLabel(runtime, 'sound_tempo', {}, null).label).toBe('tempo');
  });

  it('rebuilds every label through a new translator', () => {
    OpcodeLabels.setTranslatorFunction((m) => `<${m.id}>`);
    try {
      expect(monitorLabel(undefined, 'sensing_timer', {}).label).toBe('<gui.opcodeLabels.timer>');
    } finally {
      // Restored in `finally` because a failed expectation would otherwise leave the id translator
      // in place for the cases after it.
      OpcodeLabels.setTranslatorFunction((m) => m.defaultMessage);
    }
  });

  it('colours a category by its block-colour key, unknown categories as extensions', () => {
    expect(categoryColorFor('default', 'list').background).toBe('#FF661A');
    // The category 'sound' is looked up under the key 'sounds', so this also covers the mapping
    // between the two names.
    expect(categoryColorFor('no-such-theme', 'sound').background).toBe('#CF63CF');
    expect(categoryColorFor('default', 'nonsense' as any).background).toBe(categoryColorFor('default', 'extension').background);
  });
});

describe('readout values and modes', () => {
  // Numbers are rounded to 6 decimals and turned back into a number, which drops trailing zeros:
  // 2.5 becomes '2.500000' and then '2.5'.
  it.each([
    [1 / 3, '0.333333'],
    [2.5, '2.5'],
    [-220.22821868, '-220.228219'],
    [true, 'true'],
    [false, 'false'],
    ['a\nb', 'a\nb'],
    [[1 / 3, 'x', true], ['0.333333', 'x', 'true']],
  ])('%j shows as %j', (value, shown) => {
    expect(formatMonitorValue(value as any)).toEqual(shown);
  });

  // A variable doesn't offer 'list', so its index is -1 and the next mode is (-1 + 1) % 3 = 0,
  // 'default'. A list has one mode: (0 + 1) % 1 stays at 0.
  it.each([
    ['data_variable', 'default', 'large'],
    ['data_variable', 'large', 'slider'],
    ['data_variable', 'slider', 'default'],
    ['data_variable', 'list', 'default'],
    ['motion_xposition', 'default', 'large'],
    ['motion_xposition', 'large', 'default'],
    ['data_listcontents', 'list', 'list'],
  ])('%s in %s goes next to %s', (opcode, mode, next) => {
    expect(nextMonitorMode(opcode, mode)).toBe(next);
  });

  it('offers the modes of each opcode in their fixed order', () => {
    expect(monitorModesFor('data_variable')).toEqual(['default', 'large', 'slider']);
    expect(monitorModesFor('data_listcontents')).toEqual(['list']);
    expect(monitorModesFor('sensing_timer')).toEqual(['default', 'large']);
  });
});

describe('variables behind readouts', () => {
  const stage = { variables: { g: { name: 'g', value: [1, 2] } } };
  const sprite = { variables: { l: { name: 'l', value: 5 } } };
  const vm = { runtime: { getTargetForStage: () => stage, getTargetById: (id: string) => (id === 'sprite' ? sprite : undefined) } };

  it("reads the stage's variable without a target and the sprite's with one, lists as copies", () => {
    const list = getVariableValue(vm, '', 'g');
    expect(list).toEqual([1, 2]);
    // Changes the returned array to prove that it isn't the one held by the stage.
    list.push(3);
    expect(stage.variables.g.value).toEqual([1, 2]);
    expect(getVariableValue(vm, 'sprite', 'l')).toBe(5);
    expect(getVariableValue(vm, 'gone', 'l')).toBeUndefined();
  });

  it('writes a new list so that the readout takes it on the next pass', () => {
    setVariableValue(vm, null, 'g', ['a']);
    // The flag is set for array values only; it is what gets the list's readout to take a fresh
    // copy.
    expect(stage.variables.g).toMatchObject({ value: ['a'], _monitorUpToDate: false });
    // An unknown target makes the write a silent no-op; it doesn't fall back to the stage or
    // another sprite.
    setVariableValue(vm, 'gone', 'l', 1);
    expect(sprite.variables.l.value).toBe(5);
  });
});
