// Chromium's fake Bluetooth adapter, driven through the DevTools protocol's BluetoothEmulation domain on a
// browser session: the test's controllers advertise, and the page's connections to them succeed.
import type { CDPSession } from 'playwright-core';

export interface FakeBluetooth {
  /** the addresses the page connected to, as the adapter saw them */
  connections: string[];
  /** one advertisement of the controller at this address */
  advertise(deviceAddress: string): Promise<unknown>;
}

export async function fakeBluetooth(session: CDPSession): Promise<FakeBluetooth> {
  const connections: string[] = [];
  session.on('BluetoothEmulation.gattOperationReceived', ({ address, type }) => {
    connections.push(address);
    void session.send('BluetoothEmulation.simulateGATTOperationResponse', { address, type, code: 0 });
  });
  await session.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
  return {
    connections,
    advertise: (deviceAddress) =>
      session.send('BluetoothEmulation.simulateAdvertisement', {
        entry: { deviceAddress, rssi: -50, scanRecord: { name: 'robot', uuids: [], appearance: 0, txPower: 0, manufacturerData: [] } },
      }),
  };
}
