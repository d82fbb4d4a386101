// The yardstick for the start-up benchmark: Vue and Quasar with one page and one button.
import { createApp, h } from 'vue';
import { Quasar, QBtn, QLayout, QPage, QPageContainer } from 'quasar';
import 'quasar/dist/quasar.css';

createApp({
  render: () =>
    h(QLayout, { view: 'hHh lpR fFf' }, () =>
      h(QPageContainer, () => h(QPage, { padding: true }, () => h(QBtn, { label: 'Log in', color: 'primary' }))),
    ),
})
  .use(Quasar)
  .mount('#q-app');
