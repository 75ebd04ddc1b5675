// The sprite records a surprise sprite is drawn from: the sprite library's list.
import { spriteLibraryContent } from '../../editor/libraries/spriteLibraryContent';

export function surpriseSpriteRecords(): Record<string, unknown>[] {
  return spriteLibraryContent as unknown as Record<string, unknown>[];
}
