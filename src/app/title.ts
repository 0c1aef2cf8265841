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
