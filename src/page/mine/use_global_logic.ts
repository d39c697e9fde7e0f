import { useCallback, useSyncExternalStore } from 'react';
import { container } from '../../global/container';
import { GlobalLogic } from '../../global/logic';

const NO_GLOBAL_STATE = { subscribe: () => () => {}, revision: 0 };

/** The registered global state (none before start-up made it), rebuilding the caller at each of its notices. */
export function useGlobalLogic(): GlobalLogic | null {
  const logic = container.isRegistered(GlobalLogic) ? container.find(GlobalLogic) : null;
  const source = logic ?? NO_GLOBAL_STATE;
  const subscribe = useCallback((listener: () => void) => source.subscribe(listener), [source]);
  useSyncExternalStore(subscribe, () => source.revision);
  return logic;
}
