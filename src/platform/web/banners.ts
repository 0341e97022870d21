import { previewOptions } from './previewOptions';

/** How long a heads-up banner stays, and how many show at once; the rest are counted. */
const BANNER_MS = 6000;
const VISIBLE = 3;

export interface Banner {
  appName: string;
  title: string | null;
  body: string | null;
  /** Milliseconds since 1970: the time shown. */
  time: number;
  /** A tap on the banner; the banner goes away first. */
  onPress(): void;
}

interface Shown {
  element: HTMLElement;
  timer: ReturnType<typeof setTimeout>;
}

const shown: Shown[] = [];
let stack: HTMLElement | null = null;
let more: HTMLElement | null = null;

function clock(time: number): string {
  const d = new Date(time);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

function container(): HTMLElement {
  if (stack?.isConnected) return stack;
  stack = document.createElement('div');
  stack.dataset.testid = 'push-banners';
  Object.assign(stack.style, {
    position: 'fixed',
    top: `${previewOptions().statusBarHeight + 6}px`,
    left: '8px',
    right: '8px',
    zIndex: '100001',
    display: 'flex',
    flexDirection: 'column',
    gap: '6px',
    pointerEvents: 'none',
  });
  more = document.createElement('div');
  more.dataset.testid = 'push-banner-more';
  Object.assign(more.style, {
    alignSelf: 'center',
    padding: '2px 10px',
    borderRadius: '10px',
    background: 'rgba(20, 20, 28, 0.8)',
    color: '#fff',
    font: '600 12px/1.5 system-ui, sans-serif',
  });
  stack.appendChild(more);
  document.body.appendChild(stack);
  return stack;
}

/** The newest three on screen, newest on top; older ones still alive only counted. */
function layout(): void {
  shown.forEach((banner, index) => {
    banner.element.style.display = index >= shown.length - VISIBLE ? 'block' : 'none';
  });
  const hidden = Math.max(0, shown.length - VISIBLE);
  if (more) {
    more.textContent = `+${hidden}`;
    more.style.display = hidden ? 'block' : 'none';
  }
}

function remove(entry: Shown): void {
  const index = shown.indexOf(entry);
  if (index < 0) return;
  shown.splice(index, 1);
  clearTimeout(entry.timer);
  entry.element.remove();
  layout();
}

function line(text: string, testId: string, style: Partial<CSSStyleDeclaration>): HTMLElement {
  const el = document.createElement('div');
  el.textContent = text;
  el.dataset.testid = testId;
  Object.assign(el.style, style);
  return el;
}

/**
 * A heads-up banner at the top of the simulated phone, like Android's for a new notification;
 * the returned call takes it away.
 */
export function showBanner(banner: Banner): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const root = container();
  const element = document.createElement('div');
  element.setAttribute('role', 'alert');
  element.dataset.testid = 'push-banner';
  Object.assign(element.style, {
    pointerEvents: 'auto',
    cursor: 'pointer',
    padding: '10px 14px',
    borderRadius: '16px',
    background: 'rgba(250, 250, 252, 0.97)',
    color: '#1c1c28',
    boxShadow: '0 4px 16px rgba(0, 0, 0, 0.25)',
    font: '13px/1.35 system-ui, sans-serif',
    wordBreak: 'break-word',
  });
  const head = line('', 'push-banner-head', {
    display: 'flex',
    gap: '6px',
    color: '#66667a',
    fontSize: '11px',
  });
  head.append(
    line(banner.appName, 'push-banner-app', { fontWeight: '600' }),
    line(`· ${clock(banner.time)}`, 'push-banner-time', {}),
  );
  element.append(head);
  if (banner.title) {
    element.append(
      line(banner.title, 'push-banner-title', { fontWeight: '600', marginTop: '2px' }),
    );
  }
  if (banner.body) element.append(line(banner.body, 'push-banner-body', {}));
  const entry: Shown = { element, timer: setTimeout(() => remove(entry), BANNER_MS) };
  element.addEventListener('click', () => {
    remove(entry);
    banner.onPress();
  });
  shown.push(entry);
  root.insertBefore(element, root.firstChild);
  layout();
  return () => remove(entry);
}
