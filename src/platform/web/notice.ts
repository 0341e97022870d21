import { clip } from '#/core/log';

export interface NoticeOptions {
  /** Stays until the user closes it: what the phone would keep on screen (the installer). */
  sticky?: boolean;
  testId?: string;
}

/** Sticky notices kept at once; a page that keeps making new ones pushes the oldest out. */
const MAX_STICKY = 4;
export const TRANSIENT_MS = 4000;

/** How a notice looks, wherever it is drawn. */
export const NOTE_STYLE = {
  padding: '10px 12px',
  borderRadius: '10px',
  background: 'rgba(20, 20, 28, 0.92)',
  color: '#fff',
  font: '13px/1.35 system-ui, sans-serif',
  // Long addresses wrap where they must; words never break inside.
  overflowWrap: 'anywhere',
} as const;

let stack: HTMLDivElement | null = null;
let transient: { note: HTMLDivElement; timer: ReturnType<typeof setTimeout> } | null = null;

function stackElement(): HTMLDivElement {
  if (stack?.isConnected) return stack;
  const element = document.createElement('div');
  element.dataset.testid = 'preview-notices';
  Object.assign(element.style, {
    position: 'fixed',
    left: '12px',
    right: '12px',
    bottom: '64px',
    zIndex: '100000',
    display: 'flex',
    flexDirection: 'column',
    gap: '6px',
    // Taps go through to the app, but for a sticky notice's close button.
    pointerEvents: 'none',
  });
  document.body.appendChild(element);
  stack = element;
  return element;
}

function noteElement(text: string, testId: string): HTMLDivElement {
  const note = document.createElement('div');
  note.setAttribute('role', 'status');
  note.dataset.testid = testId;
  Object.assign(note.style, {
    display: 'flex',
    alignItems: 'flex-start',
    gap: '8px',
    ...NOTE_STYLE,
  });
  const body = document.createElement('span');
  body.style.flex = '1';
  body.textContent = clip(text);
  note.appendChild(body);
  return note;
}

function closeButton(note: HTMLDivElement): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = '✕';
  button.setAttribute('aria-label', 'Close this notice');
  Object.assign(button.style, {
    pointerEvents: 'auto',
    border: '0',
    background: 'transparent',
    color: 'inherit',
    font: 'inherit',
    cursor: 'pointer',
    padding: '0 2px',
  });
  button.addEventListener('click', () => note.remove());
  return button;
}

/**
 * A small notice inside the phone frame, for what a phone would do outside the app. Sticky
 * notices stack and stay until closed (a newer one with the same test id takes its place);
 * passing ones share one place, the newest shown: a page firing thousands of launches gets one
 * notice, not thousands, and never pushes a sticky one away.
 */
export function showPreviewNotice(text: string, options: NoticeOptions = {}): void {
  if (typeof document === 'undefined') return;
  const testId = options.testId ?? 'preview-notice';
  const parent = stackElement();
  const note = noteElement(text, testId);
  if (options.sticky) {
    note.dataset.sticky = 'true';
    note.appendChild(closeButton(note));
    const sticky = () =>
      Array.from(parent.querySelectorAll<HTMLDivElement>('[data-sticky="true"]'));
    for (const old of sticky()) if (old.dataset.testid === testId) old.remove();
    const kept = sticky();
    for (const old of kept.slice(0, Math.max(0, kept.length - MAX_STICKY + 1))) old.remove();
    // Sticky notices above the passing one, newest lowest.
    parent.insertBefore(note, transient?.note.isConnected ? transient.note : null);
    return;
  }
  if (transient) {
    clearTimeout(transient.timer);
    transient.note.remove();
  }
  parent.appendChild(note);
  const timer = setTimeout(() => {
    note.remove();
    if (transient?.note === note) transient = null;
  }, TRANSIENT_MS);
  transient = { note, timer };
}
