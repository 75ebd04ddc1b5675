// Sprite records on their way into the project: a sprite from the library, a surprise sprite or an uploaded
// picture is placed at a random point near the stage's centre, so that sprites added one after another do
// not all cover each other.

/** A sprite record in the current JSON form (`x`, `y`) or the older one (`scratchX`, `scratchY`). */
export type SpriteRecord = Record<string, unknown>;

/**
 * Changes the record in place: a random position within 100 stage units left or right and 50 up or down;
 * a record of the current form also says it is no stage and has its variable and block tables.
 */
export function prepareSpriteRecord(record: SpriteRecord, random: () => number = Math.random): SpriteRecord {
  const x = Math.floor(200 * random() - 100);
  const y = Math.floor(100 * random() - 50);
  if ('objName' in record) {
    record.scratchX = x;
    record.scratchY = y;
    return record;
  }
  record.x = x;
  record.y = y;
  record.isStage = false;
  for (const table of ['variables', 'blocks']) if (!record[table] || typeof record[table] !== 'object') record[table] = {};
  return record;
}
