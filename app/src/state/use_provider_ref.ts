import type { ProviderReader } from './ref';
import { useContainer } from './provider_scope';

/** `read`, `invalidate`, `refresh` and `listen` for event handlers; never re-renders. */
export function useProviderRef(): ProviderReader {
  return useContainer();
}
