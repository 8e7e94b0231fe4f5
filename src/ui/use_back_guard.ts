import { useEffect, useRef } from 'react';
import { usePage } from '../router/navigator';

/** While `active`, a system back on the calling page runs `onBack` instead of leaving it. */
export function useBackGuard(active: boolean, onBack: () => void): void {
  const page = usePage();
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (!active || !page) return;
    return page.setBackGuard(() => latest.current());
  }, [active, page]);
}
