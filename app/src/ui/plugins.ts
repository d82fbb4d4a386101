// loaded at the first dialog, toast or screen-code bar
import { Dialog, LoadingBar, Notify } from 'quasar';

export { Dialog, LoadingBar, Notify };
