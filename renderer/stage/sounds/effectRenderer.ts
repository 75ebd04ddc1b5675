// Applies one named sound effect to the selected span of a sound, offline: the sound is played once through
// the effect's node chain into an offline rendering context, as fast as the platform renders.

export const effectTypes = {
  ROBOT: 'robot',
  REVERSE: 'reverse',
  LOUDER: 'higher',
  SOFTER: 'lower',
  FASTER: 'faster',
  SLOWER: 'slower',
  ECHO: 'echo',
  FADEIN: 'fade in',
  FADEOUT: 'fade out',
  MUTE: 'mute',
} as const;

export type EffectName = (typeof effectTypes)[keyof typeof effectTypes];

/** The input the renderer reads: one channel of samples at a rate. */
export interface SoundBufferLike {
  length: number;
  sampleRate: number;
  getChannelData(channel: number): Float32Array;
}

/** Pitch ratio of the faster and slower effects: four semitones. */
export const PITCH_RATIO = 2 ** (4 / 12);
export const DELAY_TIME = 0.25;
/**
 * Room for three repeats at DELAY_TIME apart. The last selected sample returns at 0.25, 0.5 and
 * 0.75 s after the span, and whatever the feedback would still add is cut off.
 */
export const TAIL_SECONDS = 0.75;

/**
 * Plain times are positions in the input and adjusted ones are positions in the rendered sound.
 * The two fields without Seconds in their names are fractions of the rendered length, ready to use
 * as the new selection.
 */
export interface EffectPlan {
  trimStartSeconds: number;
  trimEndSeconds: number;
  adjustedTrimStartSeconds: number;
  adjustedTrimEndSeconds: number;
  adjustedTrimStart: number;
  adjustedTrimEnd: number;
  playbackRate: number;
  /** length of the rendered sound in samples */
  outputLength: number;
}

/** The spans and the output length of an effect over a sound of `length` samples at `rate`. */
export function planEffect(length: number, rate: number, name: string, trimStart: number, trimEnd: number): EffectPlan {
  const trimStartSeconds = (trimStart * length) / rate;
  const trimEndSeconds = (trimEnd * length) / rate;
  const affected = Math.floor((trimEndSeconds - trimStartSeconds) * rate);
  let outputAffected = affected;
  const unaffected = length - affected;
  let outputLength = length;
  let playbackRate = 1;
  // The sound grows only if the tail passes its end. One second at 44100 selected up to 1 becomes
  // 77175 samples, while a span ending early enough leaves the length alone.
  if (name === effectTypes.ECHO) outputLength = Math.max(length, Math.floor((trimEndSeconds + TAIL_SECONDS) * rate));
  if (name === effectTypes.FASTER || name === effectTypes.SLOWER) {
    // Only the span changes length. For 88200 samples at 44100 with 0.5 to 1 selected, faster
    // turns 44100 affected samples into 35002, so the output has 79102 and the adjusted selection
    // runs from about 0.558 to 1.
    playbackRate = name === effectTypes.FASTER ? PITCH_RATIO : 1 / PITCH_RATIO;
    outputAffected = Math.floor(affected / playbackRate);
    outputLength = unaffected + outputAffected;
  }
  const duration = outputLength / rate;
  const adjustedTrimEndSeconds = trimStartSeconds + outputAffected / rate;
  return {
    trimStartSeconds,
    trimEndSeconds,
    adjustedTrimStartSeconds: trimStartSeconds,
    adjustedTrimEndSeconds,
    adjustedTrimStart: trimStartSeconds / duration,
    adjustedTrimEnd: adjustedTrimEndSeconds / duration,
    playbackRate,
    outputLength,
  };
}

/** A copy of the samples with the span [first, last) reversed and everything else unchanged. */
export function reverseSpan(samples: Float32Array, first: number, last: number): Float32Array {
  const out = new Float32Array(samples);
  // Reads from the untouched input, so no swap is needed. With first 2 and last 5, out[2], out[3]
  // and out[4] take samples 4, 3 and 2. An empty span returns a plain copy.
  for (let i = first; i < last; i++) out[i] = samples[last - 1 - (i - first)];
  return out;
}

/**
 * The ring modulator's diode: zero up to vb, a parabola up to vl, then a rising line with the parabola's
 * term added. The curve is continuous at both bends (its slope doubles at vl).
 */
export function diodeValue(x: number, vb = 0.2, vl = 0.4, h = 0.65): number {
  if (x <= vb) return 0;
  // With the defaults, x = 0.3 gives 0.01625 and x = 0.4 gives 0.065. The line after vl starts
  // from that same 0.065, because h * x - h * vl is 0 there.
  const bend = (h * (x - vb) ** 2) / (2 * vl - 2 * vb);
  if (x <= vl) return bend;
  return h * x - h * vl + bend;
}

export function diodeCurve(points = 1024): Float32Array<ArrayBuffer> {
  const curve = new Float32Array(points);
  // A wave shaper spreads its curve over inputs from -1 to 1, so index 0 stands for -1 and, with
  // 1024 points, index 512 for 0.
  for (let i = 0; i < points; i++) curve[i] = diodeValue((i / points) * 2 - 1);
  return curve;
}

/**
 * The two ends that process wires between the source and the destination. A one-node effect gives
 * the same node for both.
 */
interface EffectChain {
  input: AudioNode;
  output: AudioNode;
}

function gainNode(ctx: BaseAudioContext, value: number): GainNode {
  const g = ctx.createGain();
  g.gain.value = value;
  return g;
}

/**
 * Placed where several branches are summed, in the echo and robot chains, to hold down the peaks
 * of the sum.
 */
function compressor(ctx: BaseAudioContext): DynamicsCompressorNode {
  const c = ctx.createDynamicsCompressor();
  c.threshold.value = -5;
  c.knee.value = 15;
  c.ratio.value = 12;
  c.attack.value = 0;
  c.release.value = 0.25;
  return c;
}

export function VolumeEffect(ctx: BaseAudioContext, volume: number, start: number, end: number): EffectChain {
  const gain = ctx.createGain();
  const ramp = 0.01;
  // Each ramp starts from the event before it, so the gain is pinned just ahead of the span and
  // again at its end. The 10 ms slopes avoid a click. Exponential ramps cannot reach 0, so volume
  // must be positive.
  gain.gain.setValueAtTime(1, Math.max(0, start - ramp));
  gain.gain.exponentialRampToValueAtTime(volume, start);
  gain.gain.setValueAtTime(volume, end);
  gain.gain.exponentialRampToValueAtTime(1, end + ramp);
  return { input: gain, output: gain };
}

export function FadeEffect(ctx: BaseAudioContext, rising: boolean, start: number, end: number): EffectChain {
  const gain = ctx.createGain();
  gain.gain.setValueAtTime(1, 0);
  gain.gain.setValueAtTime(rising ? 0 : 1, start);
  gain.gain.linearRampToValueAtTime(rising ? 1 : 0, end);
  // The gain jumps back to 1 right at the end, so a fade-out silences only the selected span and
  // the sound after it returns at full level.
  gain.gain.setValueAtTime(1, end);
  return { input: gain, output: gain };
}

export function MuteEffect(ctx: BaseAudioContext, start: number, end: number): EffectChain {
  const gain = ctx.createGain();
  const ramp = 0.001;
  gain.gain.setValueAtTime(1, Math.max(0, start - ramp));
  // The ramp is linear because it has to reach exactly 0, which an exponential one cannot do.
  gain.gain.linearRampToValueAtTime(0, start);
  gain.gain.setValueAtTime(0, end);
  gain.gain.linearRampToValueAtTime(1, end + ramp);
  return { input: gain, output: gain };
}

export function EchoEffect(ctx: BaseAudioContext, start: number, end: number): EffectChain {
  const input = ctx.createGain();
  const output = ctx.createGain();
  const effectInput = gainNode(ctx, 0);
  // Only the span feeds the delay, while the dry sound passes unchanged throughout. Closing this
  // gate at the end leaves the loop running, so the repeats die away past the span: 0.75, then
  // 0.225, then 0.0675 of the original level.
  effectInput.gain.setValueAtTime(0.75, start);
  effectInput.gain.setValueAtTime(0, end);
  const delay = ctx.createDelay(1);
  delay.delayTime.value = DELAY_TIME;
  const feedback = gainNode(ctx, 0.3);
  const comp = compressor(ctx);
  input.connect(effectInput);
  effectInput.connect(delay);
  delay.connect(comp);
  input.connect(comp);
  delay.connect(feedback);
  feedback.connect(delay);
  comp.connect(output);
  return { input, output };
}

export function RobotEffect(ctx: BaseAudioContext, start: number, end: number): EffectChain {
  const input = ctx.createGain();
  const output = ctx.createGain();
  // Two opposite gates switch between the plain sound and the effect. Both flip at the same times,
  // so exactly one path is open at any moment.
  const passThrough = gainNode(ctx, 1);
  passThrough.gain.setValueAtTime(0, start);
  passThrough.gain.setValueAtTime(1, end);
  input.connect(passThrough);
  passThrough.connect(output);
  const effectInput = gainNode(ctx, 0);
  effectInput.gain.setValueAtTime(1, start);
  effectInput.gain.setValueAtTime(0, end);
  input.connect(effectInput);

  const curve = diodeCurve();
  // The curve can be shared but the nodes cannot: a shaper bends the sum of its inputs, so each
  // diode needs its own.
  const diode = () => {
    const shaper = ctx.createWaveShaper();
    shaper.curve = curve;
    return shaper;
  };
  const carrier = ctx.createOscillator();
  carrier.frequency.value = 50;
  carrier.start(0);
  const carrierGain = gainNode(ctx, 0.5);
  carrier.connect(carrierGain);
  const [c1, c2, c3, s1] = [gainNode(ctx, -1), gainNode(ctx, -1), gainNode(ctx, -1), gainNode(ctx, -1)];
  const [d1, d2, d3, d4] = [diode(), diode(), diode(), diode()];
  const comp = compressor(ctx);
  const highPass = ctx.createBiquadFilter();
  highPass.type = 'highpass';
  highPass.frequency.value = 1000;
  highPass.gain.value = 1.25;

  // With D as the diode curve, the branches add up to D(in + carrier) + D(-in - carrier) -
  // D(carrier) - D(-carrier). With no input the terms cancel, so the 50 Hz carrier is not heard by
  // itself outside the span. For in = 0.3 and carrier = 0.5 the sum is D(0.8) - D(0.5), about
  // 0.63. A lost or extra inverter breaks that cancelling.
  effectInput.connect(s1);
  s1.connect(d3);
  effectInput.connect(d4);
  carrierGain.connect(c1);
  carrierGain.connect(s1);
  carrierGain.connect(d4);
  c1.connect(c2);
  c1.connect(d2);
  c2.connect(d1);
  d1.connect(c3);
  d2.connect(c3);
  c3.connect(comp);
  d3.connect(comp);
  d4.connect(comp);
  // Adds the input's own content above about 1000 Hz to the modulated signal.
  effectInput.connect(highPass);
  highPass.connect(comp);
  comp.connect(output);
  return { input, output };
}

type OfflineContextClass = new (channels: number, length: number, rate: number) => OfflineAudioContext;

/**
 * Good for one rendering: the constructor fixes the plan, the output length and the source, and
 * process wires and starts them. Neither a buffer source nor an offline context can be started
 * twice, so each effect needs a new renderer.
 */
export class EffectRenderer {
  static get effectTypes() {
    return effectTypes;
  }

  readonly plan: EffectPlan;
  readonly context: OfflineAudioContext;
  private readonly source: AudioBufferSourceNode;

  constructor(
    input: SoundBufferLike,
    readonly name: string,
    trimStart: number,
    trimEnd: number,
  ) {
    const length = input.length;
    const rate = input.sampleRate;
    this.plan = planEffect(length, rate, name, trimStart, trimEnd);
    const g = globalThis as unknown as { OfflineAudioContext?: OfflineContextClass; webkitOfflineAudioContext?: OfflineContextClass };
    // The prefixed fallback always renders at 44100, so its length is scaled to keep the duration:
    // 22050 samples at 22050 become 44100. Callers should read the rate from the rendered buffer.
    if (g.OfflineAudioContext) this.context = new g.OfflineAudioContext(1, this.plan.outputLength, rate);
    else if (g.webkitOfflineAudioContext) this.context = new g.webkitOfflineAudioContext(1, Math.round((44100 / rate) * this.plan.outputLength), 44100);
    else throw new Error('this page cannot render sounds offline');

    let samples = input.getChannelData(0);
    // Reversal is done on the samples themselves, so process needs no node chain for it.
    if (name === effectTypes.REVERSE) {
      samples = reverseSpan(samples, Math.floor(this.plan.trimStartSeconds * rate), Math.floor(this.plan.trimEndSeconds * rate));
    }
    const buffer = this.context.createBuffer(1, length, rate);
    buffer.copyToChannel(new Float32Array(samples), 0);
    this.source = this.context.createBufferSource();
    this.source.buffer = buffer;
  }

  process(done: (rendered: AudioBuffer, adjustedTrimStart: number, adjustedTrimEnd: number) => void, failed?: (err: unknown) => void): void {
    const ctx = this.context;
    const { adjustedTrimStartSeconds: start, adjustedTrimEndSeconds: end, playbackRate } = this.plan;
    let chain: EffectChain | null = null;
    switch (this.name) {
      case effectTypes.FASTER:
      case effectTypes.SLOWER:
        // These times are on the output's clock, hence the adjusted end. A second of sound
        // selected from 1 s and made faster is used up at about 1.794 s, where the rate returns to
        // 1.
        this.source.playbackRate.setValueAtTime(playbackRate, start);
        this.source.playbackRate.setValueAtTime(1, end);
        break;
      case effectTypes.LOUDER:
        chain = VolumeEffect(ctx, 1.25, start, end);
        break;
      case effectTypes.SOFTER:
        chain = VolumeEffect(ctx, 0.75, start, end);
        break;
      case effectTypes.ECHO:
        chain = EchoEffect(ctx, start, end);
        break;
      case effectTypes.ROBOT:
        chain = RobotEffect(ctx, start, end);
        break;
      case effectTypes.FADEIN:
        chain = FadeEffect(ctx, true, start, end);
        break;
      case effectTypes.FADEOUT:
        chain = FadeEffect(ctx, false, start, end);
        break;
      case effectTypes.MUTE:
        chain = MuteEffect(ctx, start, end);
        break;
      // Reverse arrives here with its samples already changed; an unknown name renders the sound
      // as it was.
      default:
        break;
    }
    if (chain) {
      this.source.connect(chain.input);
      chain.output.connect(ctx.destination);
    } else this.source.connect(ctx.destination);
    this.source.start(0);
    // The failure handler covers the rendering only; an error thrown inside done does not reach
    // it.
    ctx.startRendering().then(
      (rendered) => done(rendered, this.plan.adjustedTrimStart, this.plan.adjustedTrimEnd),
      (err) => failed?.(err),
    );
  }
}
