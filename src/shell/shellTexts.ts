/** Fixed texts of the start-up sequence, as the product shows them. */
export const DEFAULT_TITLE = "Streaming TV";
export const LOADING_ERROR_TITLE = "Loading Error";
export const WATCHDOG_TEXT =
  "It appears not all the components have loaded correctly. Please try again later.";
export const LOAD_FAILURE_PREFIX = "Failure to load: ";
export const HLS_WARNING_TEXT =
  "It appears your browser does not support HLS Video. For the best experience please visit again on a mobile device.";
