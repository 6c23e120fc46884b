/**
 * `npm run bench`: builds the e2e build when it is missing, then runs each benchmark module
 * that exists (its exported `run()`), one after another, under a heading of its own.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ensureE2eBuild } from './report.ts';

/**
 * The URL '..' resolves against bench/run.ts, so this is the parent of bench/ wherever the command
 * is started.
 */
const repo = fileURLToPath(new URL('..', import.meta.url));

/**
 * Array order is run order. Each name doubles as the module's file name, so renaming a file
 * without its entry drops that benchmark silently.
 */
const BENCHMARKS = [
  { name: 'database', title: 'On-device database port (Chromium)' },
  { name: 'native', title: "The app's database against native SQLite, ten-year data set" },
  { name: 'durability', title: 'Durability: crashes and reloads' },
  { name: 'screens', title: "Each screen's own work beyond its fixed waits, ten-year data set" },
  { name: 'attendance', title: 'Attendance' },
  { name: 'qualifications', title: 'Qualification list' },
  { name: 'income', title: 'Income list' },
  { name: 'import', title: 'Class list import' },
  { name: 'lighthouse', title: 'First load and second visit of the built app (Lighthouse, mobile)' },
  { name: 'server', title: 'Backup server' },
  { name: 'backup', title: 'Backup client' },
  { name: 'copy', title: 'Copy of the class book (save, prepare a restore, restore), ten-year data set' },
  { name: 'wholeBook', title: 'Backing up and restoring the whole class book, ten-year data set' },
  { name: 'wholeBookBrowser', title: 'Back up everything and Restore everything in Chromium, one year (`npm run bench -- ten`: ten years)' },
];

async function main(): Promise<void> {
  // Comes before the build and the imports, so relative paths they use resolve from the repository
  // root.
  process.chdir(repo);
  await ensureE2eBuild();
  let failures = 0;
  for (const { name, title } of BENCHMARKS) {
    const file = fileURLToPath(new URL(`./${name}.ts`, import.meta.url));
    if (!existsSync(file)) continue;
    console.log(`\n== ${title} (bench/${name}.ts) ==`);
    try {
      // Importing inside the try makes a module that fails to load count as one failure, like a
      // rejected run(). Modules such as native.ts start themselves only when they are node's entry
      // file, so importing them here doesn't run them twice.
      const module = (await import(pathToFileURL(file).href)) as { run?: () => Promise<void> | void };
      if (typeof module.run !== 'function') throw new Error(`bench/${name}.ts exports no run()`);
      await module.run();
    } catch (error) {
      failures++;
      console.error(`bench/${name}.ts failed:`, error);
    }
  }
  // Set after the loop, so one failed benchmark doesn't stop later ones.
  if (failures > 0) process.exitCode = 1;
}

await main();
