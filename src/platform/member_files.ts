// Files kept at rest for members, by plain name. The member scope seals every byte before it comes
// here, so these stores never hold a member's data in the clear.

export interface MemberFiles {
  /** The file's bytes, or null when there is none. */
  read(name: string): Promise<Uint8Array | null>;
  /** Replaces the file as a whole: a reader meets the old bytes or the new, never half of them. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** A missing file is not an error. */
  remove(name: string): Promise<void>;
  /** The names of every file kept. */
  list(): Promise<string[]>;
}

/** Names the stores accept: letters, digits, ".", "_" and "-", no dot names. */
export function isMemberFileName(name: string): boolean {
  return /^[A-Za-z0-9_][A-Za-z0-9._-]{0,120}$/.test(name) && !name.endsWith('.tmp');
}
