// loaded at the first dialog or toast
import { Dialog, Notify } from 'quasar';

export { Dialog, Notify };
