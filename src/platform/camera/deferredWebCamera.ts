import type { Camera } from "./types";

/**
 * The web camera, its QR reader loaded on first use: start-up registers the camera, but only the
 * classroom scanner needs the reader's code.
 */
export function deferredWebCamera(): Camera {
  let camera: Promise<Camera> | null = null;
  const load = () => (camera ??= import("./webCamera").then((m) => new m.WebCamera()));
  return {
    hasCamera: async () => (await load()).hasCamera(),
    open: async () => (await load()).open(),
  };
}
