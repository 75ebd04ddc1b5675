// The page-wide desktop flag: set by the editor container at every mount, read by the tips library.
let desktop = false;

export function setIsScratchDesktop(value: boolean): void {
  desktop = Boolean(value);
}

export function isScratchDesktop(): boolean {
  return desktop;
}
