// The one live block workspace of the page, for pieces that act on it without a reference of their own.
let current: any = null;
const listeners = new Set<(ws: any) => void>();

export const WorkspaceRegistry = {
  set(workspace: any): void {
    current = workspace;
    for (const l of listeners) l(current);
  },
  get(): any {
    return current;
  },
  reset(): void {
    current = null;
    for (const l of listeners) l(null);
  },
  subscribe(listener: (ws: any) => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
