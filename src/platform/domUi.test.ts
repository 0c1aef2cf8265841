/*
 * Drives the in-page toast and dialog hosts against the test's own document and reads back the DOM
 * they leave. Toast cases that measure time run on a fake clock, so a display time is checked to
 * the millisecond without waiting. Dialog cases press a drawn button or send a key, then await the
 * promise the host returned. The hosts share one document, so the clean-up after each case is what
 * keeps their elements apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDialogHost, createToastHost } from './domUi';

afterEach(() => {
  vi.useRealTimers();
  // Only the body is emptied: the style element stays in the head, where later hosts find it by
  // its id and add no second one.
  document.body.replaceChildren();
});

/**
 * null means that no toast is on show, which keeps that case apart from a toast with empty text.
 */
const toastText = () => document.querySelector('.kurier-toast')?.textContent ?? null;
const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.kurier-dialog button')];

describe('toast host', () => {
  it.each([
    ['short', 2000],
    ['long', 3500],
  ] as const)('a %s toast shows its text for %i ms', (duration, ms) => {
    // Faked before `show`, so that the host's setTimeout lands on the fake clock.
    vi.useFakeTimers();
    const host = createToastHost(document);
    host.show('Zu den Lesezeichen hinzugefügt', duration);
    expect(toastText()).toBe('Zu den Lesezeichen hinzugefügt');
    vi.advanceTimersByTime(ms - 1);
    expect(toastText()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(toastText()).toBeNull();
  });

  it('the toasts enter a polite live region that stood empty before the first one', () => {
    createToastHost(document);
    const region = document.querySelector('[role="status"][aria-live="polite"]');
    expect(region?.textContent).toBe('');
    // This second host brings its own region; the first one stays empty, so the toast is looked
    // for inside either.
    createToastHost(document).show('Gespeichert', 'short');
    expect(document.querySelector('[role="status"] .kurier-toast')?.textContent).toBe('Gespeichert');
  });

  it('a new toast replaces the one on show and keeps its own time; markup stays text', () => {
    vi.useFakeTimers();
    const host = createToastHost(document);
    host.show('erster', 'short');
    vi.advanceTimersByTime(1500);
    host.show('<b>zweiter</b>', 'short');
    expect(document.querySelectorAll('.kurier-toast')).toHaveLength(1);
    expect(document.querySelector('.kurier-toast b')).toBeNull();
    // The clock now stands at 3499: past 2000, where the first toast would have ended, and 1 ms
    // short of the second one's end at 1500 + 2000.
    vi.advanceTimersByTime(1999);
    expect(toastText()).toBe('<b>zweiter</b>');
  });
});

describe('dialog host', () => {
  it('confirm answers with the 1-based number of the pressed button and closes', async () => {
    const dialogs = createDialogHost(document);
    const answer = dialogs.confirm('Wirklich löschen?', 'Aufräumen', ['Ja', 'Nein', 'Später']);
    expect(document.querySelector('.kurier-dialog h2')?.textContent).toBe('Aufräumen');
    expect(document.querySelector('.kurier-dialog p')?.textContent).toBe('Wirklich löschen?');
    expect(buttons().map((b) => b.textContent)).toEqual(['Ja', 'Nein', 'Später']);
    // Index 1 is the second button, and its handler answers with index + 1, so 2.
    buttons()[1]?.click();
    await expect(answer).resolves.toBe(2);
    expect(document.querySelector('.kurier-dialog')).toBeNull();
  });

  // Without a title the message becomes the name and the description attribute is left off, hence
  // the empty last column.
  it.each([
    ['a title', 'Sie sind Offline', 'Sie sind Offline', 'Bitte überprüfen Sie ihre Internetverbindung'],
    ['no title', '', 'Bitte überprüfen Sie ihre Internetverbindung', ''],
  ])('a dialog with %s is named and described for screen readers', (_case, title, name, description) => {
    void createDialogHost(document).alert('Bitte überprüfen Sie ihre Internetverbindung', title, 'OK');
    const box = document.querySelector('[role="alertdialog"]')!;
    // Reads the attribute as a list of ids and joins the texts they point to; a missing attribute
    // gives an empty string.
    const text = (attr: string) =>
      (box.getAttribute(attr) ?? '')
        .split(' ')
        .filter(Boolean)
        .map((id) => document.getElementById(id)?.textContent)
        .join(' ');
    expect(text('aria-labelledby')).toBe(name);
    expect(text('aria-describedby')).toBe(description);
  });

  it('Escape dismisses a confirm with 0', async () => {
    const dialogs = createDialogHost(document);
    const answer = dialogs.confirm('Frage', '', ['OK', 'Abbrechen']);
    // Sent to the document itself, where an open dialog listens. Buttons count from 1, so 0 cannot
    // be mistaken for one.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await expect(answer).resolves.toBe(0);
  });

  it('alert resolves once its button is pressed', async () => {
    const dialogs = createDialogHost(document);
    let done = false;
    const p = dialogs.alert('<img src=x onerror=alert(1)>', 'Hinweis', 'Verstanden').then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    expect(document.querySelector('.kurier-dialog img')).toBeNull();
    expect(buttons().map((b) => b.textContent)).toEqual(['Verstanden']);
    buttons()[0]?.click();
    await p;
    expect(done).toBe(true);
  });
});
