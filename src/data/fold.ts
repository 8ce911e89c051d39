// Search matches names as people type them, not as the portal spelled them: with or without hamza on
// alef, ى for a final ي, ة or ه, with or without vowel marks and tatweel, digits in either script, Latin
// letters in any case and with or without accents. Both the names and the typed text are folded, then
// compared as plain substrings.
//
// Folding lower-cases the text, then maps each character on its own, so a name that held the typed text
// before folding still holds it after: folding only ever adds matches.
//
// A list's names are folded as one joined text, once per cached list, by this same function. On the TV
// box's engine a loop over characters costs a hundred times what the engine's own string functions do,
// and a pattern replace there keeps every match in memory (and gives up past about a million): so the
// text is searched once for any character to fold, and each distinct character found is replaced
// everywhere at once by replaceAll of a plain string. A catalogue holds a few dozen such characters.

/** Hamza on its seats: one replaceAll each when the text holds it (decomposing them costs more). */
const HAMZA: readonly (readonly [string, string])[] = [
  ['\u0623', '\u0627'], // أ
  ['\u0625', '\u0627'], // إ
  ['\u0622', '\u0627'], // آ
  ['\u0624', '\u0648'], // ؤ
  ['\u0626', '\u064a'], // ئ
];

/**
 * What is left once the canonical decomposition has split accented letters into a base and marks:
 * the marks themselves (Latin accents, Arabic vowel marks, the superscript alef) and tatweel, removed;
 * both sets of Arabic digits; the other Arabic letter forms; and where case folding gives more than
 * lower case does.
 */
const REST: Record<string, string> = {
  '\u0671': '\u0627', // ٱ
  '\u0649': '\u064a', // ى
  '\u0629': '\u0647', // ة
  '\u06a9': '\u0643', // Persian ک
  '\u06cc': '\u064a', // Persian ی
  '\u00df': 'ss',
  '\u03c2': '\u03c3',
  '\u017f': 's',
  '\u0149': '\u02bcn',
  '\ufb00': 'ff',
  '\ufb01': 'fi',
  '\ufb02': 'fl',
  '\ufb03': 'ffi',
  '\ufb04': 'ffl',
  '\ufb05': 'st',
  '\ufb06': 'st',
};
const MARKS: readonly (readonly [number, number])[] = [
  [0x0300, 0x036f],
  [0x064b, 0x065f],
  [0x0670, 0x0670],
  [0x0640, 0x0640],
];
for (const [a, b] of MARKS) for (let c = a; c <= b; c++) REST[String.fromCharCode(c)] = '';
for (let d = 0; d < 10; d++) {
  REST[String.fromCharCode(0x0660 + d)] = String(d);
  REST[String.fromCharCode(0x06f0 + d)] = String(d);
}

// Every character of REST, and no other: a found character is always one to replace.
const REST_PATTERN =
  /[\u0300-\u036f\u064b-\u065f\u0670\u0640\u0660-\u0669\u06f0-\u06f9\u0671\u0649\u0629\u06a9\u06cc\u00df\u03c2\u017f\u0149\ufb00-\ufb06]/g;

/** The folded text, and whether every character folded to exactly one. */
export function foldTextKeepingLengths(s: string): { text: string; sameLengths: boolean } {
  let t = s.toLowerCase();
  let sameLengths = t.length === s.length;
  for (const [from, to] of HAMZA) if (t.includes(from)) t = t.replaceAll(from, to);
  // é becomes e and a combining acute, which REST then removes.
  const decomposed = t.normalize('NFD');
  if (decomposed.length !== t.length) sameLengths = false;
  t = decomposed;
  REST_PATTERN.lastIndex = 0;
  for (let m = REST_PATTERN.exec(t); m !== null; m = REST_PATTERN.exec(t)) {
    const at = m.index;
    const to = REST[m[0]];
    if (to.length !== 1) sameLengths = false;
    t = t.replaceAll(m[0], to);
    // Nothing before `at` is in REST, and the character found is now gone everywhere.
    REST_PATTERN.lastIndex = at;
  }
  return { text: t, sameLengths };
}

/** The text as search compares it. Characters that no rule names (the NUL among them) stay as they are. */
export function foldText(s: string): string {
  return foldTextKeepingLengths(s).text;
}
