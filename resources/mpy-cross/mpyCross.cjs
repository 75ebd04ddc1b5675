// Command-line MicroPython cross-compiler: the same arguments, output file and exit codes as the
// native mpy-cross, run on the WebAssembly build of @pybricks/mpy-cross-v6 (bytecode ABI 6).
//   mpy-cross [options] <file.py>     writes <file>.mpy beside the source (or the -o path)
// Compiler messages go to standard error; the exit code is the compiler's (0 on success, 1 on errors).
'use strict';
const fs = require('node:fs');
const path = require('node:path');

const PACKAGE = '@pybricks/mpy-cross-v6';
// Options whose value is the next argument.
const VALUE_OPTIONS = new Set(['-o', '-s', '-X']);
// The output's name inside the compiler's own in-memory file system.
const WASM_OUTPUT = '/__output__.mpy';
// Folders that the in-memory file system already has at its root.
const WASM_ROOT_FOLDERS = new Set(['dev', 'tmp', 'home', 'proc', '__output__.mpy']);
const USAGE = 'usage: mpy-cross [<opts>] [-X <implopt>] <input filename>';

function loadCompiler() {
  const entry = require.resolve(PACKAGE);
  const dir = path.dirname(entry);
  return {
    factory: require(path.join(dir, 'mpy-cross-v6.js')),
    // Given as bytes: the loader would otherwise try to fetch the file by URL.
    wasmBinary: fs.readFileSync(path.join(dir, 'mpy-cross-v6.wasm')),
  };
}

function parse(argv) {
  const options = [];
  let input = null;
  let output = null;
  let sourceName = null;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (VALUE_OPTIONS.has(arg)) {
      const value = argv[++i];
      if (value === undefined) return { error: `option ${arg} needs a value` };
      if (arg === '-o') output = value;
      else if (arg === '-s') sourceName = value;
      else options.push(arg, value);
    } else if (arg.startsWith('-') && arg !== '-') {
      options.push(arg);
    } else {
      input = arg;
    }
  }
  return { options, input, output, sourceName };
}

/**
 * Runs the compiler on command-line arguments; answers its exit status and output lines instead of
 * writing them, so a process that keeps the compiler loaded can run it many times (mpyCrossWorker.cjs).
 */
function compile(argv, compiler = loadCompiler()) {
  return new Promise((resolve) => {
    const failed = (text) => resolve({ status: 1, out: [], err: [`mpy-cross: ${text}`] });
    const parsed = parse(argv);
    if (parsed.error) return failed(parsed.error);
    const { factory, wasmBinary } = compiler;
    const finish = (status, out, err) => resolve({ status, out, err });

    if (parsed.input === null && parsed.options.length === 0) return finish(1, [], [USAGE]);
    if (parsed.input === null) {
      // No source file (--version, -h, or a usage error): the compiler answers by itself.
      factory({ arguments: parsed.options, inputFileContents: '', wasmBinary, callback: (s, _m, o, e) => finish(s, o, e) });
      return;
    }

    let source;
    try {
      source = fs.readFileSync(parsed.input);
    } catch (err) {
      return failed(`can't open ${parsed.input}: ${err.message}`);
    }
    // As the native program: the output is the input path with its last three characters replaced.
    const output = parsed.output ?? `${parsed.input.slice(0, -3)}.mpy`;
    // The in-memory file system has only its root folder to write to, so the source goes there under its
    // own name (the name compiler messages show); the compiled file keeps the path as given, as natively.
    const base = path.basename(parsed.input);
    const wasmInput = base && !WASM_ROOT_FOLDERS.has(base) ? base : 'input.py';
    const args = [...parsed.options, '-s', parsed.sourceName ?? parsed.input, '-o', WASM_OUTPUT, wasmInput];
    factory({
      arguments: args,
      inputFileContents: new Uint8Array(source),
      wasmBinary,
      callback: (status, mpy, out, err) => {
        if (status === 0 && mpy) {
          try {
            fs.writeFileSync(output, Buffer.from(mpy));
          } catch (writeErr) {
            return resolve({ status: 1, out, err: [...err, `mpy-cross: can't write ${output}: ${writeErr.message}`] });
          }
        }
        finish(status, out, err);
      },
    });
  });
}

function run(argv) {
  return compile(argv).then(({ status, out, err }) => {
    for (const line of out) process.stdout.write(`${line}\n`);
    for (const line of err) process.stderr.write(`${line}\n`);
    process.exitCode = status;
  });
}

module.exports = { run, compile, loadCompiler };
if (require.main === module) run(process.argv.slice(2));
