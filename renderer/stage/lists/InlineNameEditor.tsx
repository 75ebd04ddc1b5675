// The name of a list row, renamed in place: a press on it opens a text field; Enter or leaving the field
// commits. A sprite row renames its own sprite, a costume or sound row its own costume or sound.
import React, { useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { message } from 'antd';
import type { RootState } from '../../app/store';
import { DragType } from '../../app/enums';
import { stageMessages, useFormat } from '../messages';
import { styles } from '../styles';
import type { ProjectVM } from '../../app/engine/projectVM';

export interface InlineNameEditorProps {
  value: string;
  dragType?: string | null;
  index?: number;
  isStage?: boolean;
  /** The row's target, for sprite rows; the editing target stands in when absent. */
  targetId?: string | number | null;
}

export interface RenameOutcome {
  refused: boolean;
}

/**
 * Applies a committed row name. Sounds and costumes are renamed by their position in the edited target;
 * a sprite row renames its sprite unless another original sprite already has that name (clones share their
 * sprite's name and do not count).
 */
export function commitRowName(
  vm: ProjectVM,
  options: { text: string; dragType?: string | null; index?: number; targetId?: string | number | null; editingTarget?: string | null },
): RenameOutcome {
  const { text, dragType, index = 0 } = options;
  if (dragType === DragType.SOUND) {
    vm.renameSound(index, text);
    return { refused: false };
  }
  if (dragType === DragType.COSTUME) {
    vm.renameCostume(index, text);
    return { refused: false };
  }
  const targetId = options.targetId != null && options.targetId !== '' ? String(options.targetId) : options.editingTarget;
  const target = targetId ? vm.runtime.getTargetById(targetId) : null;
  if (target && target.isSprite()) {
    const taken = vm.runtime.targets.some(
      (t: any) => t.isSprite() && t.isOriginal !== false && t.id !== target.id && t.sprite && t.sprite.name === text,
    );
    if (taken) return { refused: true };
    vm.renameSprite(target.id, text);
    return { refused: false };
  }
  vm.renameCostume(index, text);
  return { refused: false };
}

export function InlineNameEditor({ value, dragType, index, isStage, targetId }: InlineNameEditorProps) {
  const vm = useSelector((s: RootState) => s.scratchGui.vm);
  const editingTarget = useSelector((s: RootState) => s.scratchGui.targets.editingTarget);
  const format = useFormat();
  const [editing, setEditing] = useState(false);
  const [text, setText] = useState(value);
  const input = useRef<HTMLInputElement>(null);
  const committing = useRef(false);

  useEffect(() => setText(value), [value]);
  useEffect(() => {
    if (editing) input.current?.focus();
  }, [editing]);

  const s = styles.spriteSelectorItem;
  if (!editing) {
    return (
      <div
        className={s.spriteName}
        data-testid="row-name"
        title={isStage ? format(stageMessages.stageName) : text}
        onClick={() => {
          if (!isStage) setEditing(true);
        }}
      >
        {isStage ? format(stageMessages.stageName) : text}
      </div>
    );
  }

  const commit = () => {
    if (committing.current) return;
    committing.current = true;
    setEditing(false);
    const outcome = vm ? commitRowName(vm, { text, dragType, index, targetId, editingTarget }) : { refused: false };
    if (outcome.refused) {
      setText(value);
      void message.warning(format(stageMessages.duplicateSpriteName));
    }
    // Leaving the field after Enter would commit a second time.
    setTimeout(() => {
      committing.current = false;
    }, 0);
  };

  return (
    <form
      onSubmit={(e) => {
        e.preventDefault();
        commit();
      }}
      onClick={(e) => e.stopPropagation()}
      onMouseDown={(e) => e.stopPropagation()}
      onTouchStart={(e) => e.stopPropagation()}
    >
      <input
        ref={input}
        className={s.inputClass}
        data-testid="row-name-input"
        spellCheck={false}
        value={text}
        onChange={(e) => setText(e.target.value)}
        onBlur={commit}
      />
    </form>
  );
}
