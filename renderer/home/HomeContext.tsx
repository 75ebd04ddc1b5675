// Hands the home screen's services to its widgets.
import React, { createContext, useContext } from 'react';
import type { HomeServices } from './services/homeServices';

const Ctx = createContext<HomeServices | null>(null);

export function HomeServicesProvider({ services, children }: { services: HomeServices; children: React.ReactNode }) {
  return <Ctx.Provider value={services}>{children}</Ctx.Provider>;
}

/**
 * Null, the context's default, means that no provider stands above the caller. Throwing here names
 * the cause and spares callers a null check on the result.
 */
export function useHomeServices(): HomeServices {
  const s = useContext(Ctx);
  if (!s) throw new Error('home services are not provided');
  return s;
}
