/** The one loading overlay of the app; not counted, so the first hide wins. */
export interface LoadingPort {
  show(): void;
  hide(): void;
}

export const noLoading: LoadingPort = { show() {}, hide() {} };
