// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebcamCapture } from './webcamCapture';

/**
 * Replaces `navigator.mediaDevices` with a fake listing one microphone, then a video input per
 * label. Ids follow the label's position, so a skipped camera still uses one up: with 'OBS',
 * 'front', 'back', the front camera is `cam1`.
 */
function fakeCameras(labels: string[], refuse: (id: string) => Error | null) {
  const asked: string[] = [];
  // Must stay configurable, because each test defines the property again and a second definition
  // would otherwise throw.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: {
      enumerateDevices: async () => [
        { kind: 'audioinput', label: 'mic', deviceId: 'mic' },
        ...labels.map((label, i) => ({ kind: 'videoinput', label, deviceId: `cam${i}` })),
      ],
      getUserMedia: async (c: { video: { deviceId: { ideal: string }; frameRate: number; width: number } }) => {
        // Logged before the refusal is decided, so refused cameras appear in the returned array
        // too, as in `cam1@24/224`.
        asked.push(`${c.video.deviceId.ideal}@${c.video.frameRate}/${c.video.width}`);
        const err = refuse(c.video.deviceId.ideal);
        if (err) throw err;
        return { id: c.video.deviceId.ideal, getTracks: () => [] };
      },
    },
  });
  return asked;
}

afterEach(() => vi.restoreAllMocks());

describe('opening the camera', () => {
  it('skips OBS cameras in any case and opens nothing when only they are left', async () => {
    const asked = fakeCameras(['OBS Virtual Camera', 'obs-cam'], () => null);
    expect(await new WebcamCapture(224, 224, false, undefined, 0).getMediaStream()).toBeNull();
    expect(asked).toEqual([]);
  });

  it('tries the cameras in order, waiting after each refusal, and raises the last refusal', async () => {
    const asked = fakeCameras(['OBS', 'front', 'back'], (id) => new Error(`busy ${id}`));
    const cap = new WebcamCapture(224, 224, false, undefined, 0);
    // The spy still calls the real `wait`; the capture's last argument, 0, keeps it from lasting
    // `CAMERA_RETRY_MS`. Two refusals give two waits, since the last camera's refusal is also
    // waited out before the throw.
    const wait = vi.spyOn(cap, 'wait');
    await expect(cap.getMediaStream()).rejects.toThrow('busy cam2');
    expect(asked).toEqual(['cam1@24/224', 'cam2@24/224']);
    expect(wait).toHaveBeenCalledTimes(2);
  });

  it('takes the first stream obtained; stop on a capture that never opened releases nothing', async () => {
    fakeCameras(['front', 'back'], (id) => (id === 'cam0' ? new Error('no') : null));
    const cap = new WebcamCapture(224, 224, false, undefined, 0);
    expect(((await cap.getMediaStream()) as unknown as { id: string }).id).toBe('cam1');
    expect(() => new WebcamCapture().stop()).not.toThrow();
  });
});
