// @vitest-environment jsdom
// Which options the variable prompt offers, by the kind of prompt the block library asks for.
import { describe, expect, it } from 'vitest';
import { promptRecord } from './blockDialogs';

const SB = {
  SCALAR_VARIABLE_TYPE: '',
  LIST_VARIABLE_TYPE: 'list',
  BROADCAST_MESSAGE_VARIABLE_TYPE: 'broadcast_msg',
  Msg: { VARIABLE_MODAL_TITLE: 'New Variable', RENAME_VARIABLE_MODAL_TITLE: 'Rename Variable', RENAME_LIST_MODAL_TITLE: 'Rename List' },
};

describe('promptRecord', () => {
  // An undefined type and the scalar type '' both give varType '', but the cloud option compares
  // the type as passed, so only '' offers it. Scope choices vanish for messages and for the two
  // rename titles.
  it.each([
    ['a new variable, cloud usable', undefined, '', true, { title: 'New Variable', varType: '', showVariableOptions: true, showCloudOption: true }],
    ['a prompt of no type', undefined, undefined, true, { title: 'New Variable', varType: '', showVariableOptions: true, showCloudOption: false }],
    ['a new variable, no cloud', undefined, '', false, { title: 'New Variable', varType: '', showVariableOptions: true, showCloudOption: false }],
    ['a new list', 'New List', 'list', true, { title: 'New List', varType: 'list', showVariableOptions: true, showCloudOption: false }],
    ['a new message', 'New Message', 'broadcast_msg', true, { title: 'New Message', varType: 'broadcast_msg', showVariableOptions: false, showCloudOption: false }],
    ['a variable renamed', 'Rename Variable', '', true, { title: 'Rename Variable', varType: '', showVariableOptions: false, showCloudOption: true }],
    ['a list renamed', 'Rename List', 'list', true, { title: 'Rename List', varType: 'list', showVariableOptions: false, showCloudOption: false }],
  ])('%s', (_name, title, varType, canUseCloud, expected) => {
    // Functions are compared by identity, so the record must carry this very callback.
    const callback = () => undefined;
    expect(promptRecord(SB, 'Name:', 'x', callback, title, varType, canUseCloud)).toEqual({ callback, message: 'Name:', defaultValue: 'x', ...expected });
  });
});
