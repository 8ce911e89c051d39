/*
 * Checks the rules that decide when the development page is served and what it may change. The
 * first two tests run the real public/index.html through devPageHtml, so an edit to that page's
 * policy can fail here before a development server starts. The last feeds whole argument lists to
 * isDevServer.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const devPage = require('./dev-page.cjs') as {
  devPageHtml: (html: string) => string;
  isDevServer: (argv: string[]) => boolean;
  DEV_SCRIPT_SRC: string;
  RELEASE_SCRIPT_SRC: string;
};

const release = readFileSync(join(__dirname, '..', 'public', 'index.html'), 'utf8');
const policyOf = (html: string) => /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1];

describe('the development page', () => {
  it('differs from the release page only by allowing the development bundle to evaluate fetched code', () => {
    const dev = devPage.devPageHtml(release);
    // Undoing the one replacement must give back the release text exactly, which covers the markup
    // outside the policy too.
    expect(dev.replace(devPage.DEV_SCRIPT_SRC, devPage.RELEASE_SCRIPT_SRC)).toBe(release);
    // Maps each directive's name to its full text. Splitting on "; " drops the separator, so the
    // script-src values expected below carry no semicolon.
    const directives = (html: string) =>
      new Map(
        policyOf(html)!
          .split('; ')
          .map((d) => [d.split(' ')[0], d]),
      );
    const [before, after] = [directives(release), directives(dev)];
    expect(after.get('script-src')).toBe("script-src 'self' 'unsafe-eval'");
    expect(before.get('script-src')).toBe("script-src 'self'");
    for (const [name, directive] of before)
      if (name !== 'script-src') expect(after.get(name)).toBe(directive);
  });

  it('refuses a release page whose script policy it cannot find once', () => {
    expect(() => devPage.devPageHtml(release.replace("script-src 'self';", "script-src 'none';"))).toThrow(
      /exactly once/,
    );
    // The doubled page holds the policy twice; the case above holds it zero times.
    expect(() => devPage.devPageHtml(release + release)).toThrow(/found 2/);
  });

  it.each([
    [['node', 'expo', 'start', '--web', '--port', '8081'], true],
    [['node', 'expo', '--web'], true],
    [['node', 'expo', 'start', '--web', '--no-dev'], false],
    [['node', 'expo', 'export', '--platform', 'web'], false],
    [['node', 'expo', 'export', '--platform', 'android', '--output-dir', '.build/android'], false],
  ])('serves the development page for %j: %s', (argv, dev) => {
    expect(devPage.isDevServer(argv)).toBe(dev);
  });
});
