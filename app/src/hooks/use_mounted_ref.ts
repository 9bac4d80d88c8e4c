import { useEffect, useRef, type RefObject } from 'react';

/** True while the component is mounted: what follows an await checks it before touching the screen. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
