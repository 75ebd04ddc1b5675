// The block library bound to a project VM: the drop-down menus whose options come from the open project
// (sprites, costumes, backdrops, sounds) read the VM each time they open.
import { installBlockLocales } from './blockMessages';
import ScratchBlocksLib from 'scratch-blocks';

export type ScratchBlocksInstance = any;

type Options = Array<[string, string]>;

function spriteNames(vm: any, includeEditing: boolean): Options {
  const editing = vm.editingTarget;
  const out: Options = [];
  for (const t of vm.runtime?.targets ?? []) {
    if (!t.isOriginal || t.isStage) continue;
    if (!includeEditing && editing && t.id === editing.id) continue;
    const name = t.sprite?.name ?? t.getName?.();
    if (name) out.push([name, name]);
  }
  return out;
}

function lastOrFallback(list: Options, fallback: string): Options {
  return list.length ? list : [[fallback, fallback]];
}

/** Replaces one menu block's definition by a single drop-down whose options are built on demand. */
function defineMenu(SB: any, opcode: string, field: string, colourKey: string, options: () => Options, shadowOutput = true): void {
  SB.Blocks[opcode] = {
    init(this: any) {
      this.jsonInit({
        message0: '%1',
        args0: [{ type: 'field_dropdown', name: field, options: () => {
          const o = options();
          return o.length ? o : [['', '']];
        } }],
        extensions: shadowOutput ? [`colours_${colourKey}`, 'output_string'] : [`colours_${colourKey}`],
      });
    },
  };
}

/** Room under the flyout's last block, so that it scrolls clear of the extension button over the flyout's corner. */
export const FLYOUT_BOTTOM_ROOM = 56;

function reserveFlyoutBottom(SB: any): void {
  const proto = SB.VerticalFlyout?.prototype;
  if (!proto || proto.__bottomRoomReserved || typeof proto.getMetrics_ !== 'function') return;
  const metrics = proto.getMetrics_;
  proto.getMetrics_ = function (this: unknown) {
    const m = metrics.call(this);
    if (m) m.contentHeight += FLYOUT_BOTTOM_ROOM;
    return m;
  };
  proto.__bottomRoomReserved = true;
}

export function bindBlocksToVM(vm: any, _useCatBlocks: boolean): ScratchBlocksInstance {
  const SB = ScratchBlocksLib as any;
  installBlockLocales(SB.ScratchMsgs);
  reserveFlyoutBottom(SB);
  // The block library replaces its message table when the language changes: read it at each use.
  const msg = new Proxy({} as Record<string, string | undefined>, { get: (_t, key: string) => SB.Msg?.[key] });
  const costumes = (): Options => (vm.editingTarget?.getCostumes?.() ?? []).map((c: any) => [c.name, c.name]);
  const backdrops = (): Options => (vm.runtime?.getTargetForStage?.()?.getCostumes?.() ?? []).map((c: any) => [c.name, c.name]);
  const sounds = (): Options => (vm.editingTarget?.getSounds?.() ?? []).map((s: any) => [s.name, s.name]);

  defineMenu(SB, 'looks_costume', 'COSTUME', 'looks', () => lastOrFallback(costumes(), ''));
  defineMenu(SB, 'looks_backdrops', 'BACKDROP', 'looks', () => [
    ...backdrops(),
    [msg.LOOKS_NEXTBACKDROP ?? 'next backdrop', 'next backdrop'],
    [msg.LOOKS_PREVIOUSBACKDROP ?? 'previous backdrop', 'previous backdrop'],
    [msg.LOOKS_RANDOMBACKDROP ?? 'random backdrop', 'random backdrop'],
  ]);
  defineMenu(SB, 'sound_sounds_menu', 'SOUND_MENU', 'sounds', () => lastOrFallback(sounds(), ''));
  // Menus of fixed choices (texts looked up as each menu opens) followed by the sprites' names; the sensing
  // "of" menu lists the editing sprite too.
  const spriteMenus: Array<[opcode: string, field: string, colourKey: string, fixed: Array<[messageKey: string, fallback: string, value: string]>, includeEditing?: boolean]> = [
    ['motion_goto_menu', 'TO', 'motion', [['MOTION_GOTO_RANDOM', 'random position', '_random_'], ['MOTION_GOTO_POINTER', 'mouse-pointer', '_mouse_']]],
    ['motion_glideto_menu', 'TO', 'motion', [['MOTION_GLIDETO_RANDOM', 'random position', '_random_'], ['MOTION_GLIDETO_POINTER', 'mouse-pointer', '_mouse_']]],
    ['motion_pointtowards_menu', 'TOWARDS', 'motion', [['MOTION_POINTTOWARDS_POINTER', 'mouse-pointer', '_mouse_'], ['MOTION_POINTTOWARDS_RANDOM', 'random direction', '_random_']]],
    ['sensing_touchingobjectmenu', 'TOUCHINGOBJECTMENU', 'sensing', [['SENSING_TOUCHINGOBJECT_POINTER', 'mouse-pointer', '_mouse_'], ['SENSING_TOUCHINGOBJECT_EDGE', 'edge', '_edge_']]],
    ['sensing_distancetomenu', 'DISTANCETOMENU', 'sensing', [['SENSING_DISTANCETO_POINTER', 'mouse-pointer', '_mouse_']]],
    ['sensing_of_object_menu', 'OBJECT', 'sensing', [['SENSING_OF_STAGE', 'Stage', '_stage_']], true],
    ['control_create_clone_of_menu', 'CLONE_OPTION', 'control', [['CONTROL_CREATECLONEOF_MYSELF', 'myself', '_myself_']]],
  ];
  for (const [opcode, field, colourKey, fixed, includeEditing = false] of spriteMenus) {
    defineMenu(SB, opcode, field, colourKey, () => [
      ...fixed.map(([key, fallback, value]): [string, string] => [msg[key] ?? fallback, value]),
      ...spriteNames(vm, includeEditing),
    ]);
  }
  SB.Blocks.event_whenbackdropswitchesto = {
    init(this: any) {
      this.jsonInit({
        message0: msg.EVENT_WHENBACKDROPSWITCHESTO ?? 'when backdrop switches to %1',
        args0: [{ type: 'field_dropdown', name: 'BACKDROP', options: () => lastOrFallback(backdrops(), '') }],
        category: SB.Categories?.event,
        extensions: ['colours_event', 'shape_hat'],
      });
    },
  };
  return SB;
}
