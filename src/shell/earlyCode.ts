import { loadXmlReader } from "../site/xmlReader.ts";

// The entry's first module: the XML parser's code is asked for before the rest of the entry
// runs, so it arrives meanwhile; each reply read waits for it (and asks again if this failed).
loadXmlReader().catch(() => undefined);
