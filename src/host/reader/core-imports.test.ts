// The reader core runs in the page and in Node (the USB bridge): its modules may not reach the bench, the DOM or React.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const src = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const CORE = ['host/tag', 'host/reader'];
/** Where the core's imports may lead: the neutral layers and the core itself. */
const ALLOWED = [
  /^models\//,
  /^platform\/channels\.ts$/,
  // The logger is plain TypeScript writing to the console by default, which Node has too.
  /^platform\/logger\.ts$/,
  /^config\.ts$/,
  /^host\/(protocol|host-args|host-byte-args|ndef-message)\.ts$/,
  /^host\/(tag|reader)\//,
];

function coreModules(): string[] {
  return CORE.flatMap((dir) =>
    readdirSync(join(src, dir))
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .map((f) => join(dir, f)),
  );
}

/** Every module a file imports, as a path under src/ (or the bare package name). */
function importsOf(file: string): string[] {
  const code = readFileSync(join(src, file), 'utf8');
  return [...code.matchAll(/^\s*(?:import|export)\b[^'"]*?from\s+'([^']+)'/gm)].map(([, spec]) =>
    spec!.startsWith('.') ? relative(src, resolve(src, dirname(file), spec!)) : spec!,
  );
}

describe('the reader core', () => {
  it.each(coreModules())('%s imports only the neutral layers and the core', (file) => {
    const outside = importsOf(file).filter((target) => !ALLOWED.some((ok) => ok.test(target)));
    expect(outside).toEqual([]);
  });

  it.each(coreModules())('%s uses no browser global', (file) => {
    const code = readFileSync(join(src, file), 'utf8');
    expect(
      code.match(/\b(window|document|navigator|localStorage|sessionStorage|indexedDB)\./g) ?? [],
    ).toEqual([]);
  });
});
