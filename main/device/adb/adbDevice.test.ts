// The ADB link's parts that need no controller: the operations it refuses, the control-channel chunks,
// writes and waits without a data channel, and where adb is taken from.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AdbDevice } from './adbDevice';
import { AdbLink, FRAMES, resolveAdbPath } from './adbLink';
import { getAppPaths, resetAppPathsForTests, setAppPaths } from '../../app/paths';
import { preloadMessages } from '../../settings/messages';

process.env.QUILBREX_QUIET_LOG = '1';

beforeAll(() => preloadMessages());

describe('AdbDevice without a controller', () => {
  it.each([
    ['getDirListToPath', ['/']],
    ['getFileValue', ['/a.py']],
    ['writeFileValue', ['/a.py', 'x']],
    ['renameFile', ['/a', '/b']],
    ['mkDir', ['/d']],
    ['deleteDir', ['/d']],
    ['mkFile', ['/f']],
    ['deleteFile', ['/f']],
    ['copyFile', ['/a', '/b']],
  ] as const)('%s answers "Not supported."', async (operation, args) => {
    const device = new AdbDevice();
    const op = device[operation] as (...a: unknown[]) => Promise<unknown>;
    await expect(op.apply(device, [...args])).rejects.toThrow(/^Not supported\.$/);
  });

  it('has empty device information, refuses writes and times out waits before any connect', async () => {
    const device = new AdbDevice();
    expect(device.kind).toBe('adb');
    expect(device.getDeviceInfo()).toEqual({});
    await expect(device.writeValue('x')).rejects.toThrow(/^请先连接$/);
    await expect(device.link.readWith60Timeout('x', 30)).rejects.toThrow(/^读取数据超时（30ms），已断开连接$/);
    await expect(device.disconnect()).resolves.toBeUndefined();
  });

  it('refuses data that is not text or bytes', async () => {
    const device = new AdbDevice();
    await expect(device.writeValue({ a: 1 })).rejects.toThrow('data must be text');
  });

  it('fails the connect with the error of a missing adb', async () => {
    const device = new AdbDevice({ adbPath: path.join(os.tmpdir(), 'no-such-dir', 'adb') });
    await expect(device.connect()).rejects.toThrow(/ENOENT/);
    expect(device.link._isOpenADB).toBe(false);
  });
});

describe('control channel chunks', () => {
  it('stores JSON as the device information, ignores other chunks and drops prototype keys', () => {
    const link = new AdbLink();
    link.handle50Message(Buffer.from('{"model":"T4","__proto__":{"polluted":true},"n":[1,2]}'));
    expect(link.deviceInfo).toEqual({ model: 'T4', n: [1, 2] });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    for (const chunk of ['not json', '{"model":', '']) link.handle50Message(Buffer.from(chunk));
    link.handle50Message(FRAMES.connectAccepted);
    expect(link.deviceInfo).toEqual({ model: 'T4', n: [1, 2] });
  });

  it('raises "close" on the device close frame only when the chunk is exactly that frame', () => {
    const link = new AdbLink();
    let closes = 0;
    link.events.on('close', () => closes++);
    link.handle50Message(Buffer.concat([FRAMES.deviceClose, Buffer.from('{}')]));
    expect(closes).toBe(0);
    link.handle50Message(Buffer.from(FRAMES.deviceClose));
    expect(closes).toBe(1);
  });

  it('builds the four frames as the controller expects them', () => {
    expect(Object.fromEntries(Object.entries(FRAMES).map(([k, v]) => [k, v.toString('hex')]))).toEqual({
      connectRequest: '86ab00070101cf',
      connectAccepted: '86ab00070111cf',
      disconnectRequest: '86ab00070100cf',
      deviceClose: '86ab00070011cf',
    });
  });
});

describe('where adb comes from', () => {
  afterEach(() => resetAppPathsForTests());

  it('takes the shipped adb when it exists, otherwise adb from PATH', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'adb-ship-'));
    const shipped = path.join(dir, 'adb');
    setAppPaths({ ...getAppPaths(), ADB_EXE_DIR: shipped });
    expect(resolveAdbPath()).toBe('adb');
    fs.writeFileSync(shipped, '');
    expect(resolveAdbPath()).toBe(shipped);
    expect(new AdbLink().adbPath).toBe(shipped);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
