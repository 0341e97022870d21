import { clip } from '#/core/log';

let shown: { note: HTMLDivElement; timer: ReturnType<typeof setTimeout> | null } | null = null;

function createNote(): HTMLDivElement {
  const note = document.createElement('div');
  note.setAttribute('role', 'status');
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
  return note;
}

/**
 * A small notice inside the phone frame, for what a phone would do outside the app. One notice
 * shows at a time, the newest: a page firing thousands of launches gets one, not thousands.
 */
export function showPreviewNotice(
  text: string,
  options: { sticky?: boolean; testId?: string } = {},
): void {
  if (typeof document === 'undefined') return;
  if (shown?.timer) clearTimeout(shown.timer);
  const note = shown?.note.isConnected ? shown.note : createNote();
  note.textContent = clip(text);
  note.dataset.testid = options.testId ?? 'preview-notice';
  const timer = options.sticky
    ? null
    : setTimeout(() => {
        note.remove();
        if (shown?.note === note) shown = null;
      }, 4000);
  shown = { note, timer };
}
