/** Removes hash signs from names and summaries ("Grillfest #Sommer" → "Grillfest Sommer"); mentions stay. */
export function cleanHashtagsAndMentions(text: unknown): string {
  if (text === null || text === undefined) return '';
  const s = typeof text === 'string' ? text : String(text);
  // A whitespace before the hash collapses with it into one space; any other hash becomes a space.
  return s.replace(/\s#/g, ' ').replace(/#/g, ' ');
}
