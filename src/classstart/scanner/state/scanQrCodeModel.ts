import type { PrefValue } from "../../../foundation/prefs/encryptedPrefs";
import type { Camera, CameraFrame, CameraSession } from "../../../platform/camera/types";
import { CameraPermissionDenied, ScanCancelled } from "../../../platform/camera/types";
import { clock } from "../../../platform/clock";
import { printLog } from "../../../platform/log";
import {
  isTestingCode,
  parseClassroomCode,
  type ClassroomCode,
} from "../../../foundation/records/classroomCode";

/** What the scanner page was opened with (the teaching type chosen on the start-class page). */
export interface ScanContext {
  batchId: number;
  courseTypeId: string;
  conceptTypeId: string;
  courseTypeName: string;
  conceptTypeName: string;
  programCode: number | null;
  dependentCodes: readonly string[];
  /**
   * Study material: a previewed concept taught again. Its three scan events say "Revision": "true", and a
   * full-screen scan closed without a result counts as an empty, so invalid, code.
   */
  revision?: boolean;
}

/** Why a valid code cannot be taken; its message is shown on the scanner as it stands. */
export class ScanRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ScanRefused";
  }
}

export const NO_CURRENT_PROGRAM = "Every program of this batch is complete, so there is no class to start.";

export interface ScanDeps {
  camera: Camera;
  /** The platform's full-screen scanner: the raw text of one code. */
  scanFullScreen(): Promise<string>;
  setPref(name: string, value: PrefValue): Promise<void>;
  track(event: string, properties: Record<string, string>): void;
  /** Checked before anything of a valid code is stored; a `ScanRefused` keeps the scanner open with its message. */
  check?(code: ClassroomCode): void;
}

/** "0" scanning, "1" a classroom code was taken, "exit" leaving after an invalid code. */
export type ScanStatus = "0" | "1" | "exit";

export interface ScanState {
  status: ScanStatus;
  /** The code being handled or taken; "hii" until one is seen. */
  heldCode: string;
  code: ClassroomCode | null;
  cameraReady: boolean;
  oldScanner: boolean;
  /** 0..1; the camera's zoom level is 1 + 4 × this. */
  zoom: number;
  flashOn: boolean;
  /** A short message after a failed attempt; the page stays for another try. */
  message: string | null;
}

export type ScanOutcome =
  | { kind: "classroom"; code: ClassroomCode }
  | { kind: "invalid"; text: string }
  | { kind: "failed"; message: string };

export const REPEAT_GUARD_MS = 2000;
export const ZOOM_REPEAT_MS = 300;

const clamp = (v: number) => Math.min(1, Math.max(0, Math.round(v * 1000) / 1000));

/**
 * The zoom the camera is actually at (1× to 5×); nothing until the camera is ready, so the label never
 * claims a zoom the preview does not have.
 */
export function zoomLabel(state: Pick<ScanState, "zoom" | "cameraReady">): string {
  return state.cameraReady ? `${(1 + 4 * state.zoom).toFixed(1)}x` : "";
}

/**
 * The classroom scanner without its view: examines one camera frame at a time (frames arriving
 * meanwhile are dropped, the first is skipped), takes the first code found, never the same code twice
 * within 2 s, stores the class context and the code in the preferences and tells the page what to open.
 * The code is parsed strictly before anything of it is stored.
 */
export class ScanQrCodeModel {
  private current: ScanState = {
    status: "0",
    heldCode: "hii",
    code: null,
    cameraReady: false,
    oldScanner: false,
    zoom: 0,
    flashOn: false,
    message: null,
  };
  private readonly listeners = new Set<() => void>();
  private session: CameraSession | null = null;
  private stopFrames: (() => void) | null = null;
  private skipNextFrame = true;
  private frameBusy = false;
  private taken = false;
  private zoomHeld = false;
  private disposed = false;
  /** Counts starts and disposals, so a camera that opens after its page went (or restarted) is closed. */
  private run = 0;
  private last: { code: string; at: number } | null = null;
  private outcomeListener: (o: ScanOutcome) => void = () => {};

  constructor(
    private readonly context: ScanContext,
    private readonly deps: ScanDeps,
  ) {}

  get state(): ScanState {
    return this.current;
  }

  /** The live stream for the preview, while the camera is open. */
  get previewStream(): MediaStream | null {
    return this.session?.stream ?? null;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  onOutcome(listener: (o: ScanOutcome) => void): void {
    this.outcomeListener = listener;
  }

  private set(patch: Partial<ScanState>): void {
    this.current = { ...this.current, ...patch };
    for (const l of [...this.listeners]) l();
  }

  /** Logs the page, stores the class context and sets the camera up (not awaited by the page). */
  async start(): Promise<void> {
    this.disposed = false;
    const run = ++this.run;
    this.deps.track("StartClass_QRCode_Screen_Load", this.revisionProperty());
    await this.storeContext();
    await this.initializeCamera(run);
  }

  private revisionProperty(): Record<string, string> {
    return this.context.revision ? { Revision: "true" } : {};
  }

  private async readFullScreen(): Promise<string> {
    try {
      return await this.deps.scanFullScreen();
    } catch (error) {
      if (this.context.revision && error instanceof ScanCancelled) return "";
      throw error;
    }
  }

  private async storeContext(): Promise<void> {
    await this.deps.setPref("batch_id", this.context.batchId);
    await this.deps.setPref("category_id", this.context.courseTypeId);
    await this.deps.setPref("concept_category_id", this.context.conceptTypeId);
    await this.deps.setPref("preReqCodes", [...this.context.dependentCodes]);
  }

  private async initializeCamera(run: number): Promise<void> {
    try {
      if (!(await this.deps.camera.hasCamera())) return;
      const session = await this.deps.camera.open();
      if (this.disposed || run !== this.run || this.current.oldScanner) {
        await session.close();
        return;
      }
      this.session = session;
      this.skipNextFrame = true;
      this.stopFrames = session.onFrame((frame) => void this.onFrame(frame));
      this.set({ cameraReady: true });
    } catch (error) {
      // No camera or no permission: the preview stays black and the old scanner is still offered.
      this.set({
        message: error instanceof CameraPermissionDenied ? "Camera permission was denied" : null,
      });
    }
  }

  /** @internal the frame handler. */
  async onFrame(frame: CameraFrame): Promise<void> {
    if (this.frameBusy || this.current.oldScanner || this.taken || !this.session) return;
    if (this.skipNextFrame) {
      this.skipNextFrame = false;
      return;
    }
    this.frameBusy = true;
    try {
      const codes = await this.session.decode(frame);
      const text = codes[0];
      if (text === undefined || this.taken) return;
      const now = clock().monotonic();
      if (this.last && this.last.code === text && now - this.last.at <= REPEAT_GUARD_MS) return;
      this.last = { code: text, at: now };
      this.taken = true;
      await this.handleCode(text);
    } catch (error) {
      printLog(`Error processing image: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      this.frameBusy = false;
    }
  }

  /** Handles one code: the given text, or one read with the full-screen scanner. */
  async handleCode(given?: string): Promise<void> {
    // A code is taken once: the event, the camera stop and the hand-off do not happen again.
    if (this.current.status === "1") return;
    try {
      await this.storeContext();
      const text = given ?? (await this.readFullScreen());
      const code = parseClassroomCode(text);
      if (!code) {
        this.set({ heldCode: text });
        if (this.current.oldScanner)
          this.deps.track("StartClass_Scan_Failure", { qrcode: text, ...this.revisionProperty() });
        else this.set({ status: "exit" });
        await this.stopCamera();
        this.outcomeListener({ kind: "invalid", text });
        return;
      }
      if (this.context.programCode === null) throw new ScanRefused(NO_CURRENT_PROGRAM);
      this.deps.check?.(code);
      await this.deps.setPref("qrcode", code.text);
      await this.deps.setPref("programNumericCode", this.context.programCode);
      await this.deps.setPref("attemptNo", 0);
      await this.deps.setPref("isLastConcept", false);
      await this.deps.setPref("testing", isTestingCode(code));
      this.set({ heldCode: code.text, code, status: "1", message: null });
      this.deps.track("StartClass_Scan_Success", { qrcode: code.text, ...this.revisionProperty() });
      void this.stopCamera();
      this.outcomeListener({ kind: "classroom", code });
    } catch (error) {
      const message =
        error instanceof CameraPermissionDenied
          ? "Camera permission was denied"
          : error instanceof ScanCancelled
            ? "You pressed the back button before scanning anything"
            : error instanceof ScanRefused
              ? error.message
              : `Unknown Error ${error instanceof Error ? error.message : String(error)}`;
      // The page stays for another try; the same code is still not taken twice within 2 s.
      this.taken = false;
      this.set({ status: "0", message });
      this.outcomeListener({ kind: "failed", message });
    }
  }

  async useOldScanner(): Promise<void> {
    this.set({ oldScanner: true, cameraReady: false });
    await this.stopCamera();
    await this.handleCode();
  }

  private applyZoom(zoom: number): void {
    this.set({ zoom });
    void this.session?.setZoomLevel(1 + 4 * zoom);
  }

  zoomIn(): void {
    this.applyZoom(clamp(this.current.zoom + 0.1));
  }

  zoomOut(): void {
    this.applyZoom(clamp(this.current.zoom - 0.1));
  }

  pinch(scale: number): void {
    this.applyZoom(clamp(this.current.zoom + (scale - 1) * 0.5));
  }

  /** Long press on a zoom button: one step every 300 ms until released or at the end of the range. */
  async holdZoom(direction: "in" | "out"): Promise<void> {
    this.zoomHeld = true;
    while (
      this.zoomHeld &&
      !this.disposed &&
      (direction === "in" ? this.current.zoom < 1 : this.current.zoom > 0)
    ) {
      if (direction === "in") this.zoomIn();
      else this.zoomOut();
      await clock().delay(ZOOM_REPEAT_MS);
    }
  }

  releaseZoom(): void {
    this.zoomHeld = false;
  }

  async toggleTorch(): Promise<void> {
    const session = this.session;
    if (!session) return;
    await session.setFlashMode(session.flashMode === "torch" ? "off" : "torch");
    this.set({ flashOn: session.flashMode === "torch" });
  }

  /** Releases the camera: torch off, frames stopped, stream closed. Safe to call again. */
  async stopCamera(): Promise<void> {
    const session = this.session;
    this.session = null;
    this.stopFrames?.();
    this.stopFrames = null;
    if (!session) return;
    try {
      if (session.flashMode === "torch") await session.setFlashMode("off");
    } finally {
      await session.close();
    }
  }

  /** The page is gone, whichever way it was left. */
  dispose(): void {
    this.disposed = true;
    this.run++;
    this.zoomHeld = false;
    void this.stopCamera();
  }
}
