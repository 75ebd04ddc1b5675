/*
 * Drives putFolder down its script branch, with a small shell script in place of the command
 * processor. The setup builds a temporary application folder that both tests share. Each test
 * writes the exit code before it calls putFolder, and the script then appends its arguments and
 * login variables to one file. The first test reads the top of that file, so it must run before
 * the other one.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getAppPaths, setAppPaths } from '../../app/paths';
import { useTempAppPaths } from '../../terminal/testPaths';
import { checkHostKey, keyFingerprint } from './knownHosts';
import { putFolder } from './folderTransfer';
import type { SshLink } from './sshLink';
import { SSH_SETTING_KEYS } from './sshSettings';

// A stand-in command processor: records its arguments and the login variables, exits with the code
// found in the file "exit-code" beside it.
const STAND_IN = `#!/bin/sh
out="$(dirname "$0")/calls"
for a in "$@"; do printf '%s\\n' "$a" >> "$out"; done
printf 'user=%s password=%s hostkey=%s cwd=%s\\n' "$QUILBREX_SCP_USER" "$QUILBREX_SCP_PASSWORD" "$QUILBREX_SCP_HOSTKEY" "$PWD" >> "$out"
code=$(cat "$(dirname "$0")/exit-code")
[ "$code" = 0 ] || echo "ping 10.9.8.7: no answer" >&2
exit "$code"
`;

let root: string;
let cmd: string;
const noLink = {} as SshLink; // the script path never touches the SSH link

beforeAll(() => {
  root = useTempAppPaths('qbx-transfer-').EXE_DIR;
  const winscp = path.join(root, 'winscp');
  fs.mkdirSync(winscp);
  setAppPaths({ ...getAppPaths(), WINSCP_EXE_DIR: path.join(winscp, 'transfer.bat') });
  cmd = path.join(root, 'cmd.sh');
  fs.writeFileSync(cmd, STAND_IN, { mode: 0o755 });
  fs.writeFileSync(
    path.join(root, 'config.json'),
    JSON.stringify({ [SSH_SETTING_KEYS.defaultAddress]: '10.9.8.7', [SSH_SETTING_KEYS.password]: 's3cret pass' }),
  );
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

describe('folder transfer through the command processor', () => {
  it('runs the script with the three quoted arguments and hands the login over in its environment', async () => {
    const key = Buffer.from('0000000b7373682d65643235353139000000200102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f20', 'hex');
    // putFolder looks the key up under the bare address, as for port 22. Without this record the
    // hostkey variable would be empty.
    await checkHostKey('10.9.8.7', key);
    fs.writeFileSync(path.join(root, 'exit-code'), '0');
    await putFolder(noLink, 'C:\\Work\\my project', '\\home\\dornex\\Project', () => cmd);
    const calls = fs.readFileSync(path.join(root, 'calls'), 'utf8').split('\n');
    const script = getAppPaths().WINSCP_EXE_DIR;
    // One argument per line puts the four arguments at indexes 0 to 3 and the variables at 4. The
    // remote path's backslashes have become slashes.
    expect(calls.slice(0, 4)).toEqual(['/d', '/s', '/c', `""${script}" "10.9.8.7" "C:\\Work\\my project" "/home/dornex/Project""`]);
    expect(calls[4]).toBe(`user=dornex password=s3cret pass hostkey=${keyFingerprint(key)} cwd=${path.dirname(script)}`);
    expect(calls.slice(0, 4).join(' ')).not.toContain('s3cret');
  });

  it('fails with the script\'s error text on a non-zero exit', async () => {
    fs.writeFileSync(path.join(root, 'exit-code'), '1');
    await expect(putFolder(noLink, '/a', '/b', () => cmd)).rejects.toThrow('ping 10.9.8.7: no answer');
  });
});
