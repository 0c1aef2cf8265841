import type { Artifact } from './artifact';

/** What a state's load yields before its screen shows; after a failure only `message`. */
export interface StateData {
  item?: Artifact | Record<string, never>;
  current?: number;
  total?: number;
  partner?: Artifact;
  items?: Artifact[];
  message?: string;
}
