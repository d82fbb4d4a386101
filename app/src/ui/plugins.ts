// loaded at the first dialog or toast
export { Dialog, Notify } from 'quasar';
