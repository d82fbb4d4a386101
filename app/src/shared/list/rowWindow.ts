import { computed, nextTick, onBeforeUnmount, onMounted, ref, watch, type Directive, type Ref } from 'vue';

export interface RowWindowOptions<T> {
  rows: () => readonly T[];
  /** what a row's measured height is kept under, so it survives the list being built again */
  keyOf: (row: T) => PropertyKey;
  /** the element that scrolls the rows */
  scroller: Ref<HTMLElement | undefined>;
  /** how far below the scroller's top edge the rows begin: the sticky header covers that much */
  rowsTop: Ref<number>;
  /** the height taken for a row not drawn yet */
  estimate: number;
  /** rows drawn beyond each edge of the view */
  overscan?: number;
  /** rows drawn at least, where the list has them: more on the side that has room */
  least?: number;
}

export interface RowRange {
  from: number;
  to: number;
  /** the space of the rows before `from` and after `to`, in pixels */
  before: number;
  after: number;
}

const NONE: RowRange = { from: 0, to: 0, before: 0, after: 0 };

/** The largest index whose offset is at most `y`, among `count` rows. */
function indexAt(offsets: Float64Array, count: number, y: number): number {
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (offsets[mid] <= y) low = mid;
    else high = mid - 1;
  }
  return low;
}

/**
 * The rows drawn for a scroll position: those in view, `overscan` more on each side, and at
 * least `least` rows where the list has them (at its ends the window grows inwards).
 */
export function rowRange(offsets: Float64Array, count: number, scrollTop: number, viewHeight: number, overscan: number, least = 0): RowRange {
  if (count === 0) return NONE;
  const first = indexAt(offsets, count, Math.max(0, scrollTop));
  const last = indexAt(offsets, count, Math.max(0, scrollTop + viewHeight));
  let from = Math.max(0, first - overscan);
  let to = Math.min(count, last + 1 + overscan);
  if (to - from < least) {
    to = Math.min(count, from + least);
    from = Math.max(0, to - least);
  }
  return { from, to, before: offsets[from], after: offsets[count] - offsets[to] };
}

/**
 * A long list drawn a window at a time. The window follows the scroll position as the scroll
 * events come, and a change of the rows (a block appended) is drawn in the same update: nothing
 * waits for a timer or a later frame. Each row is measured once it is drawn (`vMeasure` on its
 * element), in the same update; rows not drawn yet count as `estimate` high. A change of the
 * view's width, which wraps the lines anew, measures the drawn rows again.
 */
export function useRowWindow<T>(options: RowWindowOptions<T>) {
  const { keyOf, estimate, overscan = 10, least = 30 } = options;
  const heights = new Map<PropertyKey, number>();
  /** bumped when a measured height changes */
  const measured = ref(0);
  const scrollTop = ref(0);
  const viewHeight = ref(0);
  let viewWidth: number | undefined;
  /** the row to show at the top, held until it has been drawn and measured */
  let pendingTop: number | null = null;

  /** each row's distance from the first row's top, and the whole height at the end */
  const offsets = computed(() => {
    void measured.value;
    const rows = options.rows();
    const at = new Float64Array(rows.length + 1);
    for (let i = 0; i < rows.length; i++) at[i + 1] = at[i] + (heights.get(keyOf(rows[i])) ?? estimate);
    return at;
  });

  let last = NONE;
  const range = computed<RowRange>(() => {
    const count = options.rows().length;
    // before the view's height is known, the first rows
    const view = viewHeight.value > 0 ? viewHeight.value - options.rowsTop.value : 0;
    const next = rowRange(offsets.value, count, viewHeight.value > 0 ? scrollTop.value : 0, view, overscan, least);
    // the same window is the same value, so scrolling within it draws nothing
    if (next.from === last.from && next.to === last.to && next.before === last.before && next.after === last.after) return last;
    return (last = next);
  });

  const visible = computed(() => options.rows().slice(range.value.from, range.value.to));

  // an emptied list (a start-over) has put the scroller back at its top
  watch(
    () => options.rows().length === 0,
    (empty) => {
      if (empty) scrollTop.value = 0;
    },
  );

  function placePendingTop() {
    const el = options.scroller.value;
    const rows = options.rows();
    if (pendingTop === null || !el) return;
    if (pendingTop >= rows.length) {
      pendingTop = null;
      return;
    }
    const top = offsets.value[pendingTop];
    el.scrollTop = top;
    scrollTop.value = top;
    // exact once the row has been drawn and measured: its place is then the sum of real heights
    if (heights.has(keyOf(rows[pendingTop]))) pendingTop = null;
  }

  const keys = new WeakMap<Element, PropertyKey>();
  const drawn = new Set<HTMLElement>();
  const unmeasured = new Set<HTMLElement>();

  function measure(elements: Iterable<HTMLElement>) {
    let changed = false;
    for (const el of elements) {
      const key = keys.get(el);
      const height = el.offsetHeight;
      if (key === undefined || height <= 0 || heights.get(key) === height) continue;
      heights.set(key, height);
      changed = true;
    }
    if (changed) measured.value += 1;
  }

  /** The rows drawn in this update, measured before it is painted. */
  function measureNew() {
    const elements = [...unmeasured];
    unmeasured.clear();
    measure(elements);
    placePendingTop();
  }

  /** On each row's element, with the row as its value: measures it when it is drawn. */
  const vMeasure: Directive<HTMLElement, T> = {
    mounted(el, { value }) {
      keys.set(el, keyOf(value));
      drawn.add(el);
      if (unmeasured.size === 0) void nextTick(measureNew);
      unmeasured.add(el);
    },
    updated(el, { value }) {
      keys.set(el, keyOf(value));
    },
    beforeUnmount(el) {
      drawn.delete(el);
      unmeasured.delete(el);
    },
  };

  /** Shows the row at the top of the view, below the header. */
  function scrollToRow(index: number) {
    pendingTop = Math.max(0, index);
    placePendingTop();
  }

  const onScroll = () => {
    const el = options.scroller.value;
    if (el) scrollTop.value = el.scrollTop;
  };

  const viewObserver =
    typeof ResizeObserver === 'undefined'
      ? undefined
      : new ResizeObserver(([entry]) => {
          const { width, height } = entry.contentRect;
          viewHeight.value = height;
          if (viewWidth !== undefined && width !== viewWidth) {
            heights.clear();
            measure(drawn);
            measured.value += 1;
          }
          viewWidth = width;
        });

  onMounted(() => {
    const el = options.scroller.value;
    if (!el) return;
    el.addEventListener('scroll', onScroll, { passive: true });
    viewObserver?.observe(el);
  });
  onBeforeUnmount(() => {
    options.scroller.value?.removeEventListener('scroll', onScroll);
    viewObserver?.disconnect();
  });

  return { range, visible, vMeasure, scrollToRow };
}
