// Test helper run in a process of its own: loads a large CommonJS file through the compile cache kept in
// the folder named first, saves the cache and prints what the file's code saw and whether V8 took the data.
import { createRequire } from 'node:module';
import { enableCompileCache, saveCompileCache } from './compileCache';

const [cacheDir, file] = process.argv.slice(2);
enableCompileCache(cacheDir);
const loaded = createRequire(import.meta.url)(file) as { seen: unknown };
await saveCompileCache();
process.stdout.write(JSON.stringify(loaded.seen));
