import { defineComponent, h, type Component } from 'vue';
import { QLayout, QPageContainer } from 'quasar';

/** A screen inside the layout's frame and page container, as the router shows it. */
export const inLayout = (page: Component) =>
  defineComponent({ render: () => h(QLayout, { view: 'hHh lpR fFf' }, () => h(QPageContainer, () => h(page))) });
