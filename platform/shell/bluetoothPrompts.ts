// The page's Bluetooth device requests as Chromium's DevTools protocol reports them (device access on):
// each report goes to the chooser listeners with a callback that selects or cancels the request.
//
// Chromium ends a pending request by itself when the mouse is pressed (or a touch starts) in the page,
// so the very press that picks a device in the page's own chooser cancels the request it answers. The
// page's start-up script then asks `whenPicked`: it waits for the chooser's answer, and when that was a
// device, the page makes the same request again and it is answered with that device at once.
//
// Raising the window ends a pending request too, and Chromium's scan with it, while the page keeps
// waiting for the chooser. The page's start-up script therefore announces each request (`begin`) before
// Chromium sees it, and the window is not raised until it has ended (`end`).
import type { ShellWindow } from './types';

export type BluetoothChooserListener = Parameters<ShellWindow['onSelectBluetoothDevice']>[0];

export interface DeviceRequestPrompted {
  id: string;
  devices: Array<{ id: string; name: string }>;
}

/** Sends a command of the protocol's device access domain. */
export type PromptCommand = (method: 'DeviceAccess.selectPrompt' | 'DeviceAccess.cancelPrompt', params: { id: string; deviceId?: string }) => Promise<unknown>;

/** How long the request made again waits for the picked device to be found again before it is cancelled. */
export const RETRY_FIND_MS = 15000;

export class BluetoothPrompts {
  private readonly listeners: BluetoothChooserListener[] = [];
  /** the request the listeners were last handed and have not answered */
  private held: string | null = null;
  /** the device the chooser picked after Chromium had ended the request itself */
  private lostPick: string | null = null;
  /** the device that answers the request the page makes again */
  private retryPick: string | null = null;
  private waiters: Array<(picked: boolean) => void> = [];
  /** answers sent that Chromium has not confirmed yet */
  private answering = 0;
  /** cancels the request made again when the picked device is not found again in time */
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** the page's requests that have begun and not ended, reported by Chromium or not yet */
  private readonly requests = new Set<number>();
  private lastRequest = 0;

  constructor(
    private readonly command: PromptCommand,
    private readonly log: (message: string) => void = (m) => console.error(m),
    private readonly retryFindMs = RETRY_FIND_MS,
  ) {}

  addListener(listener: BluetoothChooserListener): void {
    this.listeners.push(listener);
  }
  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }
  /** True from the start of a page's request until it ends, and while a request waits for the chooser. */
  get pending(): boolean {
    return this.held !== null || this.requests.size > 0;
  }

  /** A page's request is about to reach Chromium: answers its number, which `end` is given. */
  begin(): number {
    this.requests.add(++this.lastRequest);
    return this.lastRequest;
  }
  end(request: number): void {
    this.requests.delete(request);
  }

  onPrompted({ id, devices }: DeviceRequestPrompted): void {
    if (this.retryPick !== null) {
      // The request made again: answered as soon as it lists the picked device, never shown again.
      const deviceId = this.retryPick;
      if (!devices.some((d) => d.id === deviceId)) {
        this.retryTimer ??= setTimeout(() => {
          this.retryDone();
          this.command('DeviceAccess.cancelPrompt', { id }).catch(() => undefined);
        }, this.retryFindMs);
        return;
      }
      this.retryDone();
      this.command('DeviceAccess.selectPrompt', { id, deviceId }).catch((err) => this.log(`Bluetooth chooser answer: ${err?.message ?? err}`));
      return;
    }
    // A new request replaces one the chooser has not answered.
    this.held = id;
    let answered = false;
    const complete = (deviceId: string) => {
      if (answered) return;
      answered = true;
      this.answer(id, deviceId);
    };
    const list = devices.map((d) => ({ deviceId: d.id, deviceName: d.name }));
    for (const l of this.listeners) l(list, complete);
  }

  private answer(id: string, deviceId: string): void {
    if (this.held === id) this.held = null;
    this.answering++;
    const settled = () => {
      this.answering--;
      this.settle();
    };
    const cancel = () => this.command('DeviceAccess.cancelPrompt', { id });
    if (!deviceId) {
      cancel()
        .catch(() => undefined)
        .finally(settled);
      return;
    }
    this.command('DeviceAccess.selectPrompt', { id, deviceId }).then(
      settled,
      async (err) => {
        // Either the request does not list that device, or Chromium ended it already: only the first can
        // still be cancelled, which ends the page's request instead of leaving it waiting.
        const alive = await cancel().then(
          () => true,
          () => false,
        );
        if (alive) this.log(`Bluetooth chooser answer: ${err?.message ?? err}`);
        else this.lostPick = deviceId;
        settled();
      },
    );
  }

  /** Hands a waiting page the chooser's outcome once no answer is on its way. */
  private settle(): void {
    if (this.answering > 0 || this.held !== null) return;
    for (const resolve of this.waiters.splice(0)) resolve(this.claimPick());
  }
  private claimPick(): boolean {
    if (this.lostPick === null) return false;
    this.retryPick = this.lostPick;
    this.lostPick = null;
    return true;
  }

  /**
   * Asked by the page when Chromium ended its request as cancelled: true when the chooser picked a
   * device (now or before), which then answers the page's next request; false when it cancelled or no
   * chooser is open.
   */
  whenPicked(): Promise<boolean> {
    if (this.lostPick !== null) return Promise.resolve(this.claimPick());
    if (this.held === null && this.answering === 0) return Promise.resolve(false);
    return new Promise((resolve) => this.waiters.push(resolve));
  }
  /** The page's request made again has ended. */
  retryDone(): void {
    this.retryPick = null;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }
  /** A new document: the requests of the old one are gone. */
  reset(): void {
    this.held = null;
    this.requests.clear();
    this.lostPick = null;
    this.retryDone();
    for (const resolve of this.waiters.splice(0)) resolve(false);
  }
}
