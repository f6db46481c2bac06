import { useCallback } from 'react';
import { useLocation } from 'wouter';

/** Moves to an in-app path, replacing the current location: nothing is stacked. */
export function useGo(): (path: string) => void {
  const [, navigate] = useLocation();
  return useCallback(
    (path: string) => {
      navigate(path, { replace: true });
    },
    [navigate],
  );
}
