// The ADB link's parts that need no controller: the control-channel chunks, writes and waits without a
// data channel, and where adb is taken from.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AdbDevice } from './adbDevice';
import { AdbLink, FRAMES, resolveAdbPath } from './adbLink';
import { getAppPaths, resetAppPathsForTests, setAppPaths } from '../../app/paths';
import { preloadMessages } from '../../settings/messages';

process.env.QUILBREX_QUIET_LOG = '1';

// The writeValue and readWith60Timeout errors come from hostError and the tests match their
// Chinese text, so the messages must be loaded before the first test.
beforeAll(() => preloadMessages());

describe('AdbDevice without a controller', () => {
  it('has empty device information, refuses writes and times out waits before any connect', async () => {
    const device = new AdbDevice();
    expect(device.kind).toBe('adb');
    expect(device.getDeviceInfo()).toEqual({});
    await expect(device.writeValue('x')).rejects.toThrow(/^请先连接$/);
    // With no data socket the wait has nothing to listen to, so only its 30 ms timer can end it;
    // the same number appears in the message.
    await expect(device.link.readWith60Timeout('x', 30)).rejects.toThrow(/^读取数据超时（30ms），已断开连接$/);
    // Without a control socket the link returns before it sends a frame or arms its grace timer.
    await expect(device.disconnect()).resolves.toBeUndefined();
  });

  it('refuses data that is not text or bytes', async () => {
    const device = new AdbDevice();
    // The conversion to bytes runs before the check for a socket, so this type error wins over the
    // one about connecting first.
    await expect(device.writeValue({ a: 1 })).rejects.toThrow('data must be text');
  });

  it('fails the connect with the error of a missing adb', async () => {
    // The program cannot start, so there is no output to quote and the failure text falls back to
    // the system error, which carries ENOENT.
    const device = new AdbDevice({ adbPath: path.join(os.tmpdir(), 'no-such-dir', 'adb') });
    await expect(device.connect()).rejects.toThrow(/ENOENT/);
    // The flag is set only after both forwards succeed, and here the first one fails.
    expect(device.link._isOpenADB).toBe(false);
  });
});

describe('control channel chunks', () => {
  it('stores JSON as the device information, ignores other chunks and drops prototype keys', () => {
    const link = new AdbLink();
    // The chunk is written as text because `__proto__` in an object literal would set the
    // prototype instead of making a key.
    link.handle50Message(Buffer.from('{"model":"T4","__proto__":{"polluted":true},"n":[1,2]}'));
    expect(link.deviceInfo).toEqual({ model: 'T4', n: [1, 2] });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Each parse failure is swallowed before the assignment, so the information stored earlier
    // must survive.
    for (const chunk of ['not json', '{"model":', '']) link.handle50Message(Buffer.from(chunk));
    link.handle50Message(FRAMES.connectAccepted);
    expect(link.deviceInfo).toEqual({ model: 'T4', n: [1, 2] });
  });

  it('raises "close" on the device close frame only when the chunk is exactly that frame', () => {
    const link = new AdbLink();
    let closes = 0;
    link.events.on('close', () => closes++);
    // The whole chunk is compared, so the 7-byte frame followed by 2 more bytes does not count as
    // a close.
    link.handle50Message(Buffer.concat([FRAMES.deviceClose, Buffer.from('{}')]));
    expect(closes).toBe(0);
    // The link has no sockets here, so the clean-up after the event returns early and runs no adb.
    link.handle50Message(Buffer.from(FRAMES.deviceClose));
    expect(closes).toBe(1);
  });

  it('builds the four frames as the controller expects them', () => {
    // Only the fifth and sixth bytes differ between frames: 01 11 is the accepted connect, 00 11
    // the device's close.
    expect(Object.fromEntries(Object.entries(FRAMES).map(([k, v]) => [k, v.toString('hex')]))).toEqual({
      connectRequest: '86ab00070101cf',
      connectAccepted: '86ab00070111cf',
      disconnectRequest: '86ab00070100cf',
      deviceClose: '86ab00070011cf',
    });
  });
});

describe('adb runs', () => {
  /** An adb stand-in that records each run's arguments, one per line, and answers as told. */
  function scriptedAdb(failOn: string | null): { adbPath: string; runs: () => string[][] } {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'adb-script-'));
    const logFile = path.join(dir, 'runs.log');
    const adbPath = path.join(dir, 'adb');
    // Each run adds one line such as `[forward][tcp:28850][tcp:28805]`; the brackets keep argument
    // borders visible. When the joined arguments contain `failOn`, the script writes a start-up
    // line and an error to stderr and exits with 1. The mode makes the file executable for
    // execFile.
    fs.writeFileSync(
      adbPath,
      [
        '#!/bin/sh',
        `for a in "$@"; do printf '[%s]' "$a" >> '${logFile}'; done; echo >> '${logFile}'`,
        `case "$*" in *'${failOn ?? 'never-matches'}'*) echo '* daemon started successfully' >&2; echo 'adb: error: scripted failure' >&2; exit 1;; esac`,
        'echo 28850',
      ].join('\n'),
      { mode: 0o755 },
    );
    // Cutting the outer brackets and splitting at `][` restores the argument list; no log file
    // means that adb never ran.
    const runs = () =>
      fs.existsSync(logFile)
        ? fs.readFileSync(logFile, 'utf8').trim().split('\n').map((line) => line.slice(1, -1).split(']['))
        : [];
    return { adbPath, runs };
  }

  it('forwards the standard ports, each argument on its own, and removes only those forwards', async () => {
    const { adbPath, runs } = scriptedAdb(null);
    const link = new AdbLink({ adbPath });
    await link.openPorts();
    await link.openPorts(); // already in place: no second run
    expect(link._isOpenADB).toBe(true);
    await link.closePorts();
    expect(link._isOpenADB).toBe(false);
    expect(runs()).toEqual([
      ['forward', 'tcp:28850', 'tcp:28805'],
      ['forward', 'tcp:28860', 'tcp:28806'],
      ['forward', '--remove', 'tcp:28850'],
      ['forward', '--remove', 'tcp:28860'],
    ]);
  });

  it('fails with adb\'s complaint, without its start-up lines, and undoes the forward it made', async () => {
    // This text occurs only in the second forward, so the first forward and its removal both
    // succeed.
    const { adbPath, runs } = scriptedAdb('tcp:28806');
    const device = new AdbDevice({ adbPath, serverPort: 5099 });
    await expect(device.connect()).rejects.toThrow(/^adb: error: scripted failure$/);
    // A local port is recorded only after its forward succeeds, so just 28850 is removed, and the
    // server port precedes every run's arguments.
    expect(runs()).toEqual([
      ['-P', '5099', 'forward', 'tcp:28850', 'tcp:28805'],
      ['-P', '5099', 'forward', 'tcp:28860', 'tcp:28806'],
      ['-P', '5099', 'forward', '--remove', 'tcp:28850'],
    ]);
  });
});

describe('where adb comes from', () => {
  afterEach(() => resetAppPathsForTests());

  it('takes the shipped adb when it exists, otherwise adb from PATH', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'adb-ship-'));
    const shipped = path.join(dir, 'adb');
    // Despite its name, ADB_EXE_DIR holds the path of the program file itself.
    setAppPaths({ ...getAppPaths(), ADB_EXE_DIR: shipped });
    expect(resolveAdbPath()).toBe('adb');
    // An empty file is enough, because the lookup checks only that a regular file exists and never
    // runs it.
    fs.writeFileSync(shipped, '');
    expect(resolveAdbPath()).toBe(shipped);
    expect(new AdbLink().adbPath).toBe(shipped);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
