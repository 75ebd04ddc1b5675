// Keeps V8's compiled code of the host's largest CommonJS files (the browser driver's bundles, several MB)
// between starts, in a folder of the user's private temporary folder: compiling them anew at every start
// takes a good part of the time before the window's browser can start. Data that does not fit the file,
// V8 or its flags is refused by V8 itself and made again.
import crypto from 'node:crypto';
import fs from 'node:fs';
import Module from 'node:module';
import path from 'node:path';
import vm from 'node:vm';

/** Files below this size compile quickly enough as they are. */
const CACHED_MIN_BYTES = 256 * 1024;

interface CompiledFile {
  key: string;
  script: vm.Script;
  /** true when the script was compiled without usable data, so new data is worth writing */
  fresh: boolean;
}

type CompileFunction = (this: NodeJS.Module, content: string, filename: string) => unknown;
type ModuleInternals = typeof Module & {
  prototype: { _compile: CompileFunction };
  wrap(content: string): string;
  _resolveFilename(request: string, parent: NodeJS.Module, isMain: boolean, options?: { paths?: string[] }): string;
  _resolveLookupPaths(request: string, parent: NodeJS.Module): string[] | null;
  _extensions: NodeJS.RequireExtensions;
  _cache: NodeJS.Dict<NodeJS.Module>;
};

let folder: string | null = null;
const compiled: CompiledFile[] = [];

/** The `require` a module's code gets, as Node makes it. */
function requireFor(mod: NodeJS.Module): NodeJS.Require {
  const M = Module as ModuleInternals;
  const require = ((id: string) => mod.require(id)) as NodeJS.Require;
  const resolve = ((request: string, options?: { paths?: string[] }) => M._resolveFilename(request, mod, false, options)) as NodeJS.RequireResolve;
  resolve.paths = (request: string) => M._resolveLookupPaths(request, mod);
  require.resolve = resolve;
  require.main = undefined;
  require.extensions = M._extensions;
  require.cache = M._cache;
  return require;
}

/** Compiles CommonJS files of at least CACHED_MIN_BYTES with the data kept in `dir`, from now on. Once. */
export function enableCompileCache(dir: string): void {
  if (folder) return;
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  folder = dir;
  const M = Module as ModuleInternals;
  const original = M.prototype._compile;
  M.prototype._compile = function compileWithCache(content: string, filename: string) {
    if (content.length < CACHED_MIN_BYTES) return original.call(this, content, filename);
    const key = crypto.createHash('sha256').update(filename).update('\0').update(content).digest('hex');
    let cachedData: Buffer | undefined;
    try {
      cachedData = fs.readFileSync(path.join(dir, key));
    } catch {
      // not cached yet
    }
    const script = new vm.Script(M.wrap(content), { filename, cachedData });
    compiled.push({ key, script, fresh: !cachedData || script.cachedDataRejected === true });
    const run = script.runInThisContext({ displayErrors: true }) as (...args: unknown[]) => unknown;
    return run.call(this.exports, this.exports, requireFor(this), this, filename, path.dirname(filename));
  };
}

/**
 * Writes the data of the files compiled afresh (with what ran of them so far, so call it once the window
 * has loaded) and removes data no file of this run used. Each file is written beside and renamed into
 * place, so a start never reads half of one.
 */
export async function saveCompileCache(): Promise<void> {
  const dir = folder;
  if (!dir) return;
  for (const file of compiled) {
    if (!file.fresh) continue;
    file.fresh = false;
    const target = path.join(dir, file.key);
    const temp = `${target}.${process.pid}.tmp`;
    await fs.promises.writeFile(temp, file.script.createCachedData(), { mode: 0o600 });
    await fs.promises.rename(temp, target);
  }
  const used = new Set(compiled.map((f) => f.key));
  for (const name of await fs.promises.readdir(dir)) {
    if (!used.has(name)) await fs.promises.rm(path.join(dir, name), { force: true });
  }
}
