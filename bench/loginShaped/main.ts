// The second yardstick for the start-up benchmark: what a login screen needs of Vue and Quasar
// (a layout with a header, two inputs and a button), without a router or a store.
import { createApp, h, ref } from 'vue';
import { Quasar, QBtn, QHeader, QInput, QLayout, QPage, QPageContainer, QToolbar, QToolbarTitle } from 'quasar';
import 'quasar/dist/quasar.css';

createApp({
  setup() {
    const name = ref('');
    const password = ref('');
    return () =>
      h(QLayout, { view: 'hHh lpR fFf' }, () => [
        h(QHeader, { elevated: true }, () => h(QToolbar, () => h(QToolbarTitle, () => 'Login'))),
        h(QPageContainer, () =>
          h(QPage, { padding: true }, () =>
            h('form', { class: 'column q-gutter-md', onSubmit: (event: Event) => event.preventDefault() }, [
              h(QInput, { modelValue: name.value, 'onUpdate:modelValue': (value: string | number | null) => (name.value = String(value ?? '')), outlined: true, label: 'Username', autocomplete: 'username' }),
              h(QInput, { modelValue: password.value, 'onUpdate:modelValue': (value: string | number | null) => (password.value = String(value ?? '')), outlined: true, type: 'password', label: 'Password', autocomplete: 'current-password' }),
              h(QBtn, { type: 'submit', unelevated: true, color: 'primary', label: 'Log in' }),
            ]),
          ),
        ),
      ]);
  },
})
  .use(Quasar)
  .mount('#q-app');
