// The built-in costume, backdrop and sound lists (made by scripts/make-library-assets.ts), in the records
// the library modal shows and the VM adds.
import costumeList from './data/costumes.json';
import backdropList from './data/backdrops.json';
import soundList from './data/sounds.json';
import type { LibraryCostumeRecord, LibrarySoundRecord } from './spriteLibraryContent';

export type CostumeLibraryRecord = LibraryCostumeRecord & { tags: string[] };
export type SoundLibraryRecord = LibrarySoundRecord & { tags: string[] };

export const costumeLibraryContent: CostumeLibraryRecord[] = costumeList as CostumeLibraryRecord[];
export const backdropLibraryContent: CostumeLibraryRecord[] = backdropList as CostumeLibraryRecord[];
export const soundLibraryContent: SoundLibraryRecord[] = soundList as SoundLibraryRecord[];
