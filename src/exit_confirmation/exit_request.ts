// The back that reaches the bottom of the application asks before leaving. The root takes that
// back first of all, so that every screen's own back (registered later, heard earlier) comes
// before it however late the shell's question arrives, and hands it to the question.
import { createContext } from 'react';

/** Handles a back at the bottom; true when it took it. */
export type ExitAsker = () => boolean;

export interface ExitRequests {
  /** The question now asked at the bottom; the returned function withdraws it. */
  attach(asker: ExitAsker): () => void;
}

export const ExitRequestContext = createContext<ExitRequests | null>(null);
