// Test helper run in a process of its own: does what the host does with hostile archives (list the works
// folder twice at once, open a work, install a library archive) and prints each outcome and the peak
// resident memory of the process (VmHWM), so a test sees the host's whole memory and nothing else.
import fs from 'node:fs';
import { unpackQb4File } from '../bridge/unpackArchive';
import { installLibraryArchive } from '../extensions/libraryInstall';
import { getRootList } from './fileService';

const [worksDir, openTarget, installDir] = process.argv.slice(2);
const outcome = (p: Promise<unknown>) =>
  p.then(
    (value) => ({ ok: true, value }),
    (err: Error) => ({ ok: false, error: err.message }),
  );

const works = fs.readdirSync(worksDir).filter((n) => n.endsWith('.qb4')).sort();
const listed = await Promise.all([outcome(getRootList(worksDir)), outcome(getRootList(worksDir))]);
const opened = [];
for (const name of works) opened.push(await outcome(unpackQb4File(`${worksDir}/${name}`, `${openTarget}/${name}`)));
const libraries = [];
for (const name of fs.readdirSync(`${worksDir}/libraries`).sort()) {
  libraries.push(await outcome(installLibraryArchive(`${worksDir}/libraries/${name}`, installDir)));
}
const peak = /VmHWM:\s+(\d+) kB/.exec(fs.readFileSync('/proc/self/status', 'utf8'))![1];
process.stdout.write(JSON.stringify({ works, listed, opened, libraries, peakMB: Number(peak) / 1024 }));
