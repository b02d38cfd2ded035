import { token, type Token } from "../registry";

/**
 * The camera as the classroom scanner uses it: a live preview, frames examined one at a time by an
 * on-device QR reader, and zoom and torch where the camera's track offers them.
 */
export type FlashMode = "off" | "torch";

/** One camera frame, opaque above this layer. */
export interface CameraFrame {
  readonly width: number;
  readonly height: number;
}

export interface CameraSession {
  /** The live stream for a preview element; null in the fake. */
  readonly stream: MediaStream | null;
  /** Calls the handler for every frame the camera delivers, until the returned function is called. */
  onFrame(handler: (frame: CameraFrame) => void): () => void;
  /** The raw texts of the QR codes found in the frame (empty when none). */
  decode(frame: CameraFrame): Promise<string[]>;
  /** The zoom range of the track; null when the camera cannot zoom. */
  readonly zoomRange: { min: number; max: number } | null;
  setZoomLevel(level: number): Promise<void>;
  readonly torchSupported: boolean;
  readonly flashMode: FlashMode;
  setFlashMode(mode: FlashMode): Promise<void>;
  /** Stops the stream and the reader; safe to call more than once. */
  close(): Promise<void>;
}

export class CameraPermissionDenied extends Error {
  readonly code = "PERMISSION_NOT_GRANTED";
  constructor() {
    super("Camera permission was denied");
    this.name = "CameraPermissionDenied";
  }
}

/** The full-screen scanner was closed before it read a code. */
export class ScanCancelled extends Error {
  constructor() {
    super("The scanner was closed without a result");
    this.name = "ScanCancelled";
  }
}

export interface Camera {
  /** Whether the device has any camera. */
  hasCamera(): Promise<boolean>;
  /** Opens the first (back-facing) camera; fails with `CameraPermissionDenied` when refused. */
  open(): Promise<CameraSession>;
}

/** Registry key of the camera; the web camera is used when nothing is registered. */
export const cameraToken: Token<Camera> = token<Camera>("Camera");

/** The platform's full-screen scanner: the raw text of one code. */
export type FullScreenScan = (router: import("../router/types").Router) => Promise<string>;

/** Registry key of the full-screen scanner; the web one (FullScreenScanner.tsx) is used when nothing is registered. */
export const fullScreenScanToken: Token<FullScreenScan> = token<FullScreenScan>("FullScreenScan");
