// The bundle's services, reachable by every screen of the page through one context.
import React, { createContext, useContext } from 'react';
import type { AppStore } from './store';
import type { RpcClient } from './rpc/rpcClient';
import type { DeviceExtensionLoader } from './extensions/deviceExtensionLoader';
import type { ProjectFileService, ProjectLoader } from './project/projectService';
import type { PageApi } from './host/pageApi';
import type { ProjectVM } from './engine/projectVM';

export interface AppServices {
  vm: ProjectVM;
  store: AppStore;
  api: PageApi;
  rpc: RpcClient;
  extensions: DeviceExtensionLoader;
  files: ProjectFileService;
  loader: ProjectLoader;
  /** Set by the router once it is mounted. */
  navigate: (route: string) => void;
}

/** The services, or null outside the page (components that can do without them read it directly). */
export const ServicesContext = createContext<AppServices | null>(null);
const Ctx = ServicesContext;

export function ServicesProvider({ services, children }: { services: AppServices; children: React.ReactNode }) {
  return <Ctx.Provider value={services}>{children}</Ctx.Provider>;
}

export function useServices(): AppServices {
  const s = useContext(Ctx);
  if (!s) throw new Error('services are not provided');
  return s;
}
