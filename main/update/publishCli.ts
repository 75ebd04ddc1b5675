// The publisher's command line for hot patches: make the list of a folder, list what changed between two
// builds, copy the changed files into an upload folder, merge a patch list with an older full list, and
// sign a list with the release's Ed25519 private key. See the README for a full release.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { safeJsonParse } from '../../common/safeJson';
import { HotUpdater, type HotUpdateEntry, type IgnoreRule } from './hotUpdater';
import { SIGNATURE_SUFFIX, signDocument } from './signature';

const USAGE = `usage: npx tsx main/update/publishCli.ts <command> ...
  generate <folder> [--output list.json] [--ignore rule]... [--compact]
  diff <new folder> <old folder> [--output list.json] [--ignore rule]... [--compact]
  package <list.json> --source <folder> --output <folder> [--no-verify]
  merge <patch list.json> <old list.json | https address> --local <folder> [--output list.json] [--compact]
  sign <file> --key <private-key.pem>        writes <file>.sig
An --ignore rule is a name or relative path, "*.ext", or /regular expression/; given rules replace the defaults.`;

/**
 * Marks a mistake in the command line itself. The entry block at the end answers it with the usage
 * text and exit code 2, any other error with its message and code 1.
 */
class UsageError extends Error {}

/**
 * Returns undefined, not an empty array, when no rule was given, so that the defaults stay in
 * force. The greedy match takes the last slash as the end of the pattern: `/a/b/i` becomes the
 * source `a/b` with flag `i`, while `*.log` stays a string.
 */
function ignoreRules(values: string[] | undefined): IgnoreRule[] | undefined {
  if (!values || values.length === 0) return undefined;
  return values.map((v) => {
    const m = /^\/(.+)\/([a-z]*)$/.exec(v);
    return m ? new RegExp(m[1], m[2]) : v;
  });
}

/**
 * Accepts a bare array or an object holding the array under `patchs`; parsed content of another
 * shape gives an empty list. The entries are cast, not checked.
 */
function readList(file: string): HotUpdateEntry[] {
  const parsed = safeJsonParse<unknown>(fs.readFileSync(file, 'utf8'));
  if (Array.isArray(parsed)) return parsed as HotUpdateEntry[];
  const patchs = (parsed as { patchs?: unknown } | null)?.patchs;
  return Array.isArray(patchs) ? (patchs as HotUpdateEntry[]) : [];
}

/**
 * An empty string counts as missing, just like undefined.
 */
function need(value: string | undefined, what: string): string {
  if (!value) throw new UsageError(`missing ${what}`);
  return value;
}

/**
 * Throws and leaves exit codes to the caller; `print` can be replaced to capture the output.
 */
export async function runPublisher(argv: string[], print: (line: string) => void = console.log): Promise<void> {
  let parsed;
  try {
    parsed = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      output: { type: 'string', short: 'o' },
      ignore: { type: 'string', multiple: true },
      compact: { type: 'boolean' },
      source: { type: 'string' },
      local: { type: 'string' },
      key: { type: 'string' },
      'no-verify': { type: 'boolean' },
    },
    });
  } catch (err) {
    // parseArgs is strict by default and throws on an unknown option, so `sign file --bogus` ends
    // here and gets the usage text.
    throw new UsageError((err as Error).message);
  }
  const { values, positionals } = parsed;
  const [command, first, second] = positionals;
  const pretty = !values.compact;
  // Without --output the list itself goes to `print`, indented even under --compact, which only
  // reaches the HotUpdater calls.
  const summary = (list: HotUpdateEntry[]) => print(values.output ? `${list.length} entries written to ${values.output}` : JSON.stringify(list, null, 2));
  switch (command) {
    case 'generate':
      summary(await HotUpdater.generateList(need(first, 'folder'), { output: values.output, ignore: ignoreRules(values.ignore), pretty }));
      return;
    case 'diff':
      summary(await HotUpdater.diffDirs(need(first, 'new folder'), need(second, 'old folder'), { output: values.output, ignore: ignoreRules(values.ignore), pretty }));
      return;
    case 'package': {
      // One switch turns off both the hash and the size check; when it is absent the value is
      // undefined and both stay on.
      const verify = !values['no-verify'];
      const result = await HotUpdater.createUpdatePackage(readList(need(first, 'list file')), {
        sourceDir: need(values.source, '--source'),
        outputDir: need(values.output, '--output'),
        verifyHash: verify,
        verifySize: verify,
      });
      print(`${result.created} files copied to ${values.output}`);
      return;
    }
    case 'merge': {
      const old = need(second, 'old list');
      // Anything starting with a scheme and `://` is handed to mergeList as an address. A Windows
      // path such as `C:\old.json` lacks the `://` and is read as a file.
      const oldEntries = /^[a-z][a-z0-9+.-]*:\/\//i.test(old) ? old : readList(old);
      summary(await HotUpdater.mergeList(readList(need(first, 'patch list')), oldEntries, { localDir: need(values.local, '--local'), output: values.output, pretty }));
      return;
    }
    case 'sign': {
      const file = need(first, 'file');
      // The document is read as raw bytes without parsing, so even a change of whitespace after
      // signing breaks the match.
      const signature = signDocument(fs.readFileSync(file), fs.readFileSync(need(values.key, '--key'), 'utf8'));
      fs.writeFileSync(`${file}${SIGNATURE_SUFFIX}`, signature);
      print(`signature written to ${file}${SIGNATURE_SUFFIX}`);
      return;
    }
    default:
      throw new UsageError(command ? `unknown command: ${command}` : 'no command');
  }
}

// True only when this module is the script Node was started with, so importing `runPublisher`
// elsewhere doesn't run a command or exit the process.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runPublisher(process.argv.slice(2)).catch((err) => {
    console.error(err instanceof UsageError ? `${err.message}\n${USAGE}` : (err as Error).message);
    process.exit(err instanceof UsageError ? 2 : 1);
  });
}
