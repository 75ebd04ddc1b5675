// Test stand-in for a controller reached through adb: a TCP endpoint that a real adb server joins with
// `adb connect`, speaking just enough of the ADB transport protocol (CNXN, OPEN, OKAY, WRTE, CLSE, no
// auth) for port forwards to reach the services it offers, the controller's service behind those forwards,
// and an adb server of the test's own.
import fs from 'node:fs';
import net from 'node:net';
import { freePort } from './helpers/app';
import os from 'node:os';
import path from 'node:path';
import { EventEmitter } from 'node:events';
import { execFile } from 'node:child_process';

const A_CNXN = 0x4e584e43;
const A_OPEN = 0x4e45504f;
const A_OKAY = 0x59414b4f;
const A_WRTE = 0x45545257;
const A_CLSE = 0x45534c43;
const A_AUTH = 0x48545541;
const A_VERSION = 0x01000001;
const MAX_PAYLOAD = 256 * 1024;
const HEADER = 24;

function packet(command: number, arg0: number, arg1: number, data: Buffer = Buffer.alloc(0)): Buffer {
  const header = Buffer.alloc(HEADER);
  let sum = 0;
  for (const b of data) sum = (sum + b) >>> 0;
  header.writeUInt32LE(command, 0);
  header.writeUInt32LE(arg0 >>> 0, 4);
  header.writeUInt32LE(arg1 >>> 0, 8);
  header.writeUInt32LE(data.length, 12);
  header.writeUInt32LE(sum, 16);
  header.writeUInt32LE((command ^ 0xffffffff) >>> 0, 20);
  return Buffer.concat([header, data]);
}

/** One stream the adb server opened to a service of the device (both directions). */
export class FakeStream extends EventEmitter {
  private queue: Array<{ data: Buffer; done: () => void }> = [];
  private waitingOkay = false;
  closed = false;

  constructor(
    readonly service: string,
    private readonly device: FakeAdbDevice,
    readonly localId: number,
    readonly remoteId: number,
  ) {
    super();
  }

  /** Sends one chunk towards the host; resolves once the host has acknowledged it. */
  write(data: Buffer | string): Promise<void> {
    const bytes = typeof data === 'string' ? Buffer.from(data) : data;
    return new Promise((resolve) => {
      this.queue.push({ data: bytes, done: resolve });
      this.pump();
    });
  }

  /** Ends the stream from the device's side. */
  close(): void {
    if (this.closed) return;
    this.device.send(packet(A_CLSE, this.localId, this.remoteId));
    this.device.forget(this.localId);
    this.finish();
  }

  /** @internal */
  acknowledged(): void {
    this.waitingOkay = false;
    this.queue.shift()?.done();
    this.pump();
  }

  /** @internal */
  finish(): void {
    if (this.closed) return;
    this.closed = true;
    for (const item of this.queue.splice(0)) item.done();
    this.emit('close');
  }

  private pump(): void {
    if (this.waitingOkay || this.closed || this.queue.length === 0) return;
    this.waitingOkay = true;
    this.device.send(packet(A_WRTE, this.localId, this.remoteId, this.queue[0].data));
  }
}

/** Called for each OPEN with the service name (e.g. "tcp:28805"); false refuses it (the host sees CLSE). */
export type ServiceOpener = (name: string, stream: FakeStream) => boolean;

export class FakeAdbDevice {
  private server: net.Server;
  private socket: net.Socket | null = null;
  private buffer = Buffer.alloc(0);
  private streams = new Map<number, FakeStream>();
  private nextId = 1;
  private maxData = 4096;
  port = 0;

  constructor(private readonly openService: ServiceOpener) {
    this.server = net.createServer((socket) => this.attach(socket));
  }

  async start(): Promise<number> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as net.AddressInfo).port;
    return this.port;
  }

  /** @internal */
  send(bytes: Buffer): void {
    if (this.socket && !this.socket.destroyed) this.socket.write(bytes);
  }

  /** @internal */
  forget(id: number): void {
    this.streams.delete(id);
  }

  async stop(): Promise<void> {
    for (const s of this.streams.values()) s.finish();
    this.streams.clear();
    this.socket?.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private attach(socket: net.Socket): void {
    // One transport at a time, as a real device has.
    this.socket?.destroy();
    this.socket = socket;
    this.buffer = Buffer.alloc(0);
    socket.on('data', (chunk: Buffer) => {
      this.buffer = Buffer.concat([this.buffer, chunk]);
      this.drain();
    });
    socket.on('error', () => {});
    socket.on('close', () => {
      if (this.socket !== socket) return;
      for (const s of this.streams.values()) s.finish();
      this.streams.clear();
    });
  }

  private drain(): void {
    while (this.buffer.length >= HEADER) {
      const length = this.buffer.readUInt32LE(12);
      if (this.buffer.length < HEADER + length) return;
      const command = this.buffer.readUInt32LE(0);
      const arg0 = this.buffer.readUInt32LE(4);
      const arg1 = this.buffer.readUInt32LE(8);
      const data = this.buffer.subarray(HEADER, HEADER + length);
      this.buffer = this.buffer.subarray(HEADER + length);
      this.handle(command, arg0, arg1, Buffer.from(data));
    }
  }

  private handle(command: number, arg0: number, arg1: number, data: Buffer): void {
    switch (command) {
      case A_CNXN: {
        this.maxData = Math.min(arg1 || 4096, MAX_PAYLOAD);
        const banner = 'device::ro.product.name=fake;ro.product.model=fake;ro.product.device=fake;features=\0';
        this.send(packet(A_CNXN, A_VERSION, MAX_PAYLOAD, Buffer.from(banner)));
        return;
      }
      case A_AUTH:
        return; // never asked for: this device does not require authentication
      case A_OPEN: {
        const name = data.toString('utf8').replace(/\0+$/, '');
        const id = this.nextId++;
        const stream = new FakeStream(name, this, id, arg0);
        if (!this.openService(name, stream)) {
          this.send(packet(A_CLSE, 0, arg0));
          return;
        }
        this.streams.set(id, stream);
        this.send(packet(A_OKAY, id, arg0));
        stream.emit('open');
        return;
      }
      case A_WRTE: {
        const stream = this.streams.get(arg1);
        if (!stream) return;
        this.send(packet(A_OKAY, stream.localId, stream.remoteId));
        stream.emit('data', data);
        return;
      }
      case A_OKAY:
        this.streams.get(arg1)?.acknowledged();
        return;
      case A_CLSE: {
        const stream = this.streams.get(arg1);
        if (!stream) return;
        this.streams.delete(arg1);
        stream.finish();
        return;
      }
    }
  }

  /** Largest payload the host takes in one WRTE. */
  get maxPayload(): number {
    return this.maxData;
  }
}

const CONNECT_REQUEST = Buffer.from([0x86, 0xab, 0x00, 0x07, 0x01, 0x01, 0xcf]);
const CONNECT_ACCEPTED = Buffer.from([0x86, 0xab, 0x00, 0x07, 0x01, 0x11, 0xcf]);
const DISCONNECT_REQUEST = Buffer.from([0x86, 0xab, 0x00, 0x07, 0x01, 0x00, 0xcf]);
export const DEVICE_CLOSE_FRAME = Buffer.from([0x86, 0xab, 0x00, 0x07, 0x00, 0x11, 0xcf]);

export interface ControllerBehaviour {
  /** what the controller does with the connect request */
  onConnectRequest?: 'accept' | 'ignore' | 'close';
  /** what it does with the disconnect request */
  onDisconnectRequest?: 'frame' | 'close' | 'ignore';
  /** whether its control service listens at all */
  controlService?: boolean;
}

/** The controller's service behind ports 28805 (control) and 28806 (data), on a fake adb device. */
export class FakeController {
  control: FakeStream | null = null;
  data: FakeStream | null = null;
  /** everything the host wrote on each channel, in order */
  readonly controlReceived: Buffer[] = [];
  readonly dataReceived: Buffer[] = [];
  readonly events = new EventEmitter();
  readonly device: FakeAdbDevice;

  constructor(readonly behaviour: ControllerBehaviour = {}) {
    this.device = new FakeAdbDevice((name, stream) => this.open(name, stream));
  }

  private open(name: string, stream: FakeStream): boolean {
    if (name === 'tcp:28805') {
      if (this.behaviour.controlService === false) return false;
      this.control = stream;
      stream.on('data', (chunk: Buffer) => this.onControl(stream, chunk));
      stream.on('close', () => this.events.emit('controlClosed'));
      return true;
    }
    if (name === 'tcp:28806') {
      this.data = stream;
      stream.on('data', (chunk: Buffer) => {
        this.dataReceived.push(chunk);
        this.events.emit('data', chunk);
      });
      stream.on('close', () => this.events.emit('dataClosed'));
      return true;
    }
    return false;
  }

  private onControl(stream: FakeStream, chunk: Buffer): void {
    this.controlReceived.push(chunk);
    this.events.emit('control', chunk);
    if (chunk.equals(CONNECT_REQUEST)) {
      const how = this.behaviour.onConnectRequest ?? 'accept';
      if (how === 'accept') void stream.write(CONNECT_ACCEPTED);
      if (how === 'close') stream.close();
    } else if (chunk.equals(DISCONNECT_REQUEST)) {
      const how = this.behaviour.onDisconnectRequest ?? 'frame';
      if (how === 'frame') void stream.write(DEVICE_CLOSE_FRAME);
      if (how === 'close') stream.close();
    }
  }

  /** Resolves when the host has written `count` bytes in all on the data channel. */
  waitForData(count: number): Promise<Buffer> {
    return new Promise((resolve) => {
      const check = () => {
        const all = Buffer.concat(this.dataReceived);
        if (all.length < count) return;
        this.events.off('data', check);
        resolve(all);
      };
      this.events.on('data', check);
      check();
    });
  }

  waitFor(event: 'controlClosed' | 'dataClosed'): Promise<void> {
    const closed = event === 'controlClosed' ? this.control?.closed : this.data?.closed;
    if (closed) return Promise.resolve();
    return new Promise((resolve) => this.events.once(event, () => resolve()));
  }
}

export { freePort };

/** An adb server of a test's own: its own port and its own key folder; `stop` kills it. */
export class TestAdbServer {
  private constructor(
    readonly port: number,
    readonly home: string,
  ) {}

  static async start(): Promise<TestAdbServer> {
    const home = fs.mkdtempSync(path.join(os.tmpdir(), 'adb-home-'));
    const server = new TestAdbServer(await freePort(), home);
    await server.run('start-server');
    return server;
  }

  run(...args: string[]): Promise<{ stdout: string; stderr: string }> {
    const env = { ...process.env, HOME: this.home, ANDROID_SDK_HOME: this.home };
    return new Promise((resolve, reject) => {
      execFile('adb', ['-P', String(this.port), ...args], { env, encoding: 'utf8' }, (err, stdout, stderr) => {
        if (err) reject(new Error(`adb ${args.join(' ')}: ${stderr || err.message}`));
        else resolve({ stdout, stderr });
      });
    });
  }

  /** Lets the server join the fake device and waits until adb sees it online. */
  async attach(device: FakeAdbDevice): Promise<void> {
    const port = device.port || (await device.start());
    const { stdout } = await this.run('connect', `127.0.0.1:${port}`);
    if (!stdout.includes('connected to')) throw new Error(`adb connect: ${stdout}`);
    await this.run('wait-for-device');
  }

  /** The server's forwards as "local remote" pairs. */
  async forwards(): Promise<string[]> {
    const { stdout } = await this.run('forward', '--list');
    return stdout
      .split('\n')
      .map((line) => line.trim().split(/\s+/).slice(1).join(' '))
      .filter(Boolean);
  }

  async stop(): Promise<void> {
    await this.run('kill-server').catch(() => {});
    fs.rmSync(this.home, { recursive: true, force: true });
  }
}
