import { computed, defineComponent, h, provide, reactive, ref } from 'vue';
import { useQuasar } from 'quasar';
import { layoutKey } from 'quasar/src/utils/private.symbols/symbols.js';

type Part = 'header' | 'footer' | 'left' | 'right';

/**
 * The kit's layout for a header that stays put over the page and drawers that overlay it: what
 * its header, drawer and page container need, without following the page's scroll. The kit's
 * own layout reads the scroll position as it mounts, which lays out the whole first screen
 * before it is painted; a fixed header and an overlay drawer never use that position.
 */
export default defineComponent({
  name: 'FrameLayout',
  props: {
    view: { type: String, default: 'hHh lpR fFf' },
  },
  setup(props, { slots }) {
    const $q = useQuasar();
    const rootRef = ref<HTMLElement | null>(null);
    let animateTimer: ReturnType<typeof setTimeout> | null = null;

    const $layout = {
      instances: {} as Record<string, unknown>,
      view: computed(() => props.view),
      isContainer: computed(() => false),
      rootRef,
      height: computed(() => $q.screen.height),
      containerHeight: ref(0),
      scrollbarWidth: ref(0),
      totalWidth: computed(() => $q.screen.width),
      rows: computed(() => {
        const rows = props.view.toLowerCase().split(' ');
        return { top: [...rows[0]], middle: [...rows[1]], bottom: [...rows[2]] };
      }),
      header: reactive({ size: 0, offset: 0, space: false }),
      right: reactive({ size: 300, offset: 0, space: false }),
      footer: reactive({ size: 0, offset: 0, space: false }),
      left: reactive({ size: 300, offset: 0, space: false }),
      scroll: ref({ position: 0, direction: 'down', inflectionPoint: 0 }),
      /** the body's class that lets the drawer and page slide, as the kit's layout sets it */
      animate() {
        if (animateTimer !== null) clearTimeout(animateTimer);
        else document.body.classList.add('q-body--layout-animate');
        animateTimer = setTimeout(() => {
          animateTimer = null;
          document.body.classList.remove('q-body--layout-animate');
        }, 155);
      },
      update(part: Part, prop: 'size' | 'offset' | 'space', value: number | boolean) {
        ($layout[part] as Record<string, number | boolean>)[prop] = value;
      },
    };
    provide(layoutKey, $layout);

    return () =>
      h(
        'div',
        { class: 'q-layout q-layout--standard', style: { minHeight: `${$q.screen.height}px` }, ref: rootRef, tabindex: -1 },
        slots.default?.(),
      );
  },
});
