// Stream addresses carry the subscriber's user name and password in their path. Wherever one has to be
// named (an error's text), only its scheme and host are kept.

const ADDRESS = /\b([a-z][a-z0-9+.-]*:)\/\/(?:[^\s/?#@]*@)?([^\s/?#]*)[^\s"'<>)]*/gi;

/** The text with every address in it cut to scheme and host: "http://host:8080/live/u/p/1.ts" → "http://host:8080". */
export function withoutAddresses(text: string): string {
  return text.replace(ADDRESS, (_all, scheme: string, host: string) => `${scheme}//${host}`);
}
