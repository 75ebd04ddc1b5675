// The ADB link against the real adb: every test has an adb server of its own (own port, own key folder,
// killed at the end) and, where a controller is needed, a fake adb device that the server joins over
// TCP, with the controller's control and data services behind the link's port forwards.
import { describe, expect, it, vi, type TestContext } from 'vitest';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { AdbDevice } from '../main/device/adb/adbDevice';
import { CLOSED_DURING_HANDSHAKE, FRAMES } from '../main/device/adb/adbLink';
import { getAppPaths, setAppPaths } from '../main/app/paths';
import { preloadMessages } from '../main/settings/messages';
import { DEVICE_CLOSE_FRAME, FakeController, TestAdbServer, freePort, type ControllerBehaviour } from './adb-peer';

/** A bound for waits on the link, long enough for a busy machine. */
const BOUND = 30000;

process.env.QUILBREX_QUIET_LOG = '1';
await preloadMessages();

interface Peer {
  server: TestAdbServer;
  controller: FakeController;
  device: AdbDevice;
  controlPort: number;
  dataPort: number;
}

/** A fresh adb server (with the fake controller attached unless `attach` is false) and a link to it. */
async function startPeer(ctx: TestContext, behaviour: ControllerBehaviour = {}, attach = true): Promise<Peer> {
  const server = await TestAdbServer.start();
  const controller = new FakeController(behaviour);
  const controlPort = await freePort();
  const dataPort = await freePort();
  const device = new AdbDevice({ adbPath: 'adb', serverPort: server.port, controlPort, dataPort });
  ctx.onTestFinished(async () => {
    // The link first: closing it later would run adb against a server that is gone (and start one).
    await device.link._close();
    await server.stop();
    await controller.device.stop();
  });
  if (attach) await server.attach(controller.device);
  return { server, controller, device, controlPort, dataPort };
}

function dataListeners(device: AdbDevice): number {
  return device.link.net60?.listenerCount('data') ?? -1;
}

describe('ADB link connect', () => {
  it('fails with adb\'s own message when no device is attached, and leaves no forward', async (ctx) => {
    const { server, device } = await startPeer(ctx, {}, false);
    await expect(device.connect()).rejects.toThrow(/^adb: error: no devices\/emulators found$/);
    expect(await server.forwards()).toEqual([]);
  });

  it('fails with adb\'s message when the data forward cannot be made, and removes the control forward', async (ctx) => {
    const { server, device, dataPort } = await startPeer(ctx);
    const squatter = net.createServer();
    await new Promise<void>((resolve) => squatter.listen(dataPort, '127.0.0.1', resolve));
    ctx.onTestFinished(() => new Promise<void>((resolve) => squatter.close(() => resolve())));
    await expect(device.connect()).rejects.toThrow(/^adb: error: cannot bind listener: /);
    expect(await server.forwards()).toEqual([]);
  });

  it('runs adb as one program, whatever its path holds', async (ctx) => {
    const server = await TestAdbServer.start();
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'adb path '));
    const dir = path.join(root, `it's "$(touch pwned)" & dir`);
    fs.mkdirSync(dir);
    fs.symlinkSync('/usr/bin/adb', path.join(dir, 'adb'));
    const saved = getAppPaths();
    setAppPaths({ ...saved, ADB_EXE_DIR: path.join(dir, 'adb') });
    ctx.onTestFinished(async () => {
      setAppPaths(saved);
      await server.stop();
      fs.rmSync(root, { recursive: true, force: true });
    });
    const device = new AdbDevice({ serverPort: server.port, controlPort: await freePort(), dataPort: await freePort() });
    expect(device.link.adbPath).toBe(path.join(dir, 'adb'));
    await expect(device.connect()).rejects.toThrow('no devices/emulators found');
    // through a shell, the quote in the path would have ended it and run the command in the folder below
    expect(fs.existsSync(path.join(process.cwd(), 'pwned'))).toBe(false);
  });

  it.concurrent.for([
    ['never answers the connect request', { onConnectRequest: 'ignore' }, 'timeout'],
    ['closes its control channel on the connect request', { onConnectRequest: 'close' }, CLOSED_DURING_HANDSHAKE],
    ['does not offer the control service', { controlService: false }, CLOSED_DURING_HANDSHAKE],
  ] as const)('a controller that %s fails the connect, which releases its sockets and forwards', async ([, behaviour, message], ctx) => {
    const { server, controller, device } = await startPeer(ctx, behaviour);
    const other = await freePort();
    await server.run('forward', `tcp:${other}`, 'tcp:9999');
    await expect(device.connect()).rejects.toThrow(new RegExp(`^${message}$`));
    expect(await server.forwards()).toEqual([`tcp:${other} tcp:9999`]);
    expect(device.link.net50).toBeNull();
    expect(device.link.net60).toBeNull();
    expect(device.link.isConnect).toBe(false);
    if (controller.control) await controller.waitFor('controlClosed');
    if (controller.data) await controller.waitFor('dataClosed');
  });
});

describe('ADB link on a connected controller', () => {
  it('does the handshake, keeps the device information, sends and reads, and closes on the close frame', async (ctx) => {
    const { server, controller, device, controlPort, dataPort } = await startPeer(ctx);
    const other = await freePort();
    await server.run('forward', `tcp:${other}`, 'tcp:9999');
    let closes = 0;
    let linkCloses = 0;
    device.onClose(() => closes++);
    device.link.events.on('close', () => linkCloses++);

    expect(await device.connect()).toEqual({ path: 'root' });
    expect(device.link.isConnect).toBe(true);
    expect(controller.controlReceived[0]).toEqual(FRAMES.connectRequest);
    expect((await server.forwards()).sort()).toEqual(
      [`tcp:${controlPort} tcp:28805`, `tcp:${dataPort} tcp:28806`, `tcp:${other} tcp:9999`].sort(),
    );
    expect(device.getDeviceInfo()).toEqual({});

    // device information on the control channel; a chunk that is not JSON leaves it as it was
    const info = { model: 'T4', version: '2.1.0', battery: 87 };
    await controller.control!.write(JSON.stringify(info));
    await vi.waitFor(() => expect(device.getDeviceInfo()).toEqual(info), { timeout: BOUND });
    await controller.control!.write('not json');
    // A stream keeps no chunk boundaries: on a busy machine the next write can reach the host in one read
    // with the bad chunk, so it is sent again until one read holds it alone.
    await vi.waitFor(
      async () => {
        await controller.control!.write(JSON.stringify({ model: 'T4', version: '2.1.1' }));
        expect(device.getDeviceInfo()).toEqual({ model: 'T4', version: '2.1.1' });
      },
      { timeout: BOUND, interval: 200 },
    );

    // host to controller: text as UTF-8
    const text = '你好, controller';
    await device.writeValue(text);
    expect((await controller.waitForData(Buffer.byteLength(text))).toString('utf8')).toBe(text);

    // controller to host: a wait ends on a chunk with its text and leaves no listener behind;
    // one chunk ends every wait for that text
    const baseline = dataListeners(device);
    const first = device.readUntil('OK');
    const second = device.readUntil('OK');
    const other1 = device.link.readWith60Timeout('DONE', 20000);
    expect(dataListeners(device)).toBe(baseline + 3);
    await controller.data!.write('OK');
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    expect(dataListeners(device)).toBe(baseline + 1);
    await controller.data!.write('DONE');
    await other1;
    expect(dataListeners(device)).toBe(baseline);

    // the device's close frame ends the link: the link raises "close" twice, the service hears once
    await controller.control!.write(DEVICE_CLOSE_FRAME);
    await vi.waitFor(() => expect(linkCloses).toBe(2), { timeout: BOUND });
    expect(closes).toBe(1);
    await controller.waitFor('controlClosed');
    await controller.waitFor('dataClosed');
    await vi.waitFor(async () => expect(await server.forwards()).toEqual([`tcp:${other} tcp:9999`]), { timeout: BOUND });
    expect(device.link.isConnect).toBe(false);
    expect(device.getDeviceInfo()).toEqual({ model: 'T4', version: '2.1.1' });
    await expect(device.writeValue('late')).rejects.toThrow(/^请先连接$/);
    await device.disconnect(); // nothing left to ask
    expect(controller.controlReceived.some((c) => c.equals(FRAMES.disconnectRequest))).toBe(false);
  });

  it.concurrent.for([
    ['with the close frame', 'frame'],
    ['by closing the control channel', 'close'],
  ] as const)('disconnect asks the controller, which ends the link %s', async ([, onDisconnectRequest], ctx) => {
    const { server, controller, device } = await startPeer(ctx, { onDisconnectRequest });
    let closes = 0;
    device.onClose(() => closes++);
    await device.connect();
    await device.disconnect();
    await vi.waitFor(() => expect(closes).toBe(1), { timeout: BOUND });
    expect(controller.controlReceived.at(-1)).toEqual(FRAMES.disconnectRequest);
    await controller.waitFor('dataClosed');
    await vi.waitFor(async () => expect(await server.forwards()).toEqual([]), { timeout: BOUND });
  });

  it.concurrent('a controller that ignores the disconnect request: the link closes itself', async (ctx) => {
    const { server, controller, device } = await startPeer(ctx, { onDisconnectRequest: 'ignore' });
    let closes = 0;
    device.onClose(() => closes++);
    await device.connect();
    await device.disconnect();
    await vi.waitFor(() => expect(closes).toBe(1), { timeout: 15000 });
    await controller.waitFor('controlClosed');
    await vi.waitFor(async () => expect(await server.forwards()).toEqual([]), { timeout: BOUND });
  });

  it.concurrent('a two-letter text that arrives as two one-letter chunks is not matched', async (ctx) => {
    const { controller, device } = await startPeer(ctx);
    await device.connect();
    const wait = device.readUntil('ab');
    const outcome = wait.then(
      () => 'matched',
      (err: Error) => err.message,
    );
    // The second chunk goes out only after the host has read the first one on its own.
    const firstSeen = new Promise<void>((resolve) =>
      device.link.net60!.on('data', (chunk: Buffer) => chunk.toString() === 'a' && resolve()),
    );
    await controller.data!.write('a');
    await firstSeen;
    await controller.data!.write('b');
    expect(await outcome).toBe('读取数据超时（5000ms），已断开连接');
    expect(device.link.isConnect).toBe(true);
  });

  it.concurrent('a data channel the controller closes answers writes with "请先连接"', async (ctx) => {
    const { controller, device } = await startPeer(ctx);
    await device.connect();
    controller.data!.close();
    await vi.waitFor(() => expect(device.link.net60).toBeNull(), { timeout: BOUND });
    await expect(device.writeValue('x')).rejects.toThrow(/^请先连接$/);
  });
});
