// Path operations of the page bridge, computed in the page without a round trip to the host. They follow
// the host platform's rules: on Windows both separators are read and "\" is written.
import type { PathOps } from '../common/types';

type Platform = 'win32' | 'darwin' | 'linux';

function requireText(value: unknown, name: string): asserts value is string {
  if (typeof value !== 'string') throw new TypeError(`The "${name}" argument must be a string`);
}

/** Resolves "." and ".." in a root-less sequence of segments; ".." above the start is kept or dropped. */
function normalizeSegments(text: string, allowAboveRoot: boolean, isSep: (c: string) => boolean, sep: string): string {
  const out: string[] = [];
  let segment = '';
  const flush = () => {
    if (segment === '' || segment === '.') {
      // nothing
    } else if (segment === '..') {
      if (out.length > 0 && out[out.length - 1] !== '..') out.pop();
      else if (allowAboveRoot) out.push('..');
    } else out.push(segment);
    segment = '';
  };
  for (const c of text) {
    if (isSep(c)) flush();
    else segment += c;
  }
  flush();
  return out.join(sep);
}

/** Extension of a last component: from its last dot; none when the dot opens the name, or for "..". */
function extOfBase(base: string): string {
  const dot = base.lastIndexOf('.');
  if (dot <= 0 || base === '..') return '';
  return base.slice(dot);
}

// --- POSIX -------------------------------------------------------------------------------------------

const isPosixSep = (c: string) => c === '/';

function posixNormalize(p: string): string {
  requireText(p, 'path');
  if (p.length === 0) return '.';
  const absolute = p[0] === '/';
  const trailing = p[p.length - 1] === '/';
  let tail = normalizeSegments(p, !absolute, isPosixSep, '/');
  if (tail.length === 0) {
    if (absolute) return '/';
    return trailing ? './' : '.';
  }
  if (trailing) tail += '/';
  return absolute ? `/${tail}` : tail;
}

function posixJoin(...parts: string[]): string {
  parts.forEach((p) => requireText(p, 'path'));
  const joined = parts.filter((p) => p.length > 0).join('/');
  return joined.length === 0 ? '.' : posixNormalize(joined);
}

function posixResolve(cwd: () => string, parts: string[]): string {
  parts.forEach((p) => requireText(p, 'path'));
  let resolved = '';
  let absolute = false;
  for (let i = parts.length - 1; i >= -1 && !absolute; i--) {
    const p = i >= 0 ? parts[i] : cwd();
    if (p.length === 0) continue;
    resolved = `${p}/${resolved}`;
    absolute = p[0] === '/';
  }
  const tail = normalizeSegments(resolved, !absolute, isPosixSep, '/');
  if (absolute) return `/${tail}`;
  return tail.length > 0 ? tail : '.';
}

function posixDirName(p: string): string {
  requireText(p, 'path');
  if (p.length === 0) return '.';
  const hasRoot = p[0] === '/';
  let end = -1;
  let matchedSlash = true;
  for (let i = p.length - 1; i >= 1; i--) {
    if (p[i] === '/') {
      if (!matchedSlash) {
        end = i;
        break;
      }
    } else matchedSlash = false;
  }
  if (end === -1) return hasRoot ? '/' : '.';
  if (hasRoot && end === 1) return '//';
  return p.slice(0, end);
}

function lastComponent(p: string, start: number, isSep: (c: string) => boolean): string {
  let end = p.length;
  while (end > start && isSep(p[end - 1])) end--;
  let begin = end;
  while (begin > start && !isSep(p[begin - 1])) begin--;
  return p.slice(begin, end);
}

// --- Windows -----------------------------------------------------------------------------------------

const isWinSep = (c: string) => c === '/' || c === '\\';
const isDriveLetter = (c: string | undefined) => c !== undefined && /^[A-Za-z]$/.test(c);

interface WinRoot {
  /** "C:" or "\\server\share", "" when none */
  device: string;
  absolute: boolean;
  /** index where the part after the root starts */
  rootEnd: number;
  /** set when the whole path is a bare UNC root, which normalises to itself with a trailing "\" */
  bareUnc?: boolean;
}

function winRoot(p: string): WinRoot {
  const len = p.length;
  if (len === 0) return { device: '', absolute: false, rootEnd: 0 };
  if (isWinSep(p[0])) {
    if (len > 1 && isWinSep(p[1])) {
      // \\server\share
      let j = 2;
      while (j < len && !isWinSep(p[j])) j++;
      if (j < len && j !== 2) {
        const server = p.slice(2, j);
        while (j < len && isWinSep(p[j])) j++;
        const shareStart = j;
        if (j < len) {
          while (j < len && !isWinSep(p[j])) j++;
          const device = `\\\\${server}\\${p.slice(shareStart, j)}`;
          return { device, absolute: true, rootEnd: j, bareUnc: j === len };
        }
      }
    }
    return { device: '', absolute: true, rootEnd: 1 };
  }
  if (isDriveLetter(p[0]) && p[1] === ':') {
    if (len > 2 && isWinSep(p[2])) return { device: p.slice(0, 2), absolute: true, rootEnd: 3 };
    return { device: p.slice(0, 2), absolute: false, rootEnd: 2 };
  }
  return { device: '', absolute: false, rootEnd: 0 };
}

function winNormalize(p: string): string {
  requireText(p, 'path');
  if (p.length === 0) return '.';
  const root = winRoot(p);
  if (root.bareUnc) return `${root.device}\\`;
  let tail = root.rootEnd < p.length ? normalizeSegments(p.slice(root.rootEnd), !root.absolute, isWinSep, '\\') : '';
  if (tail.length === 0 && !root.absolute) tail = '.';
  if (tail.length > 0 && isWinSep(p[p.length - 1])) tail += '\\';
  if (root.device === '') return root.absolute ? `\\${tail}` : tail;
  return root.absolute ? `${root.device}\\${tail}` : `${root.device}${tail}`;
}

function winJoin(...parts: string[]): string {
  parts.forEach((p) => requireText(p, 'path'));
  const nonEmpty = parts.filter((p) => p.length > 0);
  if (nonEmpty.length === 0) return '.';
  let joined = nonEmpty.join('\\');
  // Joining must not turn a path into a UNC path: only a first part that itself starts as one keeps
  // its leading double separator.
  const first = nonEmpty[0];
  let needsReplace = true;
  let slashCount = 0;
  if (isWinSep(first[0])) {
    slashCount++;
    if (first.length > 1 && isWinSep(first[1])) {
      slashCount++;
      if (first.length > 2) {
        if (isWinSep(first[2])) slashCount++;
        else needsReplace = false;
      }
    }
  }
  if (needsReplace) {
    while (slashCount < joined.length && isWinSep(joined[slashCount])) slashCount++;
    if (slashCount >= 2) joined = `\\${joined.slice(slashCount)}`;
  }
  return winNormalize(joined);
}

function winResolve(cwd: () => string, parts: string[]): string {
  parts.forEach((p) => requireText(p, 'path'));
  let device = '';
  let tail = '';
  let absolute = false;
  for (let i = parts.length - 1; i >= -1; i--) {
    let p: string;
    if (i >= 0) {
      p = parts[i];
      if (p.length === 0) continue;
    } else {
      p = cwd();
      // The working folder of another drive does not apply; start at that drive's root instead.
      if (device && winRoot(p).device.toLowerCase() !== device.toLowerCase()) p = `${device}\\`;
    }
    const root = winRoot(p);
    if (root.device.length > 0) {
      if (device.length > 0) {
        if (root.device.toLowerCase() !== device.toLowerCase()) continue;
      } else device = root.device;
    }
    if (absolute) {
      if (device.length > 0) break;
    } else {
      tail = `${p.slice(root.rootEnd)}\\${tail}`;
      absolute = root.absolute;
      if (absolute && device.length > 0) break;
    }
  }
  tail = normalizeSegments(tail, !absolute, isWinSep, '\\');
  const out = absolute ? `${device}\\${tail}` : `${device}${tail}`;
  return out || '.';
}

function winDirName(p: string): string {
  requireText(p, 'path');
  const len = p.length;
  if (len === 0) return '.';
  if (len === 1) return isWinSep(p[0]) ? p : '.';
  const root = winRoot(p);
  if (root.bareUnc) return p;
  let rootEnd = -1;
  let offset = 0;
  if (root.device.startsWith('\\\\')) {
    rootEnd = offset = root.rootEnd + 1;
  } else if (root.absolute || root.device) {
    rootEnd = offset = root.rootEnd;
  }
  let end = -1;
  let matchedSlash = true;
  for (let i = len - 1; i >= offset; i--) {
    if (isWinSep(p[i])) {
      if (!matchedSlash) {
        end = i;
        break;
      }
    } else matchedSlash = false;
  }
  if (end === -1) {
    if (rootEnd === -1) return '.';
    end = rootEnd;
  }
  return p.slice(0, end);
}

function winBaseName(p: string): string {
  requireText(p, 'path');
  const start = p.length >= 2 && isDriveLetter(p[0]) && p[1] === ':' ? 2 : 0;
  return lastComponent(p, start, isWinSep);
}

/** The path operations by the rules of the given platform; `cwd` gives the folder relative parts start from. */
export function createPathOps(platform: Platform, cwd: () => string): PathOps {
  const win = platform === 'win32';
  const baseName = win ? winBaseName : (p: string) => (requireText(p, 'path'), lastComponent(p, 0, isPosixSep));
  const extName = (p: string) => extOfBase(baseName(p));
  return {
    getFileName: (p) => {
      const base = baseName(p);
      return base.slice(0, base.length - extOfBase(base).length);
    },
    getBaseName: baseName,
    joinPath: win ? winJoin : posixJoin,
    getDirName: win ? winDirName : posixDirName,
    getExtName: extName,
    normalizePath: win ? winNormalize : posixNormalize,
    resolvePath: (...parts) => (win ? winResolve(cwd, parts) : posixResolve(cwd, parts)),
  };
}
