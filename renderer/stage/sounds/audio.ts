// The page's audio context (the VM's audio engine's when it has one) and playing a span of samples on it.
import type { ProjectVM } from '../../app/engine/projectVM';

let ownContext: AudioContext | null = null;

export function pageAudioContext(vm?: ProjectVM): AudioContext {
  const engine = vm?.runtime?.audioEngine?.audioContext as AudioContext | undefined;
  if (engine) return engine;
  ownContext ??= new AudioContext();
  return ownContext;
}

export function toAudioBuffer(ctx: BaseAudioContext, samples: Float32Array, sampleRate: number): AudioBuffer {
  const buffer = ctx.createBuffer(1, Math.max(1, samples.length), sampleRate);
  buffer.copyToChannel(new Float32Array(samples), 0);
  return buffer;
}

export interface Playback {
  stop(): void;
}

/**
 * Plays the samples from fraction `from` to `to` of their length; `onPosition` gets the play position as a
 * fraction of the whole at each frame, `onEnded` is called once when it ends or is stopped.
 */
export function playSamples(
  ctx: AudioContext,
  samples: Float32Array,
  sampleRate: number,
  from: number,
  to: number,
  onPosition: (fraction: number) => void,
  onEnded: () => void,
): Playback {
  const total = samples.length / sampleRate;
  const startSec = from * total;
  const duration = Math.max(0, (to - from) * total);
  const source = ctx.createBufferSource();
  source.buffer = toAudioBuffer(ctx, samples, sampleRate);
  source.connect(ctx.destination);
  void ctx.resume?.();
  const began = ctx.currentTime;
  let ended = false;
  let frame = 0;
  const finish = () => {
    if (ended) return;
    ended = true;
    cancelAnimationFrame(frame);
    onEnded();
  };
  const tick = () => {
    if (ended) return;
    const elapsed = Math.min(duration, ctx.currentTime - began);
    onPosition(total ? (startSec + elapsed) / total : 0);
    frame = requestAnimationFrame(tick);
  };
  source.onended = finish;
  source.start(0, startSec, duration);
  frame = requestAnimationFrame(tick);
  return {
    stop() {
      try {
        source.stop();
      } catch {
        // never started or already stopped
      }
      source.disconnect();
      finish();
    },
  };
}
