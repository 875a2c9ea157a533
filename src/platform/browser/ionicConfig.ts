// Ionic Vue names its settings type only in the core package it is built on.
import type { IonicConfig } from "@ionic/core/components";

/**
 * The Ionic settings the page is set up with (`app.use(IonicVue, IONIC_CONFIG)`).
 * Overlay messages are read as mark-up so that the application's own fixed
 * mark-up can be shown; the UI kit escapes every plain text it passes, and
 * Ionic runs its own sanitizer on top.
 */
export const IONIC_CONFIG: IonicConfig = { innerHTMLTemplatesEnabled: true };
