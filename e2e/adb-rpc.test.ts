// The ADB link as the page drives it: JSON-RPC over the real socket server, the device service's own
// `new AdbDevice()`, the real adb with a server and local ports of this test's own, and the fake adb
// device with the controller's services behind the forwards.
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { startSocketServer, type SocketServer } from '../main/rpc/socketServer';
import { RpcClient, tempHost } from '../main/rpc/testSupport';
import { preloadMessages } from '../main/settings/messages';
import { DeviceSession } from '../main/device/deviceService';
import { createRpcMethods } from '../main/rpc/methods';
import { AdbDevice } from '../main/device/adb/adbDevice';
import { setAdbLinkDefaultsForTests } from '../main/device/adb/adbLink';
import { DEVICE_CLOSE_FRAME, FakeController, TestAdbServer, freePort } from './adb-peer';

let host: ReturnType<typeof tempHost>;
let rpc: SocketServer;
const session = new DeviceSession();
let client: RpcClient;
let adb: TestAdbServer;
let controller: FakeController;
let link: AdbDevice | null = null;
let controlPort: number;
let dataPort: number;

beforeAll(async () => {
  host = tempHost('qb-adb-rpc-');
  await preloadMessages();
  adb = await TestAdbServer.start();
  controller = new FakeController();
  await adb.attach(controller.device);
  // Links the service builds talk to this test's server and forward ports of this test's own.
  controlPort = await freePort();
  dataPort = await freePort();
  setAdbLinkDefaultsForTests({ adbPath: 'adb', serverPort: adb.port, controlPort, dataPort });
  rpc = await startSocketServer({ port: 0, methods: createRpcMethods(session) });
  client = await RpcClient.open(rpc.address().port);
});

afterAll(async () => {
  await session.closeAll();
  // The link before the adb server, so that its close does not run adb against a server that is gone.
  await link?.link._close();
  await client?.close();
  await rpc?.stop();
  await adb?.stop();
  await controller?.device.stop();
  setAdbLinkDefaultsForTests(null);
  host?.cleanup();
});

it('connects, answers the device information, sends and waits on the data channel, and reports the close', async () => {
  expect(await client.call('device_tcp_connect')).toEqual({ path: 'root' });
  link = session.currentLink as AdbDevice;
  expect(link).toBeInstanceOf(AdbDevice);
  expect((await adb.forwards()).sort()).toEqual([`tcp:${controlPort} tcp:28805`, `tcp:${dataPort} tcp:28806`].sort());
  expect(await client.call('device_getDeviceInfo')).toEqual({});
  await expect(client.call('device_getFileValue', '/main.py')).rejects.toThrow(/^Not supported\.$/);

  const info = { model: 'T4', firmware: '1.0.3' };
  await controller.control!.write(JSON.stringify(info));
  await vi.waitFor(async () => expect(await client.call('device_getDeviceInfo')).toEqual(info));

  expect(await client.call('device_tcp_sendStringSync', 'run("主程序")\n')).toBeUndefined();
  expect((await controller.waitForData(Buffer.byteLength('run("主程序")\n'))).toString()).toBe('run("主程序")\n');

  const waited = client.call('device_tcp_read_until', 'done');
  await vi.waitFor(() => expect(link!.link.net60!.listenerCount('data')).toBeGreaterThan(0));
  await controller.data!.write('done');
  expect(await waited).toBeUndefined();

  await controller.control!.write(DEVICE_CLOSE_FRAME);
  await client.waitFor((m) => m.method === 'response_device_disconnect');
  await vi.waitFor(async () => expect(await adb.forwards()).toEqual([]));
  expect(client.messages.filter((m) => m.method === 'response_device_disconnect')).toEqual([
    { jsonrpc: '2.0', method: 'response_device_disconnect', params: [] },
  ]);
  // closed by itself, the link stays current: its information remains, its writes fail with its own text
  expect(await client.call('device_getDeviceInfo')).toEqual(info);
  await expect(client.call('device_tcp_sendStringSync', 'x')).rejects.toThrow(/^请先连接$/);
  expect(await client.call('device_disconnect')).toBeUndefined();
  await expect(client.call('device_getDeviceInfo')).rejects.toThrow(/^未连接设备$/);
});
