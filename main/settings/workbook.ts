// Reading a locales workbook into sheets of displayed cell texts, and turning those sheets into the
// message table (language code -> message id -> text).

export interface SheetRows {
  name: string;
  rows: string[][];
}
export interface WorkbookRows {
  sheets: SheetRows[];
}
export type MessageTable = Record<string, Record<string, string>>;

/** Every sheet in workbook order, each row as the list of its cells' displayed texts. */
export async function readWorkbookRows(bytes: Uint8Array): Promise<WorkbookRows> {
  // The spreadsheet library is large and needed only here: it loads on the first read.
  const { default: ExcelJS } = await import('exceljs');
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load(Buffer.from(bytes) as any);
  const sheets: SheetRows[] = [];
  wb.eachSheet((ws) => {
    const rows: string[][] = [];
    for (let r = 1; r <= ws.rowCount; r++) {
      const row = ws.getRow(r);
      const cells: string[] = [];
      for (let c = 1; c <= row.cellCount; c++) cells.push(row.getCell(c).text ?? '');
      rows.push(cells);
    }
    sheets.push({ name: ws.name, rows });
  });
  return { sheets };
}

const isEmptyRow = (row: string[]) => row.every((cell) => cell === '' || cell == null);

/** Row 0 holds the language codes after the id column; later sheets win for the same id and language. */
export function sheetsToMessages(workbook: WorkbookRows): MessageTable {
  const table: MessageTable = Object.create(null);
  for (const sheet of workbook.sheets) {
    const rows = sheet.rows.filter((row) => !isEmptyRow(row));
    if (rows.length === 0) continue;
    const [header, ...body] = rows;
    for (let col = 1; col < header.length; col++) {
      const lang = header[col];
      if (!lang) continue;
      const part = (table[lang] ??= Object.create(null) as Record<string, string>);
      for (const row of body) {
        const id = row[0];
        const text = row[col];
        if (id && text) part[id] = text;
      }
    }
  }
  return table;
}
