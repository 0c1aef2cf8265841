// The page holds one comment thread at a time: which comment area shows it now.
import { ref, watch } from 'vue';

export const COMMENTS_BUTTON = 'Kommentare laden';

const current = ref<symbol | null>(null);

export const shownThread = {
  get value(): symbol | null {
    return current.value;
  },
  set value(area: symbol | null) {
    current.value = area;
  },
  /** Calls `lost` when another area takes the thread from `area`; answers the function that stops watching. */
  watch(area: symbol, lost: () => void): () => void {
    return watch(current, (now, before) => {
      if (before === area && now !== area && now !== null) lost();
    });
  },
};
