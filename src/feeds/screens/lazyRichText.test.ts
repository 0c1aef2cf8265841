/*
 * Checks the plain text of feed messages and the one-time load of the rich-text view, whose result
 * is kept in module state.
 */
import { describe, expect, it } from 'vitest';
import { errorTexts } from '../HttpErrorHandler';
import { loadRichText, plainText, richTextView } from './lazyRichText';

describe('feed message before the rich-text view is there', () => {
  // Tags are removed before entities are decoded, so `&lt;i&gt;` survives as `<i>`; an unclosed
  // tag is cut through to the end of the text.
  it.each([
    [
      'tags become spaces',
      'Bitte nutzen Sie die <span class="icon-refresh"></span> - Schaltfläche',
      'Bitte nutzen Sie die - Schaltfläche',
    ],
    ['line breaks', 'Erreichbar. <br /><br />Versuchen', 'Erreichbar. Versuchen'],
    ['an unclosed tag does not show', 'Text <img src=x onerror=alert(1)', 'Text'],
    ['entities read as their letters', 'A &amp; B &lt;i&gt;', 'A & B <i>'],
  ])('%s', (_name, html, text) => {
    expect(plainText(html)).toBe(text);
  });

  it('keeps every stock message free of markup', () => {
    for (const html of Object.values(errorTexts)) expect(plainText(html)).not.toMatch(/[<>]/);
  });

  it('loads the rich-text view once', async () => {
    // The second call shares the promise still pending from the first; the later one returns at
    // once because the view is set.
    await Promise.all([loadRichText(), loadRichText()]);
    const view = richTextView.value;
    expect(view).not.toBeNull();
    await loadRichText();
    expect(richTextView.value).toBe(view);
  });
});
