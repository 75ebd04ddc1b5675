// The SSH link against a real sshd on loopback with the shared tmux session and a program runner.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { log } from '../main/app/log';
import { SshDevice } from '../main/device/ssh/sshDevice';
import {
  eventually,
  recordNotifications,
  startProgramRunner,
  startSshPeer,
  useTempHostFolders,
  type ProgramRunner,
  type SshPeer,
} from './ssh-peer';

/**
 * All cases share one sshd, one runner and one set of host folders, so files, runner lines and the
 * recorded host key carry over from case to case. The order of the describe blocks matters for
 * that reason: the last one changes the server's key.
 */
let peer: SshPeer;
let runner: ProgramRunner;
let host: ReturnType<typeof useTempHostFolders>;
/**
 * Holds the devices newDevice made, including those whose connect failed, so teardown can close
 * them even after a failed case.
 */
const devices: SshDevice[] = [];

beforeAll(async () => {
  process.env.QUILBREX_QUIET_LOG = '1';
  host = useTempHostFolders();
  peer = await startSshPeer();
  // The runner needs the tmux socket of the peer, so the peer has to be up first.
  runner = await startProgramRunner(peer.tmuxSocket);
});

afterAll(async () => {
  // A device may be closed already or may never have connected. Swallowing its error lets the loop
  // reach the remaining devices and the steps below, whose optional calls cover a setup that broke
  // off halfway.
  for (const device of devices) await device.disconnect().catch(() => undefined);
  await runner?.stop();
  await peer?.stop();
  host?.remove();
});

/**
 * The given tuning is spread last, so a case can replace the port and the time limits, as the
 * silent server case does.
 */
function newDevice(tuning: ConstructorParameters<typeof SshDevice>[0] = {}): SshDevice {
  const device = new SshDevice({ port: peer.port, readyTimeoutMs: 10000, ...tuning });
  devices.push(device);
  return device;
}

async function connected(rootPath?: string): Promise<SshDevice> {
  const device = newDevice();
  await device.connect({ address: '127.0.0.1', user: peer.user, password: peer.password, rootPath });
  return device;
}

/** A folder in the controller account's home, owned by that account. */
function remoteFolder(name: string): string {
  const folder = path.join(peer.home, name);
  fs.mkdirSync(folder, { recursive: true });
  // The test process creates the folder and would own it. Handing it to the controller account
  // lets that account write there over SSH; the group is copied from its home folder.
  fs.chownSync(folder, peer.uid, fs.statSync(peer.home).gid);
  return folder;
}

describe('connect', () => {
  it('answers the root path, or "" without one, and reports the close', async () => {
    const device = newDevice();
    expect(await device.connect({ address: '127.0.0.1', user: peer.user, password: peer.password, rootPath: '/home/dornex/Project' })).toEqual({
      path: '/home/dornex/Project',
    });
    let closed = 0;
    device.onClose(() => closed++);
    await device.disconnect();
    // The close signal may come after disconnect has resolved, so it is waited for.
    await eventually('close signal', () => closed === 1);
    await expect(device.getFileValue('/etc/hostname')).rejects.toThrow('未连接SSH服务器');
    expect((await newDevice().connect({ address: '127.0.0.1', user: peer.user, password: peer.password })).path).toBe('');
  });

  it('fills a missing login from the settings, and fails without options or with a wrong password', async () => {
    // The spies are set before the first login, so they record what the successful, the optionless
    // and the refused attempt log.
    const logged = (['error', 'warn', 'info', 'debug'] as const).map((level) => vi.spyOn(log, level));
    host.writeConfig({ controllerSshUser: peer.user, controllerSshPassword: peer.password });
    expect(await newDevice().connect({ address: '127.0.0.1', rootPath: '/r' })).toEqual({ path: '/r' });
    // Emptying the settings takes the saved login away, so the next call has nothing to fall back
    // on and later cases start without it.
    host.writeConfig({});
    await expect(newDevice().connect(undefined)).rejects.toThrow('未设置连接参数');
    await expect(
      newDevice().connect({ address: '127.0.0.1', user: peer.user, password: 'wrong' }),
    ).rejects.toThrow(/authentication/i);
    // The recorded arguments are turned into text, so a password nested inside a logged object is
    // found as well.
    for (const spy of logged) {
      expect(JSON.stringify(spy.mock.calls)).not.toContain(peer.password);
      spy.mockRestore();
    }
    expect(fs.readFileSync(path.join(host.root, 'ssh_known_hosts.json'), 'utf8')).not.toContain(peer.password);
  });

  it('fails with the time-out text when the controller never answers, and ends the late client', async () => {
    const closed: Promise<void>[] = [];
    // This server accepts the TCP connection but sends no SSH greeting, so the handshake cannot go
    // forward.
    const silent = net.createServer((socket) => {
      socket.resume(); // read (and drop) the client's greeting so its end is seen
      // One promise is stored per accepted socket and resolves when that socket closes. The array
      // length therefore counts the connection attempts.
      closed.push(new Promise((resolve) => socket.on('close', () => resolve())));
    });
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    // Port 0 asks the system for a free port, so the real number is known only after listen has
    // called back.
    const port = (silent.address() as net.AddressInfo).port;
    try {
      // The 300 ms limit runs out long before the 60000 ms one, so the error text checked below
      // belongs to the connect limit.
      const device = newDevice({ port, connectTimeoutMs: 300, readyTimeoutMs: 60000 });
      await expect(device.connect({ address: '127.0.0.1', user: 'u', password: 'p' })).rejects.toThrow('连接超时！');
      expect(closed).toHaveLength(1);
      // If the timed-out client stayed connected, this promise would stay pending and the case
      // would fail by its own time limit.
      await closed[0];
      expect(device.link.client).toBeNull();
    } finally {
      silent.close();
    }
  });
});

describe('remote files', () => {
  let device: SshDevice;
  let dir: string;
  beforeAll(async () => {
    device = await connected();
    dir = remoteFolder('files');
  });

  it('lists a folder as remote entries; a link counts as a folder', async () => {
    await device.writeFileValue(`${dir}/main.py`, 'print(1)\n');
    await device.mkDir(`${dir}/lib`);
    await device.writeFileValue(`${dir}/link-target.txt`, 'x');
    // The link is made directly on disk, which works because the sshd serves this machine's own
    // file system. Its target is a plain file, yet the listing must report a folder.
    fs.symlinkSync(path.join(dir, 'link-target.txt'), path.join(dir, 'alias'));
    const list = await device.getDirListToPath(dir);
    const byName = Object.fromEntries(list.map((e) => [e.fileName, e]));
    expect(Object.keys(byName).sort()).toEqual(['alias', 'lib', 'link-target.txt', 'main.py']);
    // The size counts bytes: print(1) has 8 and the line break adds one, which gives 9.
    expect(byName['main.py']).toMatchObject({
      path: path.join(dir, 'main.py'),
      dirPath: dir,
      ext: '.py',
      size: 9,
      isFile: true,
      isDir: false,
      source: 'remote',
    });
    expect(byName['main.py'].mTime).toBeInstanceOf(Date);
    // The listing carries whole seconds, while the local stat has fractions. A local time of
    // 5123.4 ms is floored to 5 seconds and compared as 5000.
    expect(byName['main.py'].mTime.getTime()).toBe(Math.floor(fs.statSync(path.join(dir, 'main.py')).mtimeMs / 1000) * 1000);
    expect(byName.lib).toMatchObject({ isDir: true, isFile: false, ext: '' });
    expect(byName.alias).toMatchObject({ isDir: true, isFile: false });
    await expect(device.getDirListToPath(`${dir}/missing`)).rejects.toThrow(/no such file/i);
  });

  it('reads, writes, renames, empties and deletes, turning backslashes into slashes', async () => {
    // Only the spelling changes: /a/b becomes \a\b, and both must reach the same remote file.
    const winStyle = dir.replace(/\//g, '\\');
    await device.writeFileValue(`${winStyle}\\text.txt`, '你好, controller\n');
    expect(fs.readFileSync(path.join(dir, 'text.txt'), 'utf8')).toBe('你好, controller\n');
    expect(await device.getFileValue(`${dir}/text.txt`)).toBe('你好, controller\n');
    await device.renameFile(`${dir}/text.txt`, `${winStyle}\\renamed.txt`);
    expect(fs.existsSync(path.join(dir, 'renamed.txt'))).toBe(true);
    // The file already exists with text in it, so this shows that mkFile truncates instead of
    // failing or keeping the content.
    await device.mkFile(`${dir}/renamed.txt`);
    expect(fs.readFileSync(path.join(dir, 'renamed.txt'), 'utf8')).toBe('');
    await device.deleteFile(`${dir}/renamed.txt`);
    expect(fs.existsSync(path.join(dir, 'renamed.txt'))).toBe(false);
    await expect(device.getFileValue(`${dir}/renamed.txt`)).rejects.toThrow(/no such file/i);
    await expect(device.writeFileValue(`${dir}/bad.txt`, { not: 'text' })).rejects.toThrow('文件内容必须是文本或字节');
    await expect(device.link.sftp('chmodAll', [])).rejects.toThrow('未找到sftp方法');
  });

  it('copies and deletes folders recursively', async () => {
    await device.mkDir(`${dir}/tree`);
    await device.writeFileValue(`${dir}/tree/a.txt`, 'a');
    await device.copyFile(`${dir}/tree`, `${dir}/tree-copy`);
    expect(fs.readFileSync(path.join(dir, 'tree-copy/a.txt'), 'utf8')).toBe('a');
    await device.deleteDir(`${dir}/tree-copy`);
    expect(fs.existsSync(path.join(dir, 'tree-copy'))).toBe(false);
    // Deleting a folder that is gone must be reported as an error, not passed over as already
    // done.
    await expect(device.deleteDir(`${dir}/tree-copy`)).rejects.toThrow(/No such file/);
  });

  it('fails a command that exits non-zero even when it printed nothing', async () => {
    // With nothing printed, the exit code is the only thing the error can carry, so its message
    // must contain 3.
    await expect(device.link.execCommand('exit 3')).rejects.toThrow('3');
    await expect(device.link.execCommand('echo fine')).resolves.toBe('fine\n');
    // Output on standard error fails the command even though echo itself exits with 0.
    await expect(device.link.execCommand('echo warn >&2')).rejects.toThrow('warn');
  });

  it('sees the exit code of commands that end at once, many at a time', async () => {
    // Short commands often end in the same read as their start; each must still fail by its code.
    const results = await Promise.allSettled(Array.from({ length: 8 }, () => device.link.execCommand('exit 3')));
    expect(results.map((r) => r.status)).toEqual(Array(8).fill('rejected'));
  });

  it('uploads a file and a folder, and reads images as data URLs', async () => {
    const local = fs.mkdtempSync(path.join(host.root, 'up-'));
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    fs.writeFileSync(path.join(local, 'pic.png'), png);
    fs.mkdirSync(path.join(local, 'sub/deeper'), { recursive: true });
    fs.writeFileSync(path.join(local, 'sub/deeper/x.py'), 'x = 1\n');
    await device.putFile(path.join(local, 'pic.png'), `${dir}/pic.png`);
    await device.putFile(path.join(local, 'pic.png'), `${dir}/PIC.PNG`);
    expect(await device.getImageBase64ToPath(`${dir}/pic.png`)).toBe(`data:image/png;base64,${png.toString('base64')}`);
    // Both names hold the same bytes, so the type comes from the name and not the content. The
    // match is case-sensitive: .png gives image/png, while .PNG ends up as image/jpeg.
    expect(await device.getImageBase64ToPath(`${dir}/PIC.PNG`)).toMatch(/^data:image\/jpeg;base64,/);

    // No command processor on this host: the folder goes over SFTP, into a new and an existing folder.
    await device.putFolder(local, `${dir}/uploaded`);
    expect(fs.readFileSync(path.join(dir, 'uploaded/sub/deeper/x.py'), 'utf8')).toBe('x = 1\n');
    // The second upload goes into a folder that now exists. The changed text proves that files
    // there are overwritten, not skipped.
    fs.writeFileSync(path.join(local, 'sub/deeper/x.py'), 'x = 2\n');
    await device.putFolder(local, `${dir}/uploaded`);
    expect(fs.readFileSync(path.join(dir, 'uploaded/sub/deeper/x.py'), 'utf8')).toBe('x = 2\n');
    expect(fs.readFileSync(path.join(dir, 'uploaded/pic.png'))).toEqual(png);
  });
});

describe('names that reach the controller shell', () => {
  // Each name holds something a shell would interpret if it were not quoted: spaces, quotes,
  // substitutions, separators, a variable, a wildcard or a backslash. Those with a touch command
  // would leave a file named PWNED if any part of them were run.
  const names = [
    'with space',
    "it's",
    'say "hi"',
    '$(touch PWNED)',
    '`touch PWNED`',
    'a; touch PWNED',
    'x && touch PWNED',
    '$HOME',
    '*',
    'back\\slash',
  ];
  let device: SshDevice;
  let dir: string;
  beforeAll(async () => {
    device = await connected();
    dir = remoteFolder('quoting');
  });

  it.each(names)('copies and deletes %j as that very name', async (name) => {
    // The device turns backslashes into slashes, so a backslash cannot be part of a remote name.
    // Only the last piece is used: back\slash becomes slash, and the other names stay as they are.
    const remoteName = name.replace(/\\/g, '/').split('/').pop()!;
    await device.writeFileValue(`${dir}/${remoteName}`, name);
    await device.copyFile(`${dir}/${remoteName}`, `${dir}/${remoteName}.copy`);
    // The file's content is its original name, so a copy of some other file would not match.
    expect(fs.readFileSync(path.join(dir, `${remoteName}.copy`), 'utf8')).toBe(name);
    await device.deleteDir(`${dir}/${remoteName}.copy`);
    await device.deleteDir(`${dir}/${remoteName}`);
    // An empty folder shows that both deletions hit exactly the names they were given.
    expect(fs.readdirSync(dir)).toEqual([]);
    for (const place of [peer.home, dir]) expect(fs.existsSync(path.join(place, 'PWNED'))).toBe(false);
  });

  it('passes a leading "-" as a name, not an option', async () => {
    // relative paths start in the account's home folder
    await device.writeFileValue('-rf', 'dash');
    // Read as an option, --help would make a copy command print its help and create no file, so
    // the file's existence proves it was taken as a name.
    await device.copyFile('-rf', '--help');
    expect(fs.readFileSync(path.join(peer.home, '--help'), 'utf8')).toBe('dash');
    await device.deleteDir('--help');
    await device.deleteDir('-rf');
    expect(fs.existsSync(path.join(peer.home, '-rf'))).toBe(false);
    expect(fs.existsSync(path.join(peer.home, '--help'))).toBe(false);
  });

  it('hands odd program paths to the runner unchanged and refuses a line break', async () => {
    // The runner's list keeps growing across cases, so positions are counted from its present
    // length.
    const before = runner.lines.length;
    const { terminalID } = await device.runPython(`${dir}/it's $(touch PWNED).py`);
    await eventually('runner request', () => runner.lines.length > before);
    expect(runner.lines[before]).toBe(`run ${dir}/it's $(touch PWNED).py`);
    // The runner works line by line. Sent as it stands, this path would arrive as two requests, a
    // run of a.py and then a stop.
    await expect(device.runPython(`${dir}/a.py\nstop`)).rejects.toThrow('换行');
    await device.stopPython(terminalID);
    await eventually('stop request', () => runner.lines.length > before + 1);
    // Exactly two lines since the start means the refused path sent nothing, not even its first
    // half.
    expect(runner.lines.slice(before)).toEqual([`run ${dir}/it's $(touch PWNED).py`, 'stop']);
    expect(fs.existsSync(path.join(peer.home, 'PWNED'))).toBe(false);
  });
});

describe('programs and the shared terminal', () => {
  it('streams program output to every running id, stops, and types into the session', async () => {
    const dir = remoteFolder('programs');
    const notes = recordNotifications();
    try {
      // Clients of earlier devices may still be attached, so the wait is for a count above this
      // starting value and not for a fixed number.
      const attached = peer.attachedClients();
      const device = await connected();
      // connect does not wait for the shared terminal; output printed before it is attached is not seen
      await eventually('shared terminal attached', () => peer.attachedClients() > attached);
      fs.writeFileSync(path.join(dir, 'one.sh'), 'echo ONE_$((40+2))\n');
      const first = await device.runPython(`${dir}/one.sh`);
      // Ids count up from 1 within a device and are not reused: the third run gets 3 although 1
      // and 2 have been stopped by then.
      expect(first).toEqual({ terminalID: 1 });
      await eventually('output of the first program', () => notes.textOf(1).includes('ONE_42'));

      const second = await device.runPython(`${dir}/one.sh`);
      expect(second).toEqual({ terminalID: 2 });
      await eventually('output of the second program', () => notes.textOf(2).includes('ONE_42'));
      // Splitting gives one piece more than there are matches, so three pieces mean that ONE_42
      // was seen at least twice.
      expect(notes.textOf(1).split('ONE_42').length).toBeGreaterThanOrEqual(3); // the first id sees the second run too
      // The terminal echoes what is typed, but the echo shows the unevaluated sum. TYPED_42 can
      // only come from the shell having run the line.
      await device.writeData(2, 'echo TYPED_$((6*7))\r');
      await eventually('typed line for both ids', () => notes.textOf(1).includes('TYPED_42') && notes.textOf(2).includes('TYPED_42'));

      await device.stopPython(1);
      await device.stopPython(2);
      expect(device.streamListeners.size).toBe(0);
      const afterStop = notes.list.length;
      // No program has id 0, yet the text still reaches the session. The line is output that no
      // stopped id may receive.
      await device.writeData(0, 'echo QUIET_$((1+1))\r');
      await eventually('quiet line in the session', () => {
        // The screen is read from tmux itself, because with no listeners left the device has
        // nothing to report.
        const screen = execFileSync('/usr/bin/tmux', ['-S', peer.tmuxSocket, 'capture-pane', '-p', '-t', 'dornex_shared'], {
          encoding: 'utf8',
        });
        return screen.includes('QUIET_2');
      });
      fs.writeFileSync(path.join(dir, 'three.sh'), 'echo THREE_$((1+2))\n');
      const third = await device.runPython(`${dir}/three.sh`);
      expect(third).toEqual({ terminalID: 3 });
      await eventually('output of the third program', () => notes.textOf(3).includes('THREE_3'));
      // The shell's output is ordered: what came between the stops and the third start went nowhere.
      const ids = new Set(notes.list.slice(afterStop).map((n) => n.params.id));
      // Had a stopped id still been listening, the QUIET output would have added 1 or 2 to this
      // set.
      expect([...ids]).toEqual([3]);
    } finally {
      notes.stop();
    }
  });
});

describe('host key', () => {
  it('records the key at the first contact and refuses a changed one', async () => {
    const recordFile = path.join(host.root, 'ssh_known_hosts.json');
    await connected();
    const record = JSON.parse(fs.readFileSync(recordFile, 'utf8'));
    const entry = record[`[127.0.0.1]:${peer.port}`];
    expect(entry.type).toBe('ssh-ed25519');
    // The public key file holds the type, the key and a comment separated by spaces, so the second
    // field is the text the record must contain.
    const pub = fs.readFileSync(path.join(path.dirname(peer.home), 'host_ed25519.pub'), 'utf8').split(' ')[1];
    expect(entry.key).toBe(pub);

    // splice empties the shared list as it hands the devices over, so they are closed before the
    // key changes and teardown does not visit them again.
    for (const device of devices.splice(0)) await device.disconnect().catch(() => undefined);
    await peer.changeHostKey();
    await expect(connected()).rejects.toThrow('主机密钥');
    // The record must be unchanged after the refusal. If the new key were stored, the next attempt
    // would accept it without a word.
    expect(JSON.parse(fs.readFileSync(recordFile, 'utf8'))).toEqual(record);
  });
});
