import type { PickedFile } from "../../../platform/filePicker";
import type { UploadedFileInfo } from "../data/records";

/** What the picker offers; anything else that comes back is refused by name. */
export const PICKER_EXTENSIONS = [
  "pdf",
  "bmp",
  "gif",
  "jpg",
  "jpeg",
  "png",
  "avi",
  "flv",
  "mkv",
  "mov",
  "mp4",
  "mpeg",
  "webm",
  "wmv",
] as const;

export const MAX_FILES = 5;
/** 50 MiB: a file of this size or more is refused. */
export const MAX_FILE_BYTES = 52428800;

/** The part of the name after its last "." (the whole name without one), in lower case. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return (dot < 0 ? name : name.slice(dot + 1)).toLowerCase();
}

/** The kind sent with a submitted file. */
export function getFileType(extension: string): "image" | "video" | "pdf" | "unknown" {
  switch (extension) {
    case "jpg":
    case "jpeg":
    case "png":
    case "gif":
    case "bmp":
      return "image";
    case "mp4":
    case "mov":
    case "avi":
    case "wmv":
    case "webm":
    case "mpeg":
    case "mkv":
    case "flv":
      return "video";
    case "pdf":
      return "pdf";
    default:
      return "unknown";
  }
}

/** One picked attachment; the raise form and the state holder share the one object and write its flags. */
export class FilesIndex {
  /** The signed upload address; empty until one is obtained. */
  url = "";
  uploading = true;
  uploaded = false;
  failed = false;
  /** The object name the file was (or is being) uploaded under, e.g. "731/My_Screen.png". */
  uploadedAs = "";

  constructor(
    readonly id: string,
    readonly file: PickedFile,
    /** The file's name with every blank replaced by "_". */
    readonly name: string,
    /** The web gives no path: the cleaned name stands for it. */
    readonly path: string,
    readonly extension: string,
  ) {}

  static fromPick(id: string, file: PickedFile): FilesIndex {
    const name = file.name.replaceAll(" ", "_");
    return new FilesIndex(id, file, name, name, extensionOf(file.name));
  }

  markUploading(): void {
    this.uploading = true;
    this.failed = false;
  }

  markOutcome(uploaded: boolean): void {
    this.uploading = false;
    this.uploaded = uploaded;
    this.failed = !uploaded;
  }
}

/** The raise form as it was when "Submit Feedback" was pressed. */
export class SubmitData {
  constructor(
    readonly text: string,
    readonly categoryId: string,
    readonly categoryName: string,
    readonly files: FilesIndex[],
  ) {}
}

export const objectNameOf = (sessionId: number, name: string) => `${sessionId}/${name}`;

/**
 * The "uploadedFiles" of a submission. A file keeps the name it was uploaded under, so a form restored
 * after a failed submission (with a new session id) still names the stored objects.
 */
export function getUploadedFilesInfo(files: readonly FilesIndex[], sessionId: number): UploadedFileInfo[] {
  return files.map((f) => ({
    fileName: f.uploadedAs || objectNameOf(sessionId, f.name),
    fileType: getFileType(f.extension),
  }));
}

export type PickRefusal = "type" | "size" | "duplicate";

/** Why a picked file cannot be attached to a form holding `files`, or null when it can. */
export function refusalOf(file: PickedFile, files: readonly FilesIndex[]): PickRefusal | null {
  if (!(PICKER_EXTENSIONS as readonly string[]).includes(extensionOf(file.name))) return "type";
  if (file.size >= MAX_FILE_BYTES) return "size";
  const path = file.name.replaceAll(" ", "_");
  if (files.length >= MAX_FILES || files.some((f) => f.path === path)) return "duplicate";
  return null;
}

export const refusalTexts: Record<PickRefusal, string> = {
  type: "Only PDF, image and video files can be attached",
  size: "Max size limit is 50 MB...",
  duplicate: "Already added this file...",
};

/** A random attachment id from 0 to 9999 that no attachment of the form has yet. */
export function newAttachmentId(files: readonly FilesIndex[], random: () => number = Math.random): string {
  const taken = new Set(files.map((f) => f.id));
  for (let attempt = 0; attempt < 20; attempt++) {
    const id = String(Math.floor(random() * 10000));
    if (!taken.has(id)) return id;
  }
  // A generator stuck on taken ids: the first free one will do.
  let n = 0;
  while (taken.has(String(n))) n++;
  return String(n);
}
