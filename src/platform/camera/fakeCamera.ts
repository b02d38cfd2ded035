import {
  CameraPermissionDenied,
  type Camera,
  type CameraFrame,
  type CameraSession,
  type FlashMode,
} from "./types";

/** A scripted frame: the codes the reader finds in it, or an error the reader throws. */
export type ScriptedFrame = { codes: string[] } | { error: Error };

interface FakeFrame extends CameraFrame {
  readonly script: ScriptedFrame;
}

/** Camera for tests: frames are played by the test; decoding answers from the frame's script. */
export class FakeCamera implements Camera {
  sessions: FakeCameraSession[] = [];
  deny = false;
  present = true;
  zoomRange: { min: number; max: number } | null = { min: 1, max: 5 };

  hasCamera(): Promise<boolean> {
    return Promise.resolve(this.present);
  }

  open(): Promise<CameraSession> {
    if (this.deny) return Promise.reject(new CameraPermissionDenied());
    if (!this.present) return Promise.reject(new Error("No camera"));
    const session = new FakeCameraSession(this.zoomRange);
    this.sessions.push(session);
    return Promise.resolve(session);
  }

  get session(): FakeCameraSession | undefined {
    return this.sessions[this.sessions.length - 1];
  }
}

export class FakeCameraSession implements CameraSession {
  readonly stream = null;
  readonly torchSupported = true;
  flashMode: FlashMode = "off";
  zoomLevels: number[] = [];
  closed = false;
  decoded = 0;
  /** Resolves a decode only when the test says so, to hold a frame "in flight". */
  holdDecoding = false;
  private held: Array<() => void> = [];
  private handlers = new Set<(frame: CameraFrame) => void>();

  constructor(readonly zoomRange: { min: number; max: number } | null) {}

  onFrame(handler: (frame: CameraFrame) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  /** Delivers one frame to the page. */
  play(script: ScriptedFrame): void {
    const frame: FakeFrame = { width: 640, height: 480, script };
    for (const h of [...this.handlers]) h(frame);
  }

  get listening(): boolean {
    return this.handlers.size > 0;
  }

  release(): void {
    const held = this.held;
    this.held = [];
    for (const r of held) r();
  }

  async decode(frame: CameraFrame): Promise<string[]> {
    this.decoded++;
    if (this.holdDecoding) await new Promise<void>((r) => this.held.push(r));
    const { script } = frame as FakeFrame;
    if ("error" in script) throw script.error;
    return script.codes;
  }

  setZoomLevel(level: number): Promise<void> {
    this.zoomLevels.push(level);
    return Promise.resolve();
  }

  setFlashMode(mode: FlashMode): Promise<void> {
    this.flashMode = mode;
    return Promise.resolve();
  }

  close(): Promise<void> {
    this.closed = true;
    this.handlers.clear();
    return Promise.resolve();
  }
}
