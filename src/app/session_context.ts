// The session gate, for the parts of the application that follow it from inside (the shell).
import { createContext, useContext } from 'react';

import type { SessionGate } from './session_gate';

export const SessionGateContext = createContext<SessionGate | null>(null);

export function useSessionGate(): SessionGate {
  const gate = useContext(SessionGateContext);
  if (!gate) throw new Error('useSessionGate outside the application');
  return gate;
}
