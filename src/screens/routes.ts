// The root stack's pages and their parameters. The shell is the bottom page; every other page is
// pushed above it. Each area adds its own pages' parameters from a file of its own.
import type { MemberStackParamList } from './member/member_routes';

export interface RootStackParamList extends MemberStackParamList {
  /** `tab`: a tab to show, asked for by a page above the shell. */
  Shell: { tab?: string } | undefined;
  Settings: undefined;
  ProfileEdit: { profile: Record<string, unknown>; resultKey?: string };
  UserGuidePage: undefined;
  /** A page whose feature is not built yet; shows its title and says so. */
  Placeholder: { title: string };
  [key: string]: object | undefined;
}
