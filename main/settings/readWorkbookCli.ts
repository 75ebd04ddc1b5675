// Prints the sheets of the workbook named on the command line as JSON. The host runs it synchronously
// when a message is needed before the table was loaded, since the workbook reader is asynchronous.
import fs from 'node:fs';
import { readWorkbookRows } from './workbook';

const file = process.argv[2];
readWorkbookRows(fs.readFileSync(file))
  .then((rows) => process.stdout.write(JSON.stringify(rows)))
  .catch((err) => {
    process.stderr.write(String(err?.message ?? err));
    process.exit(1);
  });
