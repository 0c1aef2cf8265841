// The files carry a licence comment, a class list and a fixed 24 px size; inline they size with the text.
export function tidyIcon(svg: string): string {
  return svg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/\s+class="[^"]*"/, '')
    .replace(/\s+width="24"/, ' width="1em"')
    .replace(/\s+height="24"/, ' height="1em"')
    .replace(/\s*\n\s*/g, ' ')
    .replace(/>\s+</g, '><')
    .trim();
}

/** An icon file as the app shows it: tidied, sized with the text, hidden from screen readers and never focused. */
export function iconMarkup(svg: string): string {
  return tidyIcon(svg).replace('<svg ', '<svg aria-hidden="true" focusable="false" ');
}
