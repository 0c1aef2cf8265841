// The NEU rule: an entry counts as new until its detail screen has been opened once, it is older than
// `markAsNew` days, or it has ended. Cards ask `isNew`; the detail states call `markAsRead`.

import { lazy } from '../kernel/lazy';
import { orvelConfig } from '../kernel/orvelConfig';
import type { Artifact } from '../feeds/artifact';
import { Persist, type PersistStore } from './Persist';
import type { Clock } from './storedMap';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The fields the rule reads; any artifact record fits. */
export type NewEntryCandidate = Partial<Pick<Artifact, 'id' | 'expired' | 'dateCreated' | 'joinDate'>>;

export interface NewEntryRule {
  isNew(artifact: NewEntryCandidate | null | undefined, now?: number | Date): boolean;
  markAsRead(artifact: NewEntryCandidate | null | undefined): void;
}

export interface NewEntryDeps {
  persist: Pick<PersistStore, 'getArtifactProperty' | 'setArtifactProperty'>;
  config: { markAsNew: number };
  clock: Clock;
}

export function createNewEntryRule({ persist, config, clock }: NewEntryDeps): NewEntryRule {
  const rule: NewEntryRule = {
    isNew(artifact, now) {
      if (!artifact) return false;
      if (artifact.expired === true) return false;
      if (artifact.id !== undefined) {
        const flag = persist.getArtifactProperty(artifact.id, 'isNew');
        if (flag !== undefined && flag !== true) return false;
      }
      // Partners have no dateCreated: their joining date stands in.
      const created = artifact.dateCreated || artifact.joinDate;
      if (!created) return false;
      const t = Date.parse(created);
      if (Number.isNaN(t)) return false;
      const nowMs = now === undefined ? clock() : typeof now === 'number' ? now : now.getTime();
      return t > nowMs - config.markAsNew * DAY_MS;
    },
    markAsRead(artifact) {
      if (!artifact?.id) return;
      // Only entries that still count as new get an entry: old and ended ones never fill the store.
      if (rule.isNew(artifact)) persist.setArtifactProperty(artifact.id, 'isNew', false);
    },
  };
  return rule;
}

export const NewEntry = lazy(() =>
  createNewEntryRule({ persist: Persist(), config: orvelConfig, clock: () => Date.now() }),
);

/** Whether the entry shows the NEU ribbon (decided at `now`, default the current time). */
export function isNew(artifact: NewEntryCandidate | null | undefined, now?: number | Date): boolean {
  return NewEntry().isNew(artifact, now);
}

/** Called when a detail state loads an entry: a still-new entry loses its ribbon for good. */
export function markAsRead(artifact: NewEntryCandidate | null | undefined): void {
  NewEntry().markAsRead(artifact);
}
