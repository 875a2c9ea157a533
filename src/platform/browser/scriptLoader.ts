/** Adds an asynchronous script before the page's first script; resolves when it has loaded. */
export function loadScript(doc: Document, url: string, id?: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = doc.createElement("script");
    script.async = true;
    script.src = url;
    if (id) script.id = id;
    script.addEventListener("load", () => resolve());
    script.addEventListener("error", () => reject(new Error(`Unable to load ${url}`)));
    const first = doc.getElementsByTagName("script")[0];
    if (first?.parentNode) first.parentNode.insertBefore(script, first);
    else doc.head.appendChild(script);
  });
}
