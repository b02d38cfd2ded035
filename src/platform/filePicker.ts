/**
 * Picking files from the device. A web page learns no path, so a picked file is known by its name, its
 * size and its contents (read only when it is sent).
 */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  readonly blob: Blob;
}

export interface FilePicker {
  /** The files chosen, in the picker's order, or null when the picker was closed without a choice. */
  pickFiles(options: { extensions: readonly string[]; multiple: boolean }): Promise<PickedFile[] | null>;
}

/** A hidden file input; its filter is only a hint to the picker, so callers check what comes back. */
export const webFilePicker: FilePicker = {
  pickFiles({ extensions, multiple }) {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.multiple = multiple;
      input.accept = extensions.map((e) => `.${e}`).join(",");
      input.style.display = "none";
      const finish = (files: PickedFile[] | null) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener("change", () => {
        const files = [...(input.files ?? [])].map((f) => ({ name: f.name, size: f.size, blob: f }));
        finish(files.length > 0 ? files : null);
      });
      input.addEventListener("cancel", () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  },
};

/** Tests: answers each pick with the next queued choice (null: cancelled). */
export class FakeFilePicker implements FilePicker {
  readonly picks: Array<PickedFile[] | null> = [];
  readonly requests: Array<{ extensions: readonly string[]; multiple: boolean }> = [];

  async pickFiles(options: { extensions: readonly string[]; multiple: boolean }) {
    this.requests.push(options);
    return this.picks.shift() ?? null;
  }
}

export function fakeFile(name: string, size = 10, type = ""): PickedFile {
  return { name, size, blob: new Blob([new Uint8Array(Math.min(size, 64))], { type }) };
}

let current: FilePicker = webFilePicker;

export function filePicker(): FilePicker {
  return current;
}

export function setFilePicker(picker: FilePicker): void {
  current = picker;
}
