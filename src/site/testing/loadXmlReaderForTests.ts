import { loadXmlReader } from "../xmlReader.ts";

// Every test reads replies as the page does once its streaming load is over.
await loadXmlReader();
