// Read by the first- and second-generation document pages alike.

/** The document's address, when the component has a web address for it. */
export function documentAddressOf(component: Record<string, unknown> | undefined): string | null {
  const url = component?.["url"];
  if (typeof url !== "string") return null;
  try {
    const parsed = new URL(url, globalThis.location?.href);
    return parsed.protocol === "https:" || parsed.protocol === "http:" ? parsed.href : null;
  } catch {
    return null;
  }
}
