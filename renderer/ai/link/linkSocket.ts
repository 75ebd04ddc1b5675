// The local link: a WebSocket to the link service on this machine (port 6601). Its being open is
// the whole signal, mirrored in the store flag `scratchGui.socket.isLink`.
import { useEffect, useMemo } from 'react';
import { useSelector, useStore } from 'react-redux';
import { setIsLink } from '../state/socketSlice';
import type { AiRootState, AiStoreLike } from '../host';

export const LINK_SOCKET_URL = 'ws://localhost:6601';

export interface LinkWebSocket {
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  close(): void;
}
export type LinkWebSocketCtor = new (url: string) => LinkWebSocket;

let pageSocket: LinkWebSocket | null = null;

export function getPageLinkSocket(): LinkWebSocket | null {
  return pageSocket;
}

export interface LinkSocketDeps {
  store: AiStoreLike;
  url?: string;
  WebSocketImpl?: LinkWebSocketCtor;
}

export function createLinkSocket(deps: LinkSocketDeps) {
  const url = deps.url ?? LINK_SOCKET_URL;
  const flag = (): boolean => deps.store.getState().scratchGui.socket?.isLink === true;
  let stopMark = false;

  function linkSocket(): Promise<LinkWebSocket> {
    if (flag() && pageSocket) return Promise.resolve(pageSocket);
    return new Promise((resolve, reject) => {
      const Impl = deps.WebSocketImpl ?? (globalThis.WebSocket as unknown as LinkWebSocketCtor);
      const ws = new Impl(url);
      let opened = false;
      ws.onopen = () => {
        opened = true;
        pageSocket = ws;
        deps.store.dispatch(setIsLink(true));
        resolve(ws);
      };
      ws.onerror = () => undefined; // a close event always follows
      ws.onclose = () => {
        pageSocket = null;
        deps.store.dispatch(setIsLink(false));
        if (!opened) reject(new Error('link disconnect'));
      };
    });
  }

  async function loopLinkSocket(attempts = 5): Promise<LinkWebSocket> {
    stopMark = false;
    for (let i = 0; i < attempts; i++) {
      if (stopMark) throw new Error('stop loop');
      try {
        return await linkSocket();
      } catch {
        // try again at once
      }
    }
    throw new Error('reconnect failed');
  }

  return {
    get isLink(): boolean {
      return flag();
    },
    linkSocket,
    loopLinkSocket,
    /** Set when the owner goes: a running loop ends at its next attempt. */
    stop(): void {
      stopMark = true;
    },
  };
}

/** The link holder of a component; its stop mark is set when the component is removed. */
export function LinkSocket() {
  const store = useStore() as unknown as AiStoreLike;
  const isLink = useSelector((s: AiRootState) => s.scratchGui.socket?.isLink === true);
  const holder = useMemo(() => createLinkSocket({ store }), [store]);
  useEffect(() => () => holder.stop(), [holder]);
  return { isLink, linkSocket: holder.linkSocket, loopLinkSocket: holder.loopLinkSocket };
}
