// The dialogs the block workspace opens: the variable prompt (new or renamed variable, list or message),
// the extension library and the custom block editor.
import React from 'react';
import type { ProjectVM } from '../../app/engine/projectVM';
import { VariablePrompt } from './VariablePrompt';
import { ExtensionLibrary } from './ExtensionLibrary';
import { CustomProceduresDialog } from './CustomProceduresDialog';

export interface PromptRecord {
  callback: (text: string, names: string[], options: unknown) => void;
  message: string;
  defaultValue: string;
  title: string;
  varType: string;
  showVariableOptions: boolean;
  showCloudOption: boolean;
}

/**
 * The prompt the block library asks for: without a type it is a variable's; the "for all sprites" options
 * are offered unless it names a message or renames a variable or list, the cloud option only for a new
 * variable where cloud variables can be used.
 */
export function promptRecord(
  SB: any,
  message: string,
  defaultValue: string,
  callback: PromptRecord['callback'],
  title: string | undefined,
  varType: unknown,
  canUseCloud: boolean,
): PromptRecord {
  const resolvedType = typeof varType === 'string' ? varType : SB.SCALAR_VARIABLE_TYPE;
  const resolvedTitle = title || SB.Msg.VARIABLE_MODAL_TITLE;
  return {
    callback,
    message,
    defaultValue,
    title: resolvedTitle,
    varType: resolvedType,
    showVariableOptions:
      varType !== SB.BROADCAST_MESSAGE_VARIABLE_TYPE &&
      resolvedTitle !== SB.Msg.RENAME_VARIABLE_MODAL_TITLE &&
      resolvedTitle !== SB.Msg.RENAME_LIST_MODAL_TITLE,
    showCloudOption: varType === SB.SCALAR_VARIABLE_TYPE && canUseCloud,
  };
}

export interface BlockDialogsProps {
  SB: any;
  vm: ProjectVM;
  prompt: PromptRecord | null;
  onPromptCancel: () => void;
  onPromptOk: (input: string, variableOptions: unknown) => void;
  extensionLibraryVisible?: boolean;
  customProceduresVisible?: boolean;
  media?: string;
  onCustomProceduresClose: (mutator: unknown) => void;
}

export function BlockDialogs(p: BlockDialogsProps) {
  const { prompt, SB } = p;
  return (
    <>
      {prompt ? (
        <VariablePrompt
          defaultValue={prompt.defaultValue}
          isStage={Boolean(p.vm.runtime.getEditingTarget()?.isStage)}
          showListMessage={prompt.varType === SB.LIST_VARIABLE_TYPE}
          label={prompt.message}
          showCloudOption={prompt.showCloudOption}
          showVariableOptions={prompt.showVariableOptions}
          title={prompt.title}
          vm={p.vm}
          onCancel={p.onPromptCancel}
          onOk={p.onPromptOk}
        />
      ) : null}
      {p.extensionLibraryVisible ? <ExtensionLibrary /> : null}
      {p.customProceduresVisible ? <CustomProceduresDialog options={{ media: p.media }} onRequestClose={p.onCustomProceduresClose} /> : null}
    </>
  );
}
