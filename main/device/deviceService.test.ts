// The device service's own rules, with stand-in SSH and ADB links and compilers: which close is reported,
// what happens to the slot, forwarding, the Bluetooth chooser relay, and the hand-off to the compilers.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus, SOCKET_SEND } from '../app/eventBus';
import { preloadMessages } from '../settings/messages';
import { useTempAppPaths } from '../terminal/testPaths';
import type { ShellWindow } from '../../platform/shell/types';

/**
 * Stands in for both link kinds. The service builds its links itself, so each instance registers
 * in `made`, in order of construction, and the tests reach it there by index. A close happens only
 * when a test calls `close()`.
 */
class FakeLink {
  static made: FakeLink[] = [];
  static failNext: Error | null = null;
  closeListeners: Array<() => void> = [];
  disconnects = 0;
  options: unknown;
  constructor(readonly kind: 'ssh' | 'adb') {
    FakeLink.made.push(this);
  }
  async connect(options?: unknown) {
    this.options = options;
    const err = FakeLink.failNext;
    // Cleared before the throw, so one set error fails exactly one connect.
    FakeLink.failNext = null;
    if (err) throw err;
    return { path: this.kind === 'adb' ? 'root' : '/home/pi' };
  }
  async disconnect() {
    // Only counts the call and raises no close, which lets a test put the close before or after
    // other steps.
    this.disconnects += 1;
  }
  onClose(listener: () => void) {
    this.closeListeners.push(listener);
    // Disposing builds a new array, so a listener that disposes itself during `close()` does not
    // disturb the running loop.
    return { dispose: () => (this.closeListeners = this.closeListeners.filter((l) => l !== listener)) };
  }
  /**
   * Calls the listeners again on every call, unlike the real CloseSignal, so a test can see how
   * the service treats repeated closes.
   */
  close() {
    for (const l of this.closeListeners) l();
  }
}

/**
 * Has a single file operation and no device information, so other calls on it exercise the
 * service's handling of missing operations.
 */
class FakeSsh extends FakeLink {
  constructor() {
    super('ssh');
  }
  async getDirListToPath(p: string) {
    return [{ path: p, source: 'remote' }];
  }
}

class FakeAdb extends FakeLink {
  info: unknown = {};
  constructor() {
    super('adb');
  }
  getDeviceInfo() {
    return this.info;
  }
}

// Vitest hoists these mocks above the imports, while the factories use the fake classes defined
// above. They work because the service is imported dynamically further down, once the classes
// exist.
vi.mock('./ssh/sshDevice', () => ({ SshDevice: FakeSsh }));
vi.mock('./adb/adbDevice', () => ({ AdbDevice: FakeAdb }));
// The result joins the source and the model, so one comparison shows that both arguments arrived.
vi.mock('../compilers/mpyCross', () => ({ compileMpy: vi.fn(async (source: Buffer, model?: string) => Buffer.concat([source, Buffer.from(model ?? '')])) }));
vi.mock('../compilers/armC', () => ({
  compileCSource: vi.fn(async (fileName: string, content: string | Buffer) => ({ outputName: fileName, outputValue: Buffer.from(content), outputPath: '/x' })),
}));
vi.mock('../compilers/arduino', () => ({
  buildArduinoHex: vi.fn(async (o: { fileName: string; onProgress?: (p: number) => void }) => {
    // Progress is reported synchronously before the result, so all four notes can be checked as
    // soon as the build call resolves.
    for (const p of [0, 30, 60, 100]) o.onProgress?.(p);
    return { outputName: o.fileName, outputValue: Buffer.from(':00'), outputPath: '/x.hex' };
  }),
  uploadArduinoHex: vi.fn(async (_hex: string, _port: string, onOutput?: (t: string) => void) => {
    onOutput?.('avrdude: writing');
    onOutput?.('avrdude done.');
  }),
}));

const { createDeviceService, DeviceSession, diskTarget } = await import('./deviceService');
/**
 * The path is mocked for the service, so the real class has to be fetched past the mock.
 */
const { AdbDevice: RealAdb } = await vi.importActual<typeof import('./adb/adbDevice')>('./adb/adbDevice');
const { buildArduinoHex } = await import('../compilers/arduino');

let session: InstanceType<typeof DeviceSession>;
let svc: ReturnType<typeof createDeviceService>;
/**
 * Read through functions because `session` is replaced before each test; a stored value would
 * belong to an old session.
 */
const getCurrentLink = () => session.currentLink;
const hasCurrentLink = () => session.hasCurrentLink();

let notes: Array<{ method: string; params: unknown }> = [];
/**
 * Pushes to whichever array `notes` holds at that moment, so the same function keeps working after
 * each reset.
 */
const record = (m: { method: string; params: unknown }) => notes.push(m);
const disconnects = () => notes.filter((n) => n.method === 'response_device_disconnect').length;

beforeAll(async () => {
  useTempAppPaths('qb-device-svc-');
  await preloadMessages();
});

// A fresh session and an empty `made` give every test its own slot and let link indexes start at
// 0.
beforeEach(() => {
  session = new DeviceSession();
  svc = createDeviceService(session);
  notes = [];
  FakeLink.made = [];
  eventBus.on(SOCKET_SEND, record);
});

afterEach(() => {
  // Needs the same function that was registered; a listener left behind would record every later
  // message twice.
  eventBus.off(SOCKET_SEND, record);
});

describe('connect and close', () => {
  it('an SSH close of the current link reports and empties the slot', async () => {
    expect(await svc.device_ssh_connect({ address: '127.0.0.1', rootPath: '/home/pi' })).toEqual({ path: '/home/pi' });
    const link = FakeLink.made[0];
    expect(link.options).toEqual({ address: '127.0.0.1', rootPath: '/home/pi' });
    expect(getCurrentLink()).toBe(link);
    link.close();
    expect(disconnects()).toBe(1);
    expect(hasCurrentLink()).toBe(false);
  });

  it('a replaced link closing reports nothing and leaves the new link current', async () => {
    await svc.device_ssh_connect({});
    await svc.device_tcp_connect();
    const [old, current] = FakeLink.made;
    expect(old.disconnects).toBe(0); // the old link is left open
    // The old link is still open and may close much later; by then the slot holds the ADB link,
    // which must not be emptied or reported as gone.
    old.close();
    expect(disconnects()).toBe(0);
    expect(getCurrentLink()).toBe(current);
  });

  it('device_disconnect empties the slot at once; the released link still reports its close', async () => {
    await svc.device_ssh_connect({});
    const link = FakeLink.made[0];
    await svc.device_disconnect();
    expect(hasCurrentLink()).toBe(false);
    expect(link.disconnects).toBe(1);
    // The slot is already empty here, yet the page must still hear that the link it released has
    // ended.
    link.close();
    expect(disconnects()).toBe(1);
    // with no link it only resolves
    await expect(svc.device_disconnect()).resolves.toBeUndefined();
  });

  it('a released link closing after another connect reports nothing', async () => {
    await svc.device_ssh_connect({});
    await svc.device_disconnect();
    await svc.device_ssh_connect({});
    // Unlike the close after a plain disconnect, this one finds a newer link in the slot, so a
    // report would wrongly tell the page that its current connection ended.
    FakeLink.made[0].close();
    expect(disconnects()).toBe(0);
    expect(getCurrentLink()).toBe(FakeLink.made[1]);
  });

  it('an ADB link reports each close and stays current', async () => {
    expect(await svc.device_tcp_connect()).toEqual({ path: 'root' });
    const link = FakeLink.made[0] as FakeAdb;
    // Two closes give two reports and the slot stays filled, whereas an SSH close empties it.
    link.close();
    link.close();
    expect(disconnects()).toBe(2);
    expect(getCurrentLink()).toBe(link);
  });

  it('a failed connect leaves the current link and answers the link error', async () => {
    await svc.device_tcp_connect();
    // Set after the ADB connect, so it hits the SSH attempt; that failed link is `made[1]` and
    // must not take the slot from `made[0]`.
    FakeLink.failNext = new Error('连接超时！');
    await expect(svc.device_ssh_connect({})).rejects.toThrow('连接超时！');
    expect(getCurrentLink()).toBe(FakeLink.made[0]);
  });

  it('closeAll closes every link it adopted without reporting, and leaves the session empty', async () => {
    await svc.device_ssh_connect({});
    await svc.device_tcp_connect();
    await session.closeAll();
    // The SSH link was replaced but never disconnected, so closing only the current link would
    // give [0, 1].
    expect(FakeLink.made.map((l) => l.disconnects)).toEqual([1, 1]);
    // Closes that arrive after the shutdown must stay silent as well.
    for (const link of FakeLink.made) link.close();
    expect(disconnects()).toBe(0);
    expect(hasCurrentLink()).toBe(false);
  });

  it('a serial connect without a port path is refused', async () => {
    await expect(svc.device_serial_connect({})).rejects.toThrow(/port path/);
    await expect(svc.device_serial_connect()).rejects.toThrow(/port path/);
  });
});

describe('forwarding', () => {
  it('calls the current link, names a missing operation, and answers {} for missing device information', async () => {
    await svc.device_ssh_connect({});
    expect(await svc.device_getDirListToPath('/home')).toEqual([{ path: '/home', source: 'remote' }]);
    // The message names the link's operation, not the service method that was called.
    await expect(svc.device_serial_sendData({ 0: 1 })).rejects.toThrow('The ssh link has no operation "sendData".');
    expect(await svc.device_getDeviceInfo()).toEqual({});
    await svc.device_tcp_connect();
    (FakeLink.made[1] as FakeAdb).info = { name: 'V9' };
    expect(await svc.device_getDeviceInfo()).toEqual({ name: 'V9' });
    // The ADB link's missing file operations have a fixed text, and the anchored pattern allows
    // nothing around it.
    await expect(svc.device_getFileValue('/a')).rejects.toThrow(/^Not supported\.$/);
  });

  it.each([
    ['device_getDirListToPath', ['/']],
    ['device_getFileValue', ['/a.py']],
    ['device_writeFileValue', ['/a.py', 'x']],
    ['device_renameFile', ['/a', '/b']],
    ['device_mkDir', ['/d']],
    ['device_deleteDir', ['/d']],
    ['device_mkFile', ['/f']],
    ['device_deleteFile', ['/f']],
    ['device_copyFile', ['/a', '/b']],
  ] as const)('%s on the real ADB link answers "Not supported."', async (method, args) => {
    // The link is adopted without a connect, so no adb program runs and the answer depends only on
    // which operations the real class has.
    session.adopt(new RealAdb());
    const call = svc[method] as (...a: unknown[]) => Promise<unknown>;
    await expect(call(...args)).rejects.toThrow(/^Not supported\.$/);
  });

  it('a call keeps the link it found when it started', async () => {
    await svc.device_ssh_connect({});
    const first = FakeLink.made[0] as FakeSsh;
    let release!: () => void;
    // The listing stays pending until `release` is called, which leaves room to switch links in
    // the middle of the call.
    first.getDirListToPath = () => new Promise((r) => (release = () => r([{ path: 'first', source: 'remote' }])));
    const pending = svc.device_getDirListToPath('/');
    // The ADB link is current when the listing resolves, but the answer must still come from the
    // SSH link that the call started on.
    await svc.device_tcp_connect();
    release();
    expect(await pending).toEqual([{ path: 'first', source: 'remote' }]);
  });

  it('scan failures answer an empty list', async () => {
    const { SerialDevice } = await import('./serial/serialDevice');
    // The rejection applies to one scan only, and the restore below gives later tests the real
    // method back.
    const spy = vi.spyOn(SerialDevice, 'scan_list').mockRejectedValueOnce(new Error('udev gone'));
    expect(await svc.device_scan({ vendorIDs: ['1a86'], productIDs: ['7523'] })).toEqual([]);
    spy.mockRestore();
  });
});

describe('compilers', () => {
  it('hands rebuilt bytes and the model to the MicroPython compiler, and refuses text', async () => {
    // The bytes come as an object with numeric keys: 0x61 and 0x62 are rebuilt to "ab", and the
    // mock appends the model, giving "abT8".
    const out = (await svc.device_pyToMpy({ 0: 0x61, 1: 0x62 }, 'T8')) as Buffer;
    expect(out.toString()).toBe('abT8');
    await expect(svc.device_pyToMpy('print(1)', 'T4')).rejects.toThrow(/byte array/);
  });

  it('passes C source text through and rebuilds byte content', async () => {
    expect(((await svc.device_compileCCode('a.c', 'int x;', 'v1')) as any).outputValue.toString()).toBe('int x;');
    // The rebuilt byte 0x41 is "A"; had the object been turned into text directly, the output
    // would differ.
    expect(((await svc.device_compileCCode('a.c', { 0: 0x41 }, 'v1')) as any).outputValue.toString()).toBe('A');
  });

  it('reports Arduino build progress and upload output as notifications', async () => {
    await svc.compileArduino({ fileName: 'blink.ino', value: 'void setup(){}', compileLib: '/libs' });
    // The page's `value` reaches the builder under the name `fileContent`.
    expect(vi.mocked(buildArduinoHex).mock.calls[0][0]).toMatchObject({ fileName: 'blink.ino', fileContent: 'void setup(){}', compileLib: '/libs' });
    expect(notes.filter((n) => n.method === 'compileArduinoProgress').map((n) => n.params)).toEqual([
      { data: 0, requestId: null },
      { data: 30, requestId: null },
      { data: 60, requestId: null },
      { data: 100, requestId: null },
    ]);
    await svc.device_downloadArduinoHexFileToSerial('/x.hex', '/dev/ttyUSB0');
    expect(notes.filter((n) => n.method === 'arduinoDownloadProgress').map((n) => n.params)).toEqual([
      { data: 'avrdude: writing', requestId: null },
      { data: 'avrdude done.', requestId: null },
    ]);
    await expect(svc.compileArduino()).rejects.toThrow(/compileArduino/);
  });
});

describe('Bluetooth chooser', () => {
  function fakeWindow() {
    let listener: Parameters<ShellWindow['onSelectBluetoothDevice']>[0] | null = null;
    const win = { onSelectBluetoothDevice: (l: typeof listener) => (listener = l) } as unknown as ShellWindow;
    // Plays the shell's part by calling the listener that the relay registered, so the relay must
    // be installed before `raise` is used.
    return { win, raise: (devices: Array<{ deviceId: string; deviceName: string }>, complete: (id: string) => void) => listener!(devices, complete) };
  }

  it('lists devices, completes the latest held answer once, and cancels with the empty text', async () => {
    const { win, raise } = fakeWindow();
    session.installBluetoothChooserRelay(win);
    const first = vi.fn();
    const second = vi.fn();
    raise([{ deviceId: 'a', deviceName: 'Robot A' }], first);
    // The second list arrives before the first is answered, so its completion replaces the held
    // one.
    raise([{ deviceId: 'a', deviceName: 'Robot A' }, { deviceId: 'b', deviceName: '' }], second);
    expect(notes.filter((n) => n.method === 'ble_device_list').at(-1)!.params).toEqual({
      devices: [{ deviceId: 'a', deviceName: 'Robot A' }, { deviceId: 'b', deviceName: '' }],
    });
    await svc.ble_device_selected('b');
    // The held answer was used up by the selection of "b", so this call has nothing left to
    // complete.
    await svc.ble_device_selected('a');
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([['b']]);
    const third = vi.fn();
    raise([], third);
    await svc.ble_cancel_scan();
    expect(third.mock.calls).toEqual([['']]);
    // Cancelling when no answer is held must resolve quietly, since the chooser may already be
    // finished.
    await expect(svc.ble_cancel_scan()).resolves.toBeUndefined();
  });

  it('echoes the pairing relays unchanged', async () => {
    const params = { deviceId: 'a', pin: '1234' };
    for (const name of ['ble_pairing_request', 'ble_pairing_request_end', 'ble_trusted_device_update'] as const) {
      await svc[name](params);
      // The whole message is compared, so an extra or changed field would fail the test too.
      expect(notes.at(-1)).toEqual({ jsonrpc: '2.0', method: name, params });
    }
  });
});

describe('paths on the disk', () => {
  // A leading slash still means a path below the mount, and `lib/../a.py` is reduced to `a.py`
  // because it stays inside. On Windows the bare drive `E:` gains its backslash, giving `E:\a.py`.
  it.each([
    ['linux', '/media/T4-QSB', 'lib/a.py', '/media/T4-QSB/lib/a.py'],
    ['linux', '/media/T4-QSB', '/a.py', '/media/T4-QSB/a.py'],
    ['linux', '/media/T4-QSB', 'lib/../a.py', '/media/T4-QSB/a.py'],
    ['win32', 'E:', 'lib\\a.py', 'E:\\lib\\a.py'],
    ['win32', 'E:', '/a.py', 'E:\\a.py'],
  ] as const)('%s %s + %s', (platform, mountedAt, rel, expected) => {
    // The platform is passed in, so both path styles are checked whatever system runs the tests.
    expect(diskTarget(mountedAt, rel, platform)).toBe(expected);
  });

  // `lib\..\..\a.py` goes one folder down and two up, so it ends above the drive's root and must
  // throw, as must a path that names no file.
  it.each([
    ['linux', '../a.py'],
    ['linux', ''],
    ['win32', '..\\a.py'],
    ['win32', 'lib\\..\\..\\a.py'],
  ] as const)('%s refuses %s', (platform, rel) => {
    expect(() => diskTarget(platform === 'win32' ? 'E:' : '/media/d', rel, platform)).toThrow();
  });
});
