// Where an import specifier of the source folder points: a relative one from the importing file, one under the
// `src/` alias from the source folder. Package imports point nowhere here.
import { dirname, resolve } from 'node:path';

export const ALIAS = 'src/';

/** The path a specifier names (without its file ending), or null for a package. */
export function specifierPath(root, from, specifier) {
  if (specifier.startsWith('.')) return resolve(dirname(from), specifier);
  if (specifier.startsWith(ALIAS)) return resolve(root, specifier.slice(ALIAS.length));
  return null;
}

/** How many folders a relative specifier climbs. */
export function climbs(specifier) {
  let n = 0;
  for (const part of specifier.split('/')) {
    if (part === '..') n++;
    else if (part !== '.') break;
  }
  return n;
}
