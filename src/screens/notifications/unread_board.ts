// The unread count the notifications page last read, for the shell's bell: the page reports each
// count it reads, so the bell is right the moment the member comes back, without asking again.
type Listener = (count: number) => void;

const listeners = new Set<Listener>();

export const unreadBoard = {
  report(count: number) {
    for (const listener of [...listeners]) listener(count);
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
