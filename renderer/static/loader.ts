// Hides the start-up loader of index.html once the application has mounted.
export function hideAppLoader(): void {
  const el = document.getElementById('app-loader');
  if (!el) return;
  el.classList.add('app-loader--done');
  setTimeout(() => el.remove(), 400);
}
