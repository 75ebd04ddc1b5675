/*
 * Checks which rename call a committed row name leads to, and when it is refused. Each table row
 * gives the options for commitRowName, the calls expected on the fake VM, and the expected refusal
 * flag. The function is tested without rendering the editor, so the text field, focus and warning
 * message play no part here.
 */
import { describe, expect, it, vi } from 'vitest';
import { commitRowName } from './InlineNameEditor';
import { standInVM } from '../../app/engine/standInVM';

/**
 * A stage, two sprites and a clone, with only the fields commitRowName reads. The rename functions
 * just record their arguments; the names in targets stay as they are.
 */
function fakeVm() {
  const target = (id: string, name: string, opts: { stage?: boolean; original?: boolean } = {}) => ({
    id,
    isOriginal: opts.original ?? true,
    // The stage is the only target that is not a sprite, so its name never blocks a rename.
    isSprite: () => !opts.stage,
    sprite: { name },
  });
  // The clone repeats the name Cat under its own id, which is what the case of a sprite keeping
  // its name depends on.
  const targets = [
    target('stage', 'Stage', { stage: true }),
    target('cat', 'Cat'),
    target('dog', 'Dog'),
    target('cat-clone', 'Cat', { original: false }),
  ];
  return {
    runtime: { targets, getTargetById: (id: string) => targets.find((t) => t.id === id) ?? null },
    renameSprite: vi.fn(),
    renameCostume: vi.fn(),
    renameSound: vi.fn(),
  };
}

/**
 * Collects all three call lists, so a rename sent to the wrong method fails the comparison as
 * well.
 */
const calls = (vm: ReturnType<typeof fakeVm>) => ({
  sprite: vm.renameSprite.mock.calls,
  costume: vm.renameCostume.mock.calls,
  sound: vm.renameSound.mock.calls,
});

describe('committing a row name', () => {
  it.each([
    ['a sound row renames that sound only', { text: 'meow', dragType: 'SOUND', index: 2, editingTarget: 'cat' }, { sprite: [], costume: [], sound: [[2, 'meow']] }, false],
    ['a costume row renames that costume only', { text: 'Dog', dragType: 'COSTUME', index: 1, editingTarget: 'cat' }, { sprite: [], costume: [[1, 'Dog']], sound: [] }, false],
    ['a backdrop row takes any name', { text: 'Cat', dragType: 'COSTUME', index: 0, editingTarget: 'stage' }, { sprite: [], costume: [[0, 'Cat']], sound: [] }, false],
    ['a sprite row renames its own sprite, not the edited one', { text: 'Puppy', dragType: 'SPRITE', index: 1, targetId: 'dog', editingTarget: 'cat' }, { sprite: [['dog', 'Puppy']], costume: [], sound: [] }, false],
    ['another sprite\'s name is refused', { text: 'Cat', dragType: 'SPRITE', index: 1, targetId: 'dog', editingTarget: 'dog' }, { sprite: [], costume: [], sound: [] }, true],
    ['a sprite keeps its name although its clones share it', { text: 'Cat', dragType: 'SPRITE', index: 0, targetId: 'cat', editingTarget: 'cat' }, { sprite: [['cat', 'Cat']], costume: [], sound: [] }, false],
    ['names compare exactly: case and spaces count', { text: 'cat ', dragType: 'SPRITE', index: 1, targetId: 'dog', editingTarget: 'dog' }, { sprite: [['dog', 'cat ']], costume: [], sound: [] }, false],
    ['an empty name goes to the VM as it stands', { text: '', dragType: 'SPRITE', index: 1, targetId: 'dog', editingTarget: 'dog' }, { sprite: [['dog', '']], costume: [], sound: [] }, false],
  ])('%s', (_name, options, expected, refused) => {
    // A new fake for each case, so recorded calls do not carry over.
    const vm = fakeVm();
    expect(commitRowName(standInVM(vm), options).refused).toBe(refused);
    expect(calls(vm)).toEqual(expected);
  });
});
