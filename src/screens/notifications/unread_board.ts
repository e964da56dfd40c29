// The unread count the notifications page last read, for the shell's bell: the page reports each
// count it reads, so the bell is right the moment the member comes back, without asking again.
// One board per member scope: a count read for one member never reaches another's bell.
import { memberPart } from '../../member/member_scope';

type Listener = (count: number) => void;

export class UnreadBoard {
  private readonly listeners = new Set<Listener>();

  report(count: number): void {
    for (const listener of [...this.listeners]) listener(count);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  clear(): void {
    this.listeners.clear();
  }
}

export const UNREAD_BOARD = memberPart({ name: 'unread_board', create: () => new UnreadBoard(), clear: (board) => board.clear() });
