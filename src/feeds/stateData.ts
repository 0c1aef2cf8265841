import type { Artifact, PartnerRecord } from './artifact';

/** What a state's load yields before its screen shows; after a failure only `message`. */
export interface StateData {
  item?: Artifact | Record<string, never>;
  current?: number;
  total?: number;
  partner?: PartnerRecord;
  items?: Artifact[];
  message?: string;
}
