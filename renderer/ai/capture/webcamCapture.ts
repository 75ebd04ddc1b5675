// Camera capture: opens a camera stream (skipping virtual OBS cameras) and draws each frame's
// centre square into a capture canvas.
import { centreSquarePlacement } from './geometry';
import { waitMs } from './wait';

export interface WebcamOption extends MediaTrackConstraints {
  width?: number;
  height?: number;
  facingMode?: string;
}

/** Wait after a camera refused, before the next one is asked. */
export const CAMERA_RETRY_MS = 2000;

export class WebcamCapture {
  webcam: HTMLVideoElement | null = null;
  canvas: HTMLCanvasElement | null = null;
  stream: MediaStream | null = null;
  readonly option: WebcamOption;
  /** The crop of each frame, drawn again for every frame rather than made anew. */
  private frameCrop: HTMLCanvasElement | null = null;

  constructor(
    readonly width = 640,
    readonly height = 480,
    public flip = false,
    option?: WebcamOption,
    private readonly retryMs = CAMERA_RETRY_MS,
  ) {
    this.option = option ?? { width, height, facingMode: 'user' };
  }

  /** The first stream that one of the usable cameras gives, in the listed order; null with none. */
  async getMediaStream(): Promise<MediaStream | null> {
    const devices = await navigator.mediaDevices.enumerateDevices();
    const cameras = devices.filter((d) => d.kind === 'videoinput' && !/^obs/i.test(d.label));
    let lastError: unknown = null;
    for (const device of cameras) {
      try {
        return await navigator.mediaDevices.getUserMedia({
          video: {
            ...this.option,
            width: this.width,
            height: this.height,
            deviceId: device.deviceId ? { ideal: device.deviceId } : undefined,
            frameRate: 24,
          },
        });
      } catch (err) {
        lastError = err;
        await this.wait(this.retryMs);
      }
    }
    if (cameras.length > 0) throw lastError;
    return null;
  }

  /** A new video element of width x height showing the camera, or null when no camera is usable. */
  async getWebcam(): Promise<HTMLVideoElement | null> {
    const stream = await this.getMediaStream();
    if (!stream) return null;
    this.stream = stream;
    const video = document.createElement('video');
    video.width = this.width;
    video.height = this.height;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    return video;
  }

  async setup(): Promise<void> {
    this.webcam = await this.getWebcam();
    if (!this.canvas) this.canvas = this.newCanvas(this.width, this.height);
  }

  play(): Promise<void> {
    return this.webcam ? this.webcam.play() : Promise.resolve();
  }

  update(): void {
    this.renderCameraToCanvas();
  }

  renderCameraToCanvas(): void {
    const { webcam, canvas } = this;
    if (!webcam || !canvas || webcam.videoWidth === 0 || webcam.videoHeight === 0) return;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    this.frameCrop ??= this.newCanvas();
    ctx.drawImage(this.cropTo(webcam, this.width, this.flip, this.frameCrop), 0, 0);
  }

  /** `target` holding the centre square of the source, size x size, mirrored with `flip`. */
  cropTo(source: HTMLVideoElement | HTMLCanvasElement | HTMLImageElement, size: number, flip = false, target = this.newCanvas()): HTMLCanvasElement {
    const w = source instanceof HTMLVideoElement ? source.videoWidth : source.width;
    const h = source instanceof HTMLVideoElement ? source.videoHeight : source.height;
    const p = centreSquarePlacement(w, h, size);
    target.width = size;
    target.height = size;
    const ctx = target.getContext('2d');
    if (!ctx) return target;
    ctx.drawImage(source, p.x, p.y, p.width, p.height);
    if (flip) {
      ctx.save();
      ctx.scale(-1, 1);
      ctx.drawImage(target, -size, 0);
      ctx.restore();
    }
    return target;
  }

  stop(): void {
    this.stream?.getTracks().forEach((t) => t.stop());
    if (this.webcam) this.webcam.srcObject = null;
    this.stream = null;
    this.webcam = null;
    this.canvas = null;
    this.frameCrop = null;
  }

  wait(ms: number): Promise<void> {
    return waitMs(ms);
  }

  newCanvas(width = this.width, height = this.height): HTMLCanvasElement {
    const c = document.createElement('canvas');
    c.width = width;
    c.height = height;
    return c;
  }
}
