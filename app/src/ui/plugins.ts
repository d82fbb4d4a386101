// loaded at the first dialog, toast, overlay or screen-code bar
import { Dialog, Loading, LoadingBar, Notify } from 'quasar';

export { Dialog, Loading, LoadingBar, Notify };
