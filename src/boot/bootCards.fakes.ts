// What the tests that compare the drawn first screen with the app's own read of an element.

/** The element tree as tags, classes, inline styles, names for screen readers and texts, without Vue's own marks. */
export function shape(node: Node): string {
  if (node.nodeType === 3) return (node.textContent ?? '').trim() ? JSON.stringify(node.textContent) : '';
  if (node.nodeType !== 1) return '';
  const el = node as Element;
  const cls = (el.getAttribute('class') ?? '').split(/\s+/).filter(Boolean).sort().join('.');
  const style = el.getAttribute('style')?.replace(/\s+/g, '') ?? '';
  const src = el.getAttribute('src') ?? '';
  // What a screen reader is told, too.
  const named = ['role', 'aria-label', 'aria-hidden', 'aria-pressed', 'alt']
    .map((a) => (el.hasAttribute(a) ? `${a}=${el.getAttribute(a)}` : ''))
    .filter(Boolean)
    .join(';');
  const inner = Array.from(el.childNodes, shape).filter(Boolean).join(',');
  return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}${style ? `[${style}]` : ''}${src ? `<${src}>` : ''}${named ? `(${named})` : ''}{${inner}}`;
}
