// A write that the port reports as failed fails the call: the write-only forms as well as the exchanges,
// which then end at once instead of waiting for their time-out.
import { describe, expect, it } from 'vitest';
import { SerialPortMock } from 'serialport';
import { SerialLink } from './serialLink';

const mock = SerialPortMock.binding;

/** The mock binding, except that every write fails the way a vanished device's does. */
const failingWrites: typeof mock = {
  ...mock,
  async open(options: Parameters<typeof mock.open>[0]) {
    const port = await mock.open(options);
    port.write = async () => {
      throw Object.assign(new Error('EIO: i/o error, write'), { code: 'EIO' });
    };
    return port;
  },
};

let seq = 0;

async function linkWithFailingWrites(): Promise<SerialLink> {
  const path = `/dev/qb-failing-${++seq}`;
  mock.createPort(path, { echo: false });
  const port = new SerialPortMock({ path, baudRate: 115200, binding: failingWrites, autoOpen: false });
  await new Promise<void>((resolve, reject) => port.open((err) => (err ? reject(err) : resolve())));
  port.on('error', () => undefined);
  const link = new SerialLink(path);
  link.serialport = port as unknown as SerialLink['serialport'];
  return link;
}

describe('a failed port write', () => {
  it.each([
    ['sendData', (link: SerialLink) => link.sendData(Buffer.from([1, 2]))],
    ['sendStringData', (link: SerialLink) => link.sendStringData('print(1)\n')],
    ['sendDataSync', (link: SerialLink) => link.sendDataSync(Buffer.from([1]), 60000)],
    ['sendStringDataSync', (link: SerialLink) => link.sendStringDataSync('print(1)\n', 60000)],
  ])('fails %s with the write error', async (_name, send) => {
    await expect(send(await linkWithFailingWrites())).rejects.toThrow('EIO');
  });
});
