// Registers the host's handlers of bridge requests against the bridge contract, so a handler that
// answers another shape than the page expects does not compile. Arguments come from the page: handlers
// may take them as unknown and check them.
import type { BridgeRequestName, BridgeRequests } from '../../common/pageApi';
import type { DesktopShell } from '../../platform/shell/types';

type Answer<C extends BridgeRequestName> = ReturnType<BridgeRequests[C]>;
export type BridgeHandler<C extends BridgeRequestName> = (...args: Parameters<BridgeRequests[C]>) => Answer<C> | Promise<Answer<C>>;

export function handleRequest<C extends BridgeRequestName>(shell: Pick<DesktopShell, 'handle'>, channel: C, handler: BridgeHandler<C>): void {
  shell.handle(channel, handler);
}

export function handleSyncRequest<C extends BridgeRequestName>(shell: Pick<DesktopShell, 'handleSync'>, channel: C, handler: (...args: Parameters<BridgeRequests[C]>) => Answer<C>): void {
  shell.handleSync(channel, handler);
}
