/*
 * Exercises the pure helpers of the works page with small tables of input and expected result, and
 * the request gate with promises released by hand. The works are built by testWork, so neither a
 * store nor a page is needed. Expected times are built from local dates, which makes them hold in
 * whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { ProjectEntry } from '../../app/store/project';
import { testWork } from '../testWork';
import { copyName, defaultWorkName, formatWorkTime, LatestOnly, shownWorks } from './worksLogic';

const work = (fileName: string, mode: string, mTime: string) => testWork(fileName, { mode }, mTime);

describe('shown works', () => {
  // Three works share one time so that the name decides between them. 'Boat ' ends in a space to
  // show that nothing is trimmed, and 'Old' has an unreadable date and a mode no filter offers, so
  // it comes last and appears under 'all' alone.
  const list = [
    work('Alpha', 'DEVICE', '2024-03-04T10:00:00.000Z'),
    work('Car', 'SPRITE', '2024-03-05T10:00:00.000Z'),
    work('car race', 'DEVICE', '2024-03-05T10:00:00.000Z'),
    work('Boat ', 'PYTHON', '2024-03-01T10:00:00.000Z'),
    work('Bike', 'DEVICE', '2024-03-05T10:00:00.000Z'),
    work('Old', 'MYSTERY', 'not a date'),
  ];
  // Compares by file name, which keeps the expected rows short.
  const names = (filter: string, search: string) => shownWorks(list, filter, search).map((w) => w.fileName);

  it.each([
    // filter, search, expected order (newest first, ties by name under the default collation)
    ['all', '', ['Bike', 'Car', 'car race', 'Alpha', 'Boat ', 'Old']],
    ['DEVICE', '', ['Bike', 'car race', 'Alpha']],
    ['SPRITE', '', ['Car']],
    ['PYTHON', '', ['Boat ']],
    ['all', 'ar', ['Car', 'car race']],
    ['all', 'AR', []],
    ['all', 'Boat ', ['Boat ']],
    ['all', 'Bike ', []],
    ['DEVICE', 'ar', ['car race']],
    ['SPRITE', 'zzz', []],
  ])('filter %s, search %j', (filter, search, expected) => {
    expect(names(filter, search)).toEqual(expected);
  });

  // Swapping the input swaps the output, so the list index is the last tie-break. The input stays
  // in order because the sort works on a mapped copy.
  it('keeps the list order for works equal in time and name, and leaves the list itself alone', () => {
    const a = work('Same', 'DEVICE', '2024-01-01T00:00:00.000Z');
    const b = work('Same', 'SPRITE', '2024-01-01T00:00:00.000Z');
    const input = [a, b];
    expect(shownWorks(input, 'all', '')).toEqual([a, b]);
    expect(shownWorks([b, a], 'all', '')).toEqual([b, a]);
    expect(input).toEqual([a, b]);
  });

  it('takes Date values as well as ISO text', () => {
    // Year 2030 is later than Alpha's 2024; a Date taken as unreadable would have put this work
    // second.
    const d = { ...work('Dated', 'DEVICE', ''), mTime: new Date('2030-01-01T00:00:00Z') } as unknown as ProjectEntry;
    expect(shownWorks([list[0], d], 'all', '')[0].fileName).toBe('Dated');
  });
});

describe('copy name', () => {
  // In the second row _1 is taken and _2 is free, so the gap is used although _3 exists. A name
  // already ending in _1 gets another suffix instead of a higher number.
  it.each([
    ['Car', ['Car'], 'Car_1'],
    ['Car', ['Car', 'Car_1', 'Car_3'], 'Car_2'],
    ['Car_1', ['Car', 'Car_1'], 'Car_1_1'],
    ['Car', ['Car', 'car_1'], 'Car_2'], // the same file on a system that ignores letter case
    ['车', ['车', '车_1', '车_2'], '车_3'],
  ])('%s among %j -> %s', (name, taken, expected) => {
    expect(copyName(name, taken)).toBe(expected);
  });
});

describe('default name of a new work', () => {
  // Unlike copy names, letter case matters here: 't1' does not occupy 'T1'.
  it.each([
    [[], 'T1'],
    [['T1', 'T3'], 'T2'],
    [['t1'], 'T1'],
    [['T1', 'T2', 'T10'], 'T3'],
  ])('with works %j -> %s', (names, expected) => {
    expect(defaultWorkName('T', () => names)).toBe(expected);
  });

  it('falls back to the first number when the list cannot be read', () => {
    expect(
      defaultWorkName('T', () => {
        throw new Error('no list');
      }),
    ).toBe('T1');
  });
});

describe('tile time', () => {
  // Months count from 0 in the Date constructor, so 2 is March.
  it.each([
    [new Date(2024, 2, 5, 9, 7).toISOString(), '2024/03/05 09:07'],
    [new Date(2023, 11, 31, 23, 59).toISOString(), '2023/12/31 23:59'],
    [new Date(2024, 0, 1, 0, 0), '2024/01/01 00:00'],
    ['garbage', ''],
    [undefined, ''],
  ])('%s -> %j', (input, expected) => {
    expect(formatWorkTime(input)).toBe(expected);
  });
});

describe('newest listing only', () => {
  it('drops an answer that arrives after a newer one was applied', async () => {
    const gate = new LatestOnly();
    const applied: string[] = [];
    // Assigned while gate.run is being called: run calls the request before its first await, and a
    // promise executor runs at once.
    let releaseOld!: (v: string) => void;
    // This request gets number 1 and the next one 2. Once 2 is applied, 1 <= 2 holds and 'old' is
    // dropped.
    const old = gate.run(() => new Promise<string>((r) => (releaseOld = r)), (v) => applied.push(v));
    await gate.run(async () => 'new', (v) => applied.push(v));
    releaseOld('old');
    await old;
    expect(applied).toEqual(['new']);
  });

  // Here 1 > 0 and then 2 > 1, so both answers pass.
  it('applies answers that arrive in order', async () => {
    const gate = new LatestOnly();
    const applied: number[] = [];
    await gate.run(async () => 1, (v) => applied.push(v));
    await gate.run(async () => 2, (v) => applied.push(v));
    expect(applied).toEqual([1, 2]);
  });
});
