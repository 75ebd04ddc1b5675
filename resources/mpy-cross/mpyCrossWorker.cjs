// The shipped cross-compiler kept loaded in a worker thread of the host: each message
// {id, argv} runs it as the command line would and answers {id, status, out, err}.
'use strict';
const { parentPort } = require('node:worker_threads');
const { compile, loadCompiler } = require('./mpyCross.cjs');

const compiler = loadCompiler();
parentPort.on('message', ({ id, argv }) => {
  compile(argv, compiler).then(
    (result) => parentPort.postMessage({ id, ...result }),
    (err) => parentPort.postMessage({ id, status: 1, out: [], err: [`mpy-cross: ${err && err.message}`] }),
  );
});
