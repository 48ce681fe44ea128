const graphemes =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

/**
 * The letter an avatar shows for a name: its first character as a reader sees it (a letter with
 * its accents, an emoji as a whole), upper-cased; null when the name has no visible character.
 * Leading spaces are skipped so that a name typed with one still gets its letter.
 */
export function avatarInitial(name: string): string | null {
  const text = name.trimStart();
  if (text === '') return null;
  const first = graphemes
    ? (graphemes.segment(text)[Symbol.iterator]().next().value?.segment ?? '')
    : (Array.from(text)[0] ?? '');
  return first.toUpperCase();
}
