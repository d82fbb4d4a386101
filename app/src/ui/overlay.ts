import { Loading } from 'quasar';
import { delayedLoading } from '../libs/loading';

/** The kit's loading overlay, shown only for work that takes a while; requests and screens share it. */
export const overlay = delayedLoading({ show: () => Loading.show(), hide: () => Loading.hide() });
