// The device request reports of Chromium's protocol, fed by the test; the protocol commands answer as
// Chromium does (a request it has ended, or a device it does not list, is refused).
import { describe, expect, it } from 'vitest';
import { BluetoothPrompts } from './bluetoothPrompts';

function setUp(retryFindMs = 15000) {
  const commands: Array<[string, { id: string; deviceId?: string }]> = [];
  /** requests Chromium still has open, with the devices they list */
  const live = new Map<string, string[]>();
  const logged: string[] = [];
  const prompts = new BluetoothPrompts(
    async (method, params) => {
      // Records the command before it can be refused, so the tests also see failed attempts.
      commands.push([method, params]);
      const devices = live.get(params.id);
      if (!devices) throw new Error('Cannot find request with id');
      // A refused device leaves the request in `live`, so the cancel that follows succeeds; with
      // an ended request the cancel fails too. BluetoothPrompts tells the two cases apart by
      // exactly this difference.
      if (method === 'DeviceAccess.selectPrompt' && !devices.includes(params.deviceId!)) throw new Error('Cannot find device with deviceId');
      live.delete(params.id);
    },
    (m) => logged.push(m),
    retryFindMs,
  );
  const lists: Array<Array<{ deviceId: string; deviceName: string }>> = [];
  let complete: (deviceId: string) => void = () => undefined;
  prompts.addListener((devices, done) => {
    lists.push(devices);
    complete = done;
  });
  // The request must be in `live` before it is reported: onPrompted can send its command
  // synchronously, and the fake looks the id up at once.
  const prompt = (id: string, ...devices: string[]) => {
    live.set(id, devices);
    prompts.onPrompted({ id, devices: devices.map((d) => ({ id: d, name: `robot ${d}` })) });
  };
  // A zero timer fires after the promise callbacks already chained, so the refused select, the
  // cancel and the final settling have all run.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { prompts, commands, live, logged, lists, prompt, answer: (id: string) => complete(id), settle };
}

describe('Bluetooth device requests', () => {
  it('lists each report and selects or cancels the request with the answer', async () => {
    const t = setUp();
    t.prompt('r1');
    t.prompt('r1', 'a', 'b');
    expect(t.lists).toEqual([[], [{ deviceId: 'a', deviceName: 'robot a' }, { deviceId: 'b', deviceName: 'robot b' }]]);
    expect(t.prompts.pending).toBe(true);
    t.answer('b');
    // The callback of a report takes one answer, so this second one sends nothing and 'b' stands.
    t.answer('a');
    await t.settle();
    expect(t.commands).toEqual([['DeviceAccess.selectPrompt', { id: 'r1', deviceId: 'b' }]]);
    expect(t.prompts.pending).toBe(false);
    t.prompt('r2', 'a');
    t.answer('');
    await t.settle();
    expect(t.commands.at(-1)).toEqual(['DeviceAccess.cancelPrompt', { id: 'r2' }]);
  });

  it('cancels a request answered with a device it does not list, so the page does not wait', async () => {
    const t = setUp();
    t.prompt('r1', 'a');
    // The select is refused but the cancel succeeds, so the error is logged and no pick is kept
    // for a retry, which is why whenPicked gives false.
    t.answer('nope');
    await t.settle();
    expect(t.commands.map(([m]) => m)).toEqual(['DeviceAccess.selectPrompt', 'DeviceAccess.cancelPrompt']);
    expect(t.live.size).toBe(0);
    expect(t.logged[0]).toMatch(/Cannot find device/);
    await expect(t.prompts.whenPicked()).resolves.toBe(false);
  });

  it.each(['before', 'after'] as const)('answers the request made again with a device picked after Chromium ended the request (page asks %s the pick)', async (when) => {
    const t = setUp();
    t.prompt('r1', 'a', 'b');
    t.live.delete('r1'); // a press of the mouse in the page ends it
    // Asked before, the page becomes a waiter that the answer resolves; asked after, it claims the
    // pick already stored. Both ways arm the retry for the next request.
    const asked = when === 'before' ? t.prompts.whenPicked() : null;
    t.answer('b');
    await t.settle();
    await expect(asked ?? t.prompts.whenPicked()).resolves.toBe(true);
    // The request made again is answered without showing the chooser, once it lists the device.
    t.prompt('r2');
    t.prompt('r2', 'a');
    // The two reports without 'b' only start the retry timer; this one lists it, so the select
    // goes out and the timer is cleared.
    t.prompt('r2', 'a', 'b');
    await t.settle();
    expect(t.lists).toHaveLength(1);
    expect(t.commands.at(-1)).toEqual(['DeviceAccess.selectPrompt', { id: 'r2', deviceId: 'b' }]);
    expect(t.live.has('r2')).toBe(false);
    // Only that one request: the next one shows the chooser again.
    t.prompt('r3', 'b');
    expect(t.lists).toHaveLength(2);
  });

  it('ends a request made again when the picked device is not found again in time', async () => {
    // 20 ms replaces the 15 second default so that the real timer runs out within the test.
    const t = setUp(20);
    t.prompt('r1', 'a');
    t.live.delete('r1');
    t.answer('a');
    await expect(t.prompts.whenPicked()).resolves.toBe(true);
    t.prompt('r2');
    // The cancel comes from the timer, not from a promise chain, so settle would be too early and
    // the test polls.
    await expect.poll(() => t.live.has('r2')).toBe(false);
    expect(t.commands.at(-1)).toEqual(['DeviceAccess.cancelPrompt', { id: 'r2' }]);
  });

  it('tells a page whose request Chromium ended that nothing was picked when the chooser cancels, is gone, or was never open', async () => {
    const t = setUp();
    await expect(t.prompts.whenPicked()).resolves.toBe(false);
    t.prompt('r1', 'a');
    t.live.delete('r1');
    const cancelled = t.prompts.whenPicked();
    t.answer('');
    await expect(cancelled).resolves.toBe(false);
    t.prompt('r2', 'a');
    const navigated = t.prompts.whenPicked();
    // The chooser has not answered r2, so only reset can release this waiter.
    t.prompts.reset();
    await expect(navigated).resolves.toBe(false);
    expect(t.prompts.pending).toBe(false);
  });
});
