/*
 * Runs the profile over settings kept in a memory storage, with the choice report and the toast
 * replaced by recorders. setup gives a test a fresh profile and the means to observe it: the order
 * of reports and toasts, the reported objects, and what was written to the storage. The first
 * group calls the profile directly; the second mounts the screen with that profile provided under
 * the PROFILE key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { createMemoryStorage } from '../platform/storage';
import { createSettings } from '../stores/Settings';
import { choiceObject } from '../tracking/SemLink';
import { createProfile, PROFILE } from './profile';
import SettingsUser from './SettingsUser.vue';

const VOCAB = 'https://vocab.example/';
const S = 'http://schema.org/';

function setup(stored: Record<string, unknown> = {}) {
  const storage = createMemoryStorage({ settings: JSON.stringify(stored) });
  const steps: string[] = [];
  const choices: Record<string, unknown>[] = [];
  const profile = createProfile({
    settings: createSettings({ storage }),
    semLink: {
      // Reports and toasts go into the same steps array, so a test can tell that the report came
      // before its toast.
      createChooseAction: (c) => {
        choices.push(c as Record<string, unknown>);
        steps.push('record');
      },
    },
    toast: (t) => void steps.push('toast ' + t),
    vocabBaseIRI: VOCAB,
  });
  // Parses the storage anew on each call, so a test sees what has been written by that moment, not
  // merely what the settings object answers.
  const settings = () => JSON.parse(storage.getItem('settings') ?? '{}') as Record<string, unknown>;
  return { profile, steps, choices, settings };
}

const SAVED = 'toast Einstellungen wurden gespeichert.';

// setup passes no setTimer, so the profile falls back to the global setTimeout, which the fake
// timers replace; the delay passes only when a test advances it.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());
enableAutoUnmount(afterEach);

describe('the profile', () => {
  it.each<[string, number, number | undefined, string, string]>([
    [
      '13-20',
      13,
      20,
      '{"type":"http://schema.org/PeopleAudience","name":"13-20","suggestedMinAge":13,"suggestedMaxAge":20,"sameAs":"https://vocab.example/AgeGroup/13-20"}',
      '{"type":"http://schema.org/PeopleAudience","suggestedMinAge":13,"name":"13-20","suggestedMaxAge":20}',
    ],
    [
      '> 71',
      71,
      undefined,
      '{"type":"http://schema.org/PeopleAudience","name":"71-","suggestedMinAge":71,"sameAs":"https://vocab.example/AgeGroup/71-"}',
      '{"type":"http://schema.org/PeopleAudience","suggestedMinAge":71,"name":"71-"}',
    ],
  ])(
    'age group %s: stored in its layout, reported in the record layout, saved at once',
    (_label, min, max, stored, reported) => {
      const { profile, steps, choices, settings } = setup();
      profile.setAgeGroup(min, max);
      // Comparing JSON text pins the key order too, which toEqual would ignore: name stands second
      // when stored, but after suggestedMinAge in the record. Without a maximum, neither text has
      // a suggestedMaxAge key.
      expect(JSON.stringify(settings().ageGroup)).toBe(stored);
      expect(JSON.stringify(choiceObject(choices[0]!))).toBe(reported);
      expect(steps).toEqual(['record', SAVED]);
      expect(profile.getAgeGroup().name).toBe(max ? `${min}-${max}` : '71-');
    },
  );

  it('a gender: its value stored and reported; the same choice again is stored and reported again', () => {
    const { profile, steps, choices, settings } = setup();
    profile.setGender('male');
    profile.setGender('male');
    expect(settings().gender).toBe('male');
    expect(choices).toEqual([
      { type: S + 'PeopleAudience', suggestedGender: 'male' },
      { type: S + 'PeopleAudience', suggestedGender: 'male' },
    ]);
    expect(steps).toEqual(['record', SAVED, 'record', SAVED]);
    expect(profile.getGender()).toBe('male');
  });

  // The toggles fall at 0, 2 and 4 s, and each cancels the timer before it, so the report is due
  // at 7 s. The third toggle takes education out again; the callback reads the interests when it
  // fires, so the record names only sports.
  it('interest toggles less than 3 s apart: stored at once in the order chosen, one report 3 s after the last', async () => {
    const { profile, steps, choices, settings } = setup();
    profile.setInterests('education');
    await vi.advanceTimersByTimeAsync(2000);
    profile.setInterests('sports');
    expect(settings().interests).toEqual(['education', 'sports']);
    await vi.advanceTimersByTimeAsync(2000);
    profile.setInterests('education');
    expect(profile.hasValue('education')).toBe(false);
    await vi.advanceTimersByTimeAsync(2999);
    expect(steps).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(choices).toEqual([{ type: S + 'Intangible/Interest', name: ['sports'] }]);
    expect(JSON.stringify(choiceObject(choices[0]!))).toBe(
      '{"type":"http://schema.org/Intangible/Interest","name":["sports"]}',
    );
    expect(steps).toEqual(['record', SAVED]);
    await vi.advanceTimersByTimeAsync(10000);
    expect(steps).toHaveLength(2);
  });

  // Wrong kinds read as none instead of failing: 'alt' is no object, 7 no string, and a bare
  // 'sports' no array.
  it.each<[string, Record<string, unknown>]>([
    ['nothing stored', {}],
    ['values of other kinds', { ageGroup: 'alt', gender: 7, interests: 'sports' }],
    ['an age group without a name', { ageGroup: { type: S + 'PeopleAudience', name: '' }, gender: '' }],
  ])('%s: no age group, gender 0, no interests', (_name, stored) => {
    const { profile } = setup(stored);
    expect(profile.getAgeGroup()).toEqual({ name: '' });
    expect(profile.getGender()).toBe(0);
    expect(profile.getInterests()).toEqual([]);
  });

  it('keeps only known interests once each', () => {
    // 'bogus' and 3 are no known keys; the second 'sports' goes because indexOf finds the first at
    // 0, not its own index 3.
    const { profile } = setup({ interests: ['sports', 'bogus', 3, 'sports', 'travel'] });
    expect(profile.getInterests()).toEqual(['sports', 'travel']);
  });
});

describe('the profile screen', () => {
  const open = (profile: ReturnType<typeof setup>['profile']) =>
    mount(SettingsUser, { global: { provide: { [PROFILE as symbol]: profile } } });
  // findAll answers in document order, so the expected labels follow the screen's layout, not the
  // order of the clicks.
  const red = (w: ReturnType<typeof open>) => w.findAll('.chosen').map((e) => e.text());

  it('marks nothing without a profile, and the choice at once', async () => {
    const { profile } = setup();
    const w = open(profile);
    expect(red(w)).toEqual([]);
    expect(w.findAll('input:checked')).toHaveLength(0);
    await w.find('[data-age="51-60"]').trigger('click');
    await w.find('[data-gender="other"]').trigger('click');
    await w.find('[data-interest="lifestyle"] input').trigger('change');
    expect(red(w)).toEqual(['51-60', 'anderes', 'Lifestyle']);
    expect((w.find('[data-interest="lifestyle"] input').element as HTMLInputElement).checked).toBe(true);
    await w.find('[data-age="71-"]').trigger('click');
    expect(red(w)).toEqual(['> 71', 'anderes', 'Lifestyle']);
  });

  // Both mounts share one profile, which holds the pending timer. The toggle on the second mount,
  // 2 s after the first, cancels that timer and starts the 3 s anew; a timer per mount would have
  // reported travel alone 1 s later.
  it('one pending report for the app: leaving the screen keeps it, a toggle on the screen opened again joins it', async () => {
    const { profile, choices } = setup();
    const first = open(profile);
    await first.find('[data-interest="travel"] input').trigger('change');
    first.unmount();
    await vi.advanceTimersByTimeAsync(2000);
    const again = open(profile);
    expect(red(again)).toEqual(['Urlaub und Reisen']);
    await again.find('[data-interest="sports"] input').trigger('change');
    again.unmount();
    await vi.advanceTimersByTimeAsync(2999);
    expect(choices).toEqual([]);
    await vi.advanceTimersByTimeAsync(10000);
    expect(choices).toEqual([{ type: S + 'Intangible/Interest', name: ['travel', 'sports'] }]);
  });
});
