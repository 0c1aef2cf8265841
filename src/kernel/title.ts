// What screens and start-up tell the shell frame: the header title and the side menu's handle.
import { ref } from 'vue';

/** The header title; it keeps the last title set until another screen sets one. */
export const pageTitle = ref('');

/** Replaces the header title (screens call it when they are built; detail screens leave it alone). */
export function setTitle(text: string): void {
  pageTitle.value = text;
}

const menuOpen = ref(false);

/** The slide-in side menu: it opens and closes by buttons only; the back button asks whether it is open. */
export const sideMenu = {
  isOpen: (): boolean => menuOpen.value,
  open: (): void => {
    menuOpen.value = true;
  },
  close: (): void => {
    menuOpen.value = false;
  },
  toggle: (): void => {
    menuOpen.value = !menuOpen.value;
  },
  /** The reactive flag, for the frame's own rendering. */
  state: menuOpen,
};

const feedback = ref({ on: false, x: 0, y: 0 });

/** The long-press feedback element: the bookmark component places it at the touch point and animates it. */
export const longPressFeedback = {
  show(x: number, y: number): void {
    feedback.value = { on: true, x, y };
  },
  hide(): void {
    feedback.value = { ...feedback.value, on: false };
  },
  /** The reactive state, for the frame's own rendering. */
  state: feedback,
};

/** The screen name of a navigation path: its first segment (/events/ID → "events", /bookmarks → "bookmarks"). */
export function screenNameOf(path: string): string {
  const rest = path.startsWith('/') ? path.slice(1) : path;
  const slash = rest.indexOf('/');
  return slash < 0 ? rest : rest.slice(0, slash);
}
