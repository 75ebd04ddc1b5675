// The camera feed for the VM's video sensing: opens the camera on request and hands out frames at the size,
// format and mirroring the VM asks for. A frame is reused while it is younger than the asked cache time.
export interface FrameRequest {
  dimensions?: [number, number];
  mirror?: boolean;
  format?: 'image-data' | 'canvas';
  /**
   * In milliseconds, as it is compared with differences of Date.now().
   */
  cacheTimeout?: number;
}

const DIMENSIONS: [number, number] = [480, 360];

export class VideoProvider {
  private stream: MediaStream | null = null;
  private videoElement: HTMLVideoElement | null = null;
  /**
   * Stays set after the camera has opened, so repeated calls share one stream. Only a failure or
   * disableVideo clears it.
   */
  private opening: Promise<HTMLVideoElement> | null = null;
  /**
   * One entry for each pair of size and mirroring that has been asked for, kept until
   * disableVideo.
   */
  private workspace: Array<{ dimensions: [number, number]; mirror: boolean; canvas: HTMLCanvasElement; lastUpdate: number; cacheData: ImageData | null }> = [];

  get video(): HTMLVideoElement | null {
    return this.videoElement;
  }

  get videoReady(): boolean {
    const v = this.videoElement;
    // A ready state of 2 or more means that the current frame's data is there to draw; the width
    // check rules out a video whose size is not known yet.
    return Boolean(v && v.readyState >= 2 && v.videoWidth > 0);
  }

  enableVideo(): Promise<HTMLVideoElement> {
    if (this.opening) return this.opening;
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!media?.getUserMedia) return Promise.reject(new Error('no camera access in this page'));
    this.opening = media
      .getUserMedia({ audio: false, video: { width: { min: 480, ideal: 640 }, height: { min: 360, ideal: 480 } } })
      .then((stream) => {
        this.stream = stream;
        const video = document.createElement('video');
        // Browsers commonly refuse to autoplay video with sound, so muting lets play() start
        // without a click.
        video.muted = true;
        video.playsInline = true;
        video.srcObject = stream;
        this.videoElement = video;
        return video.play().then(() => video);
      })
      .catch((err) => {
        // Forgets the failed attempt so that a later call can ask again, then rethrows so that
        // this caller sees the error.
        this.opening = null;
        throw err;
      });
    return this.opening;
  }

  disableVideo(): void {
    // Stopping the tracks is what releases the camera; dropping the references alone would not do
    // so at once.
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
    if (this.videoElement) this.videoElement.srcObject = null;
    this.videoElement = null;
    this.opening = null;
    this.workspace = [];
  }

  /**
   * Returns null until the video has a frame. What it returns is the cache's own object: a held
   * canvas is redrawn by later calls with the same size and mirroring, so copy it if the picture
   * must last.
   */
  getFrame({ dimensions = DIMENSIONS, mirror = true, format = 'image-data', cacheTimeout = 16 }: FrameRequest): ImageData | HTMLCanvasElement | null {
    if (!this.videoReady || !this.videoElement) return null;
    const [width, height] = dimensions;
    let space = this.workspace.find((w) => w.dimensions[0] === width && w.dimensions[1] === height && w.mirror === mirror);
    if (!space) {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      space = { dimensions: [width, height], mirror, canvas, lastUpdate: 0, cacheData: null };
      this.workspace.push(space);
    }
    const now = Date.now();
    // The age must exceed the timeout. With 16, a frame drawn at 1000 is reused at 1016 and
    // redrawn at 1017. A new entry starts at 0, so its first call draws.
    if (now - space.lastUpdate > cacheTimeout) {
      space.lastUpdate = now;
      const ctx = space.canvas.getContext('2d', { willReadFrequently: true });
      if (!ctx) return null;
      // The context keeps its transform between calls, so without this reset the mirroring steps
      // would pile up.
      ctx.resetTransform();
      if (mirror) {
        // Together the two steps map x to width - x: at width 480, 0 lands on 480 and 480 on 0.
        ctx.scale(-1, 1);
        ctx.translate(-width, 0);
      }
      ctx.drawImage(this.videoElement, 0, 0, width, height);
      // Pixels are read back only when image data is asked for, so canvas requests skip that cost.
      space.cacheData = null;
    }
    if (format === 'canvas') return space.canvas;
    if (!space.cacheData) space.cacheData = space.canvas.getContext('2d', { willReadFrequently: true })!.getImageData(0, 0, width, height);
    return space.cacheData;
  }
}
