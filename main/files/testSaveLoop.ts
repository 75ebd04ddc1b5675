// Test helper run in a process of its own: saves the settings and a work without end, printing a line
// once saving has begun, so a test can kill it with SIGKILL in the middle of a save.
import fs from 'node:fs';
import path from 'node:path';
import { writeSettings } from '../settings/settings';
import { packDirToZip } from './projectArchive';
import { getAppPaths } from '../app/paths';

const { PROGRESS_DIR } = getAppPaths();
const work = path.join(PROGRESS_DIR, '..', 'work');
fs.mkdirSync(work, { recursive: true });
fs.mkdirSync(PROGRESS_DIR, { recursive: true });
fs.writeFileSync(path.join(work, 'project.json'), JSON.stringify({ blocks: 'x'.repeat(4 * 1024 * 1024) }));
for (let i = 0; ; i++) {
  await Promise.all([
    writeSettings({ sshPassword: `secret-${i}`, padding: 'p'.repeat(1024 * 1024) }),
    packDirToZip(work, path.join(PROGRESS_DIR, 'work.qb4')),
  ]);
  if (i === 0) process.stdout.write('saving\n');
}
