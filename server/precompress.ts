/**
 * Build step after the app's build: writes a Brotli (.br) and a gzip (.gz) copy beside each
 * compressible file of the built app, which the server sends to browsers that take them.
 * Run: node --import tsx server/precompress.ts [dir] (default dist/app).
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { DEFAULT_APP_DIR } from './app.ts';

const COMPRESSIBLE = /\.(js|mjs|css|html|wasm|xml|svg|json|webmanifest|txt|ico)$/;
/** Below this, the headers weigh more than what compression saves. */
const MIN_BYTES = 1024;

function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

/** Compresses every compressible file of `dir`; a copy that saves less than a tenth is not kept. */
export function precompress(dir: string): { files: number; bytes: number; brotliBytes: number } {
  const totals = { files: 0, bytes: 0, brotliBytes: 0 };
  for (const path of files(dir)) {
    if (!COMPRESSIBLE.test(path) || statSync(path).size < MIN_BYTES) continue;
    const content = readFileSync(path);
    const brotli = brotliCompressSync(content, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: content.length },
    });
    const gzip = gzipSync(content, { level: 9 });
    if (brotli.length > content.length * 0.9) continue;
    writeFileSync(`${path}.br`, brotli);
    if (gzip.length <= content.length * 0.9) writeFileSync(`${path}.gz`, gzip);
    totals.files += 1;
    totals.bytes += content.length;
    totals.brotliBytes += brotli.length;
  }
  return totals;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dir = process.argv[2] ?? DEFAULT_APP_DIR;
  const { files: count, bytes, brotliBytes } = precompress(dir);
  console.log(`precompressed ${count} files of ${dir}: ${(bytes / 1024).toFixed(0)} KiB, ${(brotliBytes / 1024).toFixed(0)} KiB with Brotli`);
}
