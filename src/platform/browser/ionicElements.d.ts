/** Ionic ships no declarations for this module of its element collection. */
declare module "@ionic/core/components/ion-icon.js" {
  export const defineCustomElement: () => void;
}
