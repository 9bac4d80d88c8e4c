import { useEffect, useState } from 'react';

const MINUTE_MS = 60_000;

/** The device's time in milliseconds, renewed every minute: "5 min ago" and the like stay true. */
export function useNow(): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), MINUTE_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}
