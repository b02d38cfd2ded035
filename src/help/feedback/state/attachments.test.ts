/*
 * Checks the rules for picked files: their kind, their cleaned and stored names, the reasons to
 * refuse one, and the drawing of ids. The files are fakes and the random source is passed in, so
 * the results are fixed.
 */
import { describe, expect, it } from "vitest";
import { viewableTypeOf } from "../../../platform/downloads";
import { fakeFile } from "../../../platform/filePicker";
import {
  PICKER_EXTENSIONS,
  FilesIndex,
  extensionOf,
  getFileType,
  getUploadedFilesInfo,
  newAttachmentId,
  refusalOf,
} from "./attachments";

describe("attachments", () => {
  it.each([
    ["jpg", "image"],
    ["jpeg", "image"],
    ["png", "image"],
    ["gif", "image"],
    ["bmp", "image"],
    ["mp4", "video"],
    ["mov", "video"],
    ["avi", "video"],
    ["wmv", "video"],
    ["webm", "video"],
    ["mpeg", "video"],
    ["mkv", "video"],
    ["flv", "video"],
    ["pdf", "pdf"],
    ["docx", "unknown"],
    ["PNG", "unknown"],
  ])("a %s file is sent as %s", (ext, type) => {
    // Matching is exact, so "PNG" is unknown; fromPick avoids this by passing the name through
    // extensionOf, which lowers the extension first.
    expect(getFileType(ext)).toBe(type);
  });

  // "Open" re-types the file by its name: a kind offered to open without a viewer type would fail there.
  it("has a viewer type for every kind of attachment offered to open", () => {
    const offered = PICKER_EXTENSIONS.filter((extension) => getFileType(extension) !== "unknown");
    expect(offered.filter((extension) => viewableTypeOf(`file.${extension}`) === null)).toEqual([]);
  });

  it("names uploads by the session and the cleaned name, keeping the name a file was uploaded under", () => {
    // Only the extension is lowered; the name keeps its capitals, since it becomes part of the
    // stored object name.
    const screen = FilesIndex.fromPick("1", fakeFile("My Screen.PNG"));
    const clip = FilesIndex.fromPick("2", fakeFile("clip.mov"));
    expect([screen.name, screen.extension, extensionOf("README")]).toEqual([
      "My_Screen.PNG",
      "png",
      "readme",
    ]);
    expect(getUploadedFilesInfo([screen, clip], 731)).toEqual([
      { fileName: "731/My_Screen.PNG", fileType: "image" },
      { fileName: "731/clip.mov", fileType: "video" },
    ]);
    // A form restored after a failed submission draws a new session id; its files were stored under the old one.
    clip.uploadedAs = "731/clip.mov";
    expect(getUploadedFilesInfo([clip], 9)).toEqual([{ fileName: "731/clip.mov", fileType: "video" }]);
  });

  it.each([
    ["a file just under 50 MiB", fakeFile("a.png", 52428799), 0, null],
    ["a file of exactly 50 MiB", fakeFile("a.png", 52428800), 0, "size"],
    ["a type the picker does not offer", fakeFile("notes.docx"), 0, "type"],
    ["a file without an extension", fakeFile("Makefile"), 0, "type"],
    ["the same name again", fakeFile("held 0.png"), 2, "duplicate"],
    ["a sixth file", fakeFile("new.png"), 5, "duplicate"],
    ["a fifth file", fakeFile("new.png"), 4, null],
  ])("%s is %s", (_what, file, held, refusal) => {
    // Held files get the paths held_0.png, held_1.png and so on. The picked "held 0.png" is
    // cleaned the same way before comparing, hence the duplicate; "new.png" is refused only once
    // five are held.
    const files = Array.from({ length: held }, (_, i) =>
      FilesIndex.fromPick(String(i), fakeFile(`held ${i}.png`)),
    );
    expect(refusalOf(file, files)).toBe(refusal);
  });

  it("draws attachment ids no attachment of the form holds", () => {
    const files = ["0", "1"].map((id) => FilesIndex.fromPick(id, fakeFile(`${id}.png`)));
    // A source stuck at 0 draws the taken "0" in all 20 attempts, so the fallback counts up past
    // "0" and "1" to "2". With 0.42 the first draw, 0.42 times 10000, is free.
    expect(newAttachmentId(files, () => 0)).toBe("2");
    expect(newAttachmentId(files, () => 0.42)).toBe("4200");
  });
});
