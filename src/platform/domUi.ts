// In-page stand-ins for the phone's toasts and native dialogs, drawn with plain DOM so that they work before
// (and without) any screen component. Texts go in as text, never as markup.

import type { DialogFacility, ToastFacility } from './device';

/** How long a toast stays: short 2 s, long 3.5 s. */
export const TOAST_MS = { short: 2000, long: 3500 } as const;

const STYLE_ID = 'kurier-device-ui';
const CSS = `
.kurier-toast-host{position:fixed;left:0;right:0;bottom:calc(24px + env(safe-area-inset-bottom,0px));display:flex;justify-content:center;pointer-events:none;z-index:10000}
.kurier-toast{max-width:80%;padding:10px 16px;border-radius:18px;background:var(--c-toast-bg,rgba(34,34,34,.92));color:var(--c-toast-text,#fff);font:0.875rem/1.35 system-ui,sans-serif;text-align:center;box-shadow:0 2px 8px rgba(0,0,0,.3);transition:opacity .2s}
.kurier-dialog-backdrop{position:fixed;inset:0;background:rgba(0,0,0,.45);display:flex;align-items:center;justify-content:center;z-index:10001}
.kurier-dialog{width:min(85vw,340px);background:var(--c-dialog-bg,#fff);color:var(--c-dialog-text,#222);border-radius:6px;padding:20px 20px 8px;box-shadow:0 6px 24px rgba(0,0,0,.35);font:0.9375rem/1.45 system-ui,sans-serif}
.kurier-dialog h2{margin:0 0 10px;font-size:1.0625rem;font-weight:600}
.kurier-dialog p{margin:0 0 16px;white-space:pre-line}
.kurier-dialog-buttons{display:flex;flex-wrap:wrap;justify-content:flex-end;gap:4px}
.kurier-dialog-buttons button{min-height:44px;min-width:64px;padding:0 12px;border:0;background:none;color:var(--c-dialog-button,#0b6fb8);font:600 0.875rem system-ui,sans-serif;text-transform:uppercase;cursor:pointer}
.kurier-dialog-buttons button:focus-visible{outline:2px solid var(--c-dialog-button,#0b6fb8);outline-offset:-2px;border-radius:4px}
`;

function ensureStyle(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  doc.head.appendChild(style);
}

/**
 * A small toast at the bottom centre; a new one replaces the one on show. The toasts stand in a polite live region
 * that is put in the page (empty) when the host is made: screen readers announce what enters a region they already
 * know, and may miss a region that comes with its first text.
 */
export function createToastHost(doc: Document): ToastFacility & { dispose(): void } {
  let host: HTMLElement | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const region = (): HTMLElement => {
    if (!host || !host.isConnected) {
      ensureStyle(doc);
      host = doc.createElement('div');
      host.className = 'kurier-toast-host';
      host.setAttribute('role', 'status');
      host.setAttribute('aria-live', 'polite');
      doc.body.appendChild(host);
    }
    return host;
  };
  if (doc.body) region();
  return {
    show(message, duration) {
      const host = region();
      if (timer !== undefined) clearTimeout(timer);
      const toast = doc.createElement('div');
      toast.className = 'kurier-toast';
      toast.textContent = message;
      host.replaceChildren(toast);
      timer = setTimeout(
        () => {
          toast.remove();
          timer = undefined;
        },
        duration === 'long' ? TOAST_MS.long : TOAST_MS.short,
      );
    },
    dispose() {
      if (timer !== undefined) clearTimeout(timer);
      host?.remove();
      host = null;
    },
  };
}

/**
 * Modal dialogs in the page. `confirm` resolves with the 1-based number of the pressed button, or 0 when the
 * dialog is dismissed with Escape, as the phone's dialogs report a dismissal.
 */
export function createDialogHost(doc: Document): DialogFacility {
  let made = 0;
  function open(message: string, title: string, labels: readonly string[]): Promise<number> {
    // The dialog is named by its title (by its message when it has none) and described by its message.
    const id = `kurier-dialog-${++made}`;
    ensureStyle(doc);
    return new Promise<number>((resolve) => {
      const previous = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
      const backdrop = doc.createElement('div');
      backdrop.className = 'kurier-dialog-backdrop';
      const box = doc.createElement('div');
      box.className = 'kurier-dialog';
      box.setAttribute('role', 'alertdialog');
      box.setAttribute('aria-modal', 'true');
      if (title) {
        const h = doc.createElement('h2');
        h.id = `${id}-title`;
        h.textContent = title;
        box.appendChild(h);
      }
      const p = doc.createElement('p');
      p.id = `${id}-message`;
      p.textContent = message;
      box.appendChild(p);
      box.setAttribute('aria-labelledby', title ? `${id}-title` : `${id}-message`);
      if (title) box.setAttribute('aria-describedby', `${id}-message`);
      const row = doc.createElement('div');
      row.className = 'kurier-dialog-buttons';
      const close = (n: number) => {
        doc.removeEventListener('keydown', onKey, true);
        backdrop.remove();
        previous?.focus?.();
        resolve(n);
      };
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Escape') {
          e.preventDefault();
          close(0);
        }
      };
      labels.forEach((label, i) => {
        const b = doc.createElement('button');
        b.type = 'button';
        b.textContent = label;
        b.addEventListener('click', () => close(i + 1));
        row.appendChild(b);
      });
      box.appendChild(row);
      backdrop.appendChild(box);
      doc.body.appendChild(backdrop);
      doc.addEventListener('keydown', onKey, true);
      row.querySelector('button')?.focus();
    });
  }
  return {
    async alert(message, title, buttonName) {
      await open(message, title, [buttonName || 'OK']);
    },
    confirm(message, title, buttonLabels) {
      return open(message, title, buttonLabels.length > 0 ? buttonLabels : ['OK', 'Abbrechen']);
    },
  };
}
