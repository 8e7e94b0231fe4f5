import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { useNavigator, usePage } from '../router/navigator';

const InBackToNetwork = createContext(false);

/**
 * Ties a dating root page to the social network: a system back on its own page goes to "/social"
 * instead of leaving. Pages pushed over it pop as usual.
 */
export function BackToNetwork({ children }: { children: ReactNode }) {
  const page = usePage();
  const nav = useNavigator();
  useEffect(() => page?.setBackGuard(() => nav.go('/social')), [page, nav]);
  return <InBackToNetwork.Provider value={true}>{children}</InBackToNetwork.Provider>;
}

/** True inside a `BackToNetwork`. */
export function useInBackToNetwork(): boolean {
  return useContext(InBackToNetwork);
}
