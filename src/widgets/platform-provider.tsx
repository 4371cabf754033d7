// Hands the platform capabilities built at start-up to every screen, flow and sheet below the root.
import { createContext, type ReactNode, useContext } from 'react';
import type { PlatformServices } from '../platform/platform-services.ts';

const PlatformContext = createContext<PlatformServices | null>(null);

/** Makes `services` the platform capabilities of everything rendered inside it. */
export function PlatformProvider({
  services,
  children,
}: {
  services: PlatformServices;
  children: ReactNode;
}) {
  return <PlatformContext.Provider value={services}>{children}</PlatformContext.Provider>;
}

/** The platform capabilities of the nearest provider; rendering without one is a fault and throws. */
export function usePlatform(): PlatformServices {
  const services = useContext(PlatformContext);
  if (services === null) throw new Error('usePlatform() needs a PlatformProvider above it');
  return services;
}
