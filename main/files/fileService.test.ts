/*
 * Checks which path reaches the desktop shell when openFolder is given a file, a folder or a
 * missing path, using a scripted shell that records its calls.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ScriptedShell } from '../../platform/shell/scriptedShell';
import { setShell } from '../app/shellHolder';
import { openFolder } from './fileService';

process.env.QUILBREX_QUIET_LOG = '1';
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'qb-open-folder-'));
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

describe('openFolder', () => {
  it('hands the folder, never a file, to the desktop shell', async () => {
    const shell = new ScriptedShell();
    setShell(shell);
    const file = path.join(root, 'run.sh');
    fs.writeFileSync(file, '#!/bin/sh\n');
    await openFolder(file);
    await openFolder(root);
    // The failed stat is logged, not thrown, so this call resolves and adds nothing to the record.
    await openFolder(path.join(root, 'missing'));
    expect(shell.opened).toEqual([root, root]);
  });
});
