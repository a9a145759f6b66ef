// Digests of a folder's files: one SHA-256 over all of them (names and contents), enough to tell
// whether anything under it changed between two moments, or one per file, to say which did.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** SHA-256 of each file below `dir`, by its path relative to `dir` with `/`; `keep` may leave paths out. */
export function fileDigests(dir: string, keep: (path: string) => boolean = () => true): Map<string, string> {
  const digests = new Map<string, string>();
  const files = readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
  for (const file of files) {
    const path = relative(dir, file).split(sep).join('/');
    if (keep(path)) digests.set(path, createHash('sha256').update(readFileSync(file)).digest('hex'));
  }
  return digests;
}

/** One digest of the whole folder, or null when there is none. */
export function treeDigest(dir: string): string | null {
  if (!existsSync(dir)) return null;
  const hash = createHash('sha256');
  for (const [path, digest] of fileDigests(dir)) hash.update(`${path}\0${digest}\0`);
  return hash.digest('hex');
}
