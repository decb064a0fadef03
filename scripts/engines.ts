import browserslist from 'browserslist';

// The build's names for the engines browserslist lists; Android's web view is Chrome.
const FAMILY: Record<string, string> = {
  chrome: 'chrome',
  android: 'chrome',
  and_chr: 'chrome',
  safari: 'safari',
  ios_saf: 'ios',
  firefox: 'firefox',
  edge: 'edge',
};

/** The oldest version of each engine in the package's browserslist, as build targets ("safari15", "ios15" …). */
export function buildTargets(queries?: string | string[]): string[] {
  const oldest = new Map<string, number>();
  for (const entry of browserslist(queries)) {
    const [name, range] = entry.split(' ') as [string, string];
    const family = FAMILY[name];
    if (!family) continue;
    const version = Number.parseFloat(range.split('-')[0]!);
    if (!(oldest.get(family)! <= version)) oldest.set(family, version);
  }
  return [...oldest].map(([family, version]) => `${family}${version}`);
}
