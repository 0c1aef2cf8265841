// The voluntary profile ("Über mich"): an age group, a gender and any number of interests, each stored in the
// settings and reported as a choice record, so that the analytics side learns the audience; nothing else in the
// app reads them. Interest toggles are reported together: one record and one toast 3 s after the last toggle of
// a burst. There is one pending report for the app, which outlives the screen: leaving the screen does not
// cancel it, and opening the screen again does not start a second one.

import type { InjectionKey } from 'vue';
import { lazy } from '../kernel/lazy';
import { deployment } from '../kernel/orvelConfig';
import { SCHEMA } from '../feeds/artifact';
import { isPlainObject } from '../platform/storage';
import { Settings, type SettingsStore } from '../stores/Settings';
import { SemLink, type SemLinkService } from '../tracking/SemLink';
import { SAVED_TOAST } from './homescreen';
import { appScreenServices } from './screenServices';

export const PROFILE_TEXTS = {
  ageAndGender: 'Alter und Geschlecht',
  interests: 'Interessen',
  /** The toast after every choice, as after a start-screen choice. */
  saved: SAVED_TOAST,
} as const;

/** The age groups in the order of their buttons. */
export const AGE_GROUPS: ReadonlyArray<{ label: string; min: number; max?: number }> = [
  { label: '13-20', min: 13, max: 20 },
  { label: '21-30', min: 21, max: 30 },
  { label: '31-40', min: 31, max: 40 },
  { label: '41-50', min: 41, max: 50 },
  { label: '51-60', min: 51, max: 60 },
  { label: '61-70', min: 61, max: 70 },
  { label: '> 71', min: 71 },
];

export const GENDERS: ReadonlyArray<{ label: string; value: string }> = [
  { label: 'weiblich', value: 'female' },
  { label: 'männlich', value: 'male' },
  { label: 'anderes', value: 'other' },
];

export const INTERESTS: ReadonlyArray<{ label: string; key: string }> = [
  { label: 'Unterhaltung', key: 'entertainment' },
  { label: 'Urlaub und Reisen', key: 'travel' },
  { label: 'Bildung', key: 'education' },
  { label: 'Sport und Fun', key: 'sports' },
  { label: 'Lifestyle', key: 'lifestyle' },
];

export const AGE_GROUP_SETTING = 'ageGroup';
export const GENDER_SETTING = 'gender';
export const INTERESTS_SETTING = 'interests';

/** How long after the last interest toggle of a burst the interests are reported. */
export const INTEREST_REPORT_DELAY_MS = 3000;

/** The group name: the minimum age, "-", and the maximum age when there is one ("13-20", "71-"). */
export const ageGroupName = (min: number, max?: number): string => `${min}-${max ?? ''}`;

/** An age group as stored: type, name, suggestedMinAge, suggestedMaxAge (only with a maximum), sameAs. */
export interface StoredAgeGroup {
  type: string;
  name: string;
  suggestedMinAge: number;
  suggestedMaxAge?: number;
  sameAs: string;
}

export function ageGroupObject(vocabBaseIRI: string, min: number, max?: number): StoredAgeGroup {
  const name = ageGroupName(min, max);
  return {
    type: SCHEMA + 'PeopleAudience',
    name,
    suggestedMinAge: min,
    ...(max !== undefined ? { suggestedMaxAge: max } : {}),
    sameAs: vocabBaseIRI + 'AgeGroup/' + name,
  };
}

export interface ProfileDeps {
  settings: Pick<SettingsStore, 'get' | 'set'>;
  semLink: Pick<SemLinkService, 'createChooseAction'>;
  /** A short toast; skipped where the phone has none. */
  toast(text: string): void;
  vocabBaseIRI: string;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

export interface Profile {
  /** The stored age group, or an object whose `name` is empty. */
  getAgeGroup(): StoredAgeGroup | { name: '' };
  setAgeGroup(min: number, max?: number): void;
  /** The stored gender, or 0 when none is stored. */
  getGender(): string | 0;
  setGender(value: string): void;
  /** The chosen interest keys in the order chosen. */
  getInterests(): string[];
  hasValue(key: string): boolean;
  /** Toggles an interest; the interests are reported 3 s after the last toggle. */
  setInterests(key: string): void;
}

export function createProfile(deps: ProfileDeps): Profile {
  const setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer = deps.clearTimer ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>));
  let pending: unknown;

  // Stored values are outside input: what is no age group, gender or list of known keys counts as none.
  const profile: Profile = {
    getAgeGroup() {
      const stored = deps.settings.get(AGE_GROUP_SETTING);
      return isPlainObject(stored) && typeof stored.name === 'string' && stored.name !== ''
        ? (stored as unknown as StoredAgeGroup)
        : { name: '' };
    },
    setAgeGroup(min, max) {
      const group = ageGroupObject(deps.vocabBaseIRI, min, max);
      deps.settings.set(AGE_GROUP_SETTING, group);
      deps.semLink.createChooseAction({ ...group });
      deps.toast(PROFILE_TEXTS.saved);
    },
    getGender() {
      const stored = deps.settings.get(GENDER_SETTING);
      return typeof stored === 'string' && stored !== '' ? stored : 0;
    },
    setGender(value) {
      deps.settings.set(GENDER_SETTING, value);
      deps.semLink.createChooseAction({ type: SCHEMA + 'PeopleAudience', suggestedGender: value });
      deps.toast(PROFILE_TEXTS.saved);
    },
    getInterests() {
      const stored = deps.settings.get(INTERESTS_SETTING);
      if (!Array.isArray(stored)) return [];
      const known = INTERESTS.map((i) => i.key);
      return stored.filter((k, i): k is string => known.includes(k as string) && stored.indexOf(k) === i);
    },
    hasValue: (key) => profile.getInterests().includes(key),
    setInterests(key) {
      const list = profile.getInterests();
      const at = list.indexOf(key);
      if (at < 0) list.push(key);
      else list.splice(at, 1);
      deps.settings.set(INTERESTS_SETTING, list);
      if (pending !== undefined) clearTimer(pending);
      pending = setTimer(() => {
        pending = undefined;
        deps.semLink.createChooseAction({ type: SCHEMA + 'Intangible/Interest', name: profile.getInterests() });
        deps.toast(PROFILE_TEXTS.saved);
      }, INTEREST_REPORT_DELAY_MS);
    },
  };
  return profile;
}

/** The app's profile, with its one pending interest report. */
export const UserProfile = lazy(() =>
  createProfile({
    settings: Settings(),
    semLink: SemLink(),
    // The phone's toast, not the screen's: the interests' report may come after the screen has gone.
    toast: (text) => appScreenServices.toast(text),
    vocabBaseIRI: deployment.vocabBaseIRI,
  }),
);

/** The profile a screen uses instead of the app's (component tests). */
export const PROFILE: InjectionKey<Profile> = Symbol('profile');
