import { isTransferAddress } from "../../../platform/downloads";
import type { PickedFile } from "../../../platform/filePicker";
import { plainHttp } from "../../../platform/http/plainClient";
import { printLog } from "../../../platform/log";

/** What went wrong, without the address: a signed address is as good as a key while it lasts. */
function failureText(error: unknown): string {
  if (error instanceof Error && error.name === "PlainNetworkError") return "PUT got no answer";
  if (error instanceof Error) return `${error.name}: could not send the file`;
  return String(error);
}

/** Sends the file to its signed upload address; true when the server took it (200..299). */
export async function uploadFileToSignedUrl(
  address: string,
  file: { readonly path: string; readonly file: PickedFile },
): Promise<boolean> {
  if (!isTransferAddress(address)) {
    printLog("Error uploading file: the upload address is not a secure address");
    return false;
  }
  const contentType = file.path.includes(".pdf") ? "application/pdf" : "application/octet-stream";
  try {
    const response = await plainHttp.put(address, file.file.blob, { "Content-Type": contentType });
    if (response.status >= 200 && response.status <= 299) return true;
    printLog(`Error uploading file: PUT answered with status ${response.status}`);
    return false;
  } catch (error) {
    printLog(`Error uploading file: ${failureText(error)}`);
    return false;
  }
}
