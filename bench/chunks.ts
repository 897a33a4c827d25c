// Reads the build manifest: which screens are not in a lazily loaded chunk of their own.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
}

/** The modules loaded through `import('…')` in the given source files, as paths from the root. */
export function lazyScreens(root: string, files: string[]): string[] {
  const found: string[] = [];
  for (const file of files) {
    const dir = file.slice(0, file.lastIndexOf('/') + 1);
    for (const m of readFileSync(join(root, file), 'utf8').matchAll(/lazy(?:Screen)?\(\(\) => import\('(\.[^']+)'\)\)/g)) {
      const base = join(dir, m[1]).replace(/\\/g, '/');
      const module = [`${base}.tsx`, `${base}.ts`, `${base}/index.tsx`, `${base}/index.ts`].find((p) => existsSync(join(root, p)));
      if (module && !found.includes(module)) found.push(module);
    }
  }
  return found;
}

/**
 * Screens whose module is not the facade of a lazily loaded chunk, shares that chunk with another screen,
 * or is in the chunks the first screen loads statically.
 */
export function screensOutOfOwnChunk(manifestFile: string, screens: string[]): string[] {
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, ManifestChunk>;
  const entry = Object.entries(manifest).find(([, c]) => c.isEntry);
  const first = new Set<string>();
  const walk = (key: string) => {
    const c = manifest[key];
    if (!c || first.has(c.file)) return;
    first.add(c.file);
    for (const i of c.imports ?? []) walk(i);
  };
  if (entry) walk(entry[0]);
  const owners = new Map<string, string[]>();
  const bad: string[] = [];
  for (const screen of screens) {
    const c = manifest[screen];
    if (!c?.isDynamicEntry || first.has(c.file)) {
      bad.push(screen);
      continue;
    }
    owners.set(c.file, [...(owners.get(c.file) ?? []), screen]);
  }
  for (const sharing of owners.values()) if (sharing.length > 1) bad.push(...sharing);
  return bad;
}
