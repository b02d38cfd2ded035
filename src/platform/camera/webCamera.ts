/*
 * Opens the device camera and hands its picture to a page as frames whose QR codes can be read.
 * Opening asks for the stream, plays it in a video element that is never attached to the document
 * here, and builds one session around the stream, that element and a QR engine. A frame holds the
 * live element rather than a copied picture, so decoding reads whatever the video shows at that
 * moment. Zoom and torch depend on capabilities read once, when the session is built.
 */
import QrScanner from "qr-scanner";
import {
  CameraPermissionDenied,
  type Camera,
  type CameraFrame,
  type CameraSession,
  type FlashMode,
} from "./types";

type QrEngine = Awaited<ReturnType<typeof QrScanner.createQrEngine>>;

interface VideoFrame extends CameraFrame {
  readonly video: HTMLVideoElement;
}

interface TrackCapabilitiesLike {
  zoom?: { min: number; max: number };
  torch?: boolean;
}

/**
 * getUserMedia for the preview and the frames; qr-scanner reads the codes (the browser's own barcode
 * detector where there is one, qr-scanner's worker elsewhere). Zoom and torch go through the video
 * track's constraints when its capabilities list them.
 */
export class WebCamera implements Camera {
  async hasCamera(): Promise<boolean> {
    if (!navigator.mediaDevices?.enumerateDevices) return false;
    return QrScanner.hasCamera();
  }

  async open(): Promise<CameraSession> {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error("This browser gives no camera access");
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: "environment" }, width: { ideal: 1280 }, height: { ideal: 720 } },
      });
    } catch (error) {
      // Only these two errors become the permission error; others, such as NotFoundError when no
      // camera matches, reach the caller unchanged.
      if (
        error instanceof DOMException &&
        (error.name === "NotAllowedError" || error.name === "SecurityError")
      ) {
        throw new CameraPermissionDenied();
      }
      throw error;
    }
    const video = document.createElement("video");
    // Mobile browsers may refuse to start an unmuted video without a tap, or play it full screen
    // when it is not inline.
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    await video.play();
    return new WebCameraSession(stream, video, await QrScanner.createQrEngine());
  }
}

class WebCameraSession implements CameraSession {
  private flash: FlashMode = "off";
  private closed = false;
  private readonly track: MediaStreamTrack | undefined;
  private readonly capabilities: TrackCapabilitiesLike;
  private readonly canvas = document.createElement("canvas");

  constructor(
    readonly stream: MediaStream,
    private readonly video: HTMLVideoElement,
    private readonly engine: QrEngine,
  ) {
    this.track = stream.getVideoTracks()[0];
    // Not every browser has getCapabilities; the empty object then reads as no zoom and no torch.
    const caps = this.track?.getCapabilities?.() as TrackCapabilitiesLike | undefined;
    this.capabilities = caps ?? {};
  }

  get zoomRange(): { min: number; max: number } | null {
    const z = this.capabilities.zoom;
    return z && z.max > z.min ? { min: z.min, max: z.max } : null;
  }

  get torchSupported(): boolean {
    return this.capabilities.torch === true;
  }

  get flashMode(): FlashMode {
    return this.flash;
  }

  onFrame(handler: (frame: CameraFrame) => void): () => void {
    let stopped = false;
    const frame = (): VideoFrame => ({
      video: this.video,
      width: this.video.videoWidth,
      height: this.video.videoHeight,
    });
    if ("requestVideoFrameCallback" in this.video) {
      // The browser runs such a callback once per request, so each pass asks for the next. After a
      // stop, a pass already requested still runs but returns before the handler.
      const loop = () => {
        if (stopped || this.closed) return;
        handler(frame());
        this.video.requestVideoFrameCallback(loop);
      };
      this.video.requestVideoFrameCallback(loop);
      return () => void (stopped = true);
    }
    const id = setInterval(() => !this.closed && handler(frame()), 100);
    return () => clearInterval(id);
  }

  async decode(frame: CameraFrame): Promise<string[]> {
    const { video } = frame as VideoFrame;
    try {
      const result = await QrScanner.scanImage(video, {
        qrEngine: this.engine,
        canvas: this.canvas,
        returnDetailedScanResult: true,
      });
      return result.data ? [result.data] : [];
    } catch (error) {
      // Finding no code is a normal result for a frame, so it gives an empty list; other failures
      // are thrown.
      if (error === QrScanner.NO_QR_CODE_FOUND || String(error).includes(QrScanner.NO_QR_CODE_FOUND))
        return [];
      throw error;
    }
  }

  async setZoomLevel(level: number): Promise<void> {
    const range = this.zoomRange;
    if (!range || !this.track) return;
    // With a range of 1 to 5, level 8 gives 5 and level 0 gives 1.
    const zoom = Math.min(range.max, Math.max(range.min, level));
    await this.track.applyConstraints({ advanced: [{ zoom } as MediaTrackConstraintSet] });
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    if (!this.torchSupported || !this.track) return;
    await this.track.applyConstraints({ advanced: [{ torch: mode === "torch" } as MediaTrackConstraintSet] });
    // Set only once the track has accepted the constraint, so a rejected change keeps the previous
    // mode.
    this.flash = mode;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    for (const t of this.stream.getTracks()) t.stop();
    this.video.srcObject = null;
    // The engine may instead be the browser's barcode detector, which has no terminate.
    if (this.engine instanceof Worker) this.engine.terminate();
    await Promise.resolve();
  }
}
