// Launch arguments: the project file to open and the options a launcher may pass.
import type { LaunchArgs } from '../../common/types';
import { log } from './log';

type OptionValue = string | true;

interface ParsedArgs {
  positional: string[];
  options: Map<string, OptionValue>;
}

/** Options are "--name value", "--name=value" or a bare "--name" (last, or followed by another option). */
export function parseArgList(args: readonly string[]): ParsedArgs {
  const positional: string[] = [];
  const options = new Map<string, OptionValue>();
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg.startsWith('--') && arg.length > 2) {
      const body = arg.slice(2);
      const eq = body.indexOf('=');
      if (eq >= 0) {
        options.set(body.slice(0, eq), body.slice(eq + 1));
      } else if (i + 1 < args.length && !args[i + 1].startsWith('--')) {
        options.set(body, args[++i]);
      } else {
        options.set(body, true);
      }
    } else {
      positional.push(arg);
    }
  }
  return { positional, options };
}

const isProjectFile = (v: unknown): v is string => typeof v === 'string' && (v.endsWith('.qb4') || v.endsWith('.sb3'));

/**
 * Builds the launch arguments from a whole argument list. The program itself is dropped, and in an
 * unpackaged run also the start script.
 */
export function parseLaunchArgs(argv: readonly string[], unpackaged = true): LaunchArgs {
  const { positional, options } = parseArgList(argv.slice(unpackaged ? 2 : 1));
  const result: LaunchArgs = { preview: false };

  const first = positional[0];
  if (isProjectFile(first)) result.openFilePath = first;
  const openOpt = options.get('openFilePath');
  if (isProjectFile(openOpt)) result.openFilePath = openOpt;

  const saveDir = options.get('saveDirPath');
  if (typeof saveDir === 'string') result.saveDirPath = saveDir;

  const showSave = options.get('showSaveButton');
  if (showSave === true || showSave === 'true') result.showSaveButton = true;
  else if (showSave === 'false') result.showSaveButton = false;

  const preview = options.get('preview');
  result.preview = preview === true || (typeof preview === 'string' && preview !== '' && preview !== '0');

  log.info('启动参数', JSON.stringify(result));
  return result;
}
