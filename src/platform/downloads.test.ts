import { describe, expect, it, vi } from "vitest";
import { overrideSettings } from "./settings";
import { DownloadError, WebDownloads, isTransferAddress } from "./downloads";

describe("transfer addresses", () => {
  it.each([
    ["https://files.example/put/x?sig=1", false, true],
    ["http://files.example/put/x", true, false],
    ["http://127.0.0.1:4610/feedbackfiles/put/x", true, true],
    ["http://127.0.0.1:4610/feedbackfiles/put/x", false, false],
    ["http://localhost/x", true, true],
    ["ftp://files.example/x", true, false],
    ["not an address", true, false],
  ])("%s (loopback allowed: %s) is usable: %s", (address, loopback, usable) => {
    // Set before the check, because isTransferAddress reads the setting on each call.
    overrideSettings({ allowLoopbackInsecure: loopback });
    expect(isTransferAddress(address)).toBe(usable);
  });
});

describe("opening a saved file", () => {
  // The viewer runs a blob: address in the app's origin: its type comes from the checked name, never from
  // the server, so a "picture" served as HTML or SVG shows as a picture (or not at all) and runs nothing.
  it.each([
    ["a .png served as HTML", "text/html", "812_shot.png", "image/png"],
    ["a .jpg served as SVG", "image/svg+xml", "shot(1).JPG", "image/jpeg"],
    ["an image the app uploaded untyped", "application/octet-stream", "812_screen_1.png", "image/png"],
    ["a .pdf served as HTML", "text/html", "notes.pdf", "application/pdf"],
    ["a .mp4 served as script", "text/javascript", "clip.mp4", "video/mp4"],
  ])("opens %s with the type its name gives", async (_case, served, name, opened) => {
    const handed: Blob[] = [];
    const open = vi.fn();
    vi.stubGlobal("window", { open });
    const create = vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
      handed.push(blob as Blob);
      return "blob:app/1";
    });
    try {
      new WebDownloads().open(new Blob(["<script>alert(1)</script>"], { type: served }), name);
    } finally {
      create.mockRestore();
      vi.unstubAllGlobals();
    }
    expect(handed.map((b) => b.type)).toEqual([opened]);
    expect(await handed[0]!.text()).toBe("<script>alert(1)</script>");
    expect(open).toHaveBeenCalledWith("blob:app/1", "_blank", "noopener");
  });

  it.each(["page.html", "drawing.svg", "shot.png.html", "notes", "run.js"])("refuses to open %s", (name) => {
    const open = vi.fn();
    vi.stubGlobal("window", { open });
    try {
      expect(() => new WebDownloads().open(new Blob(["x"], { type: "image/png" }), name)).toThrow(
        DownloadError,
      );
    } finally {
      vi.unstubAllGlobals();
    }
    expect(open).not.toHaveBeenCalled();
  });
});
