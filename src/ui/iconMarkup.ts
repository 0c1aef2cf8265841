// The icon set's files as masks of the style sheet. The build reads each file and calls iconMaskCss; the page
// then paints every icon from its drawing without any script: `.icon--NAME` for the app's icons and
// `.icon-NAME` for the icons that service texts name by class.

/** The drawing without the file's licence comment, class list and fixed size, in black (a mask's ink). */
export function tidyIcon(svg: string): string {
  return svg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/\s+class="[^"]*"/, '')
    .replace(/\s+width="24"/, '')
    .replace(/\s+height="24"/, '')
    .replace(/currentColor/g, 'black')
    .replace(/\s*\n\s*/g, ' ')
    .replace(/>\s+</g, '><')
    .replace(/\s+\/>/g, '/>')
    .trim();
}

/** The drawing as a CSS image: a data address, percent-encoded only where CSS and URLs need it. */
export function iconMaskUrl(svg: string): string {
  const data = tidyIcon(svg).replace(/[%#<>{}"\s]/g, (c) => (c === ' ' ? ' ' : encodeURIComponent(c)));
  return `url("data:image/svg+xml,${data}")`;
}

/** The style sheet rules that give every icon its drawing, from the files' texts by icon name. */
export function iconMaskCss(svgs: Record<string, string>): string {
  return Object.entries(svgs)
    .map(([name, svg]) => `.icon--${name},.icon-${name}{--icon:${iconMaskUrl(svg)}}`)
    .join('\n');
}
