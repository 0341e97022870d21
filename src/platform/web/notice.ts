/** A small notice inside the phone frame, for what a phone would do outside the app. */
export function showPreviewNotice(
  text: string,
  options: { sticky?: boolean; testId?: string } = {},
): void {
  if (typeof document === 'undefined') return;
  const note = document.createElement('div');
  note.textContent = text;
  note.setAttribute('role', 'status');
  note.dataset.testid = options.testId ?? 'preview-notice';
  Object.assign(note.style, {
    position: 'fixed',
    left: '12px',
    right: '12px',
    bottom: '64px',
    zIndex: '100000',
    padding: '10px 12px',
    borderRadius: '10px',
    background: 'rgba(20, 20, 28, 0.92)',
    color: '#fff',
    font: '13px/1.35 system-ui, sans-serif',
    // Long addresses wrap where they must; words never break inside.
    overflowWrap: 'anywhere',
    pointerEvents: 'none',
  });
  document.body.appendChild(note);
  if (!options.sticky) setTimeout(() => note.remove(), 4000);
}
