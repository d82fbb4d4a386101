declare module 'quasar/src/utils/private.symbols/symbols.js' {
  /** the key under which the kit's header, drawer and page find their layout */
  export const layoutKey: string;
}
