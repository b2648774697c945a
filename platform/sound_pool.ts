/**
 * A sound pool on Web Audio: sounds are decoded once and played as short streams. A browser
 * keeps audio locked until the first user gesture; a play before that is dropped.
 */

export interface SoundPoolLike {
  /** Loads and decodes the sound at `url`; answers its id. */
  load(url: string): Promise<number>;
  /** Plays a loaded sound once; answers the stream id, 0 when nothing plays. */
  play(soundId: number, rate?: number): Promise<number>;
  stop(streamId: number): Promise<void>;
}

export class SoundPool implements SoundPoolLike {
  private context: AudioContext | undefined;
  private readonly buffers = new Map<number, AudioBuffer>();
  private readonly streams = new Map<number, AudioBufferSourceNode>();
  private nextSoundId = 1;
  private nextStreamId = 1;

  /** `maxStreams` streams play at most at once; a new one stops the oldest. */
  constructor(private readonly maxStreams = 1) {}

  async load(url: string): Promise<number> {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`sound not loaded (status ${response.status})`);
    const buffer = await this.audio().decodeAudioData(await response.arrayBuffer());
    const id = this.nextSoundId++;
    this.buffers.set(id, buffer);
    return id;
  }

  play(soundId: number, rate = 1): Promise<number> {
    const buffer = this.buffers.get(soundId);
    const context = this.audio();
    if (!buffer || context.state !== "running") return Promise.resolve(0);
    while (this.streams.size >= this.maxStreams) {
      const [oldest] = this.streams.keys();
      if (oldest === undefined) break;
      this.stopNow(oldest);
    }
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.playbackRate.value = rate;
    source.connect(context.destination);
    const streamId = this.nextStreamId++;
    source.onended = () => this.streams.delete(streamId);
    this.streams.set(streamId, source);
    source.start();
    return Promise.resolve(streamId);
  }

  stop(streamId: number): Promise<void> {
    this.stopNow(streamId);
    return Promise.resolve();
  }

  private stopNow(streamId: number): void {
    const source = this.streams.get(streamId);
    this.streams.delete(streamId);
    try {
      source?.stop();
    } catch {
      // already ended
    }
  }

  private audio(): AudioContext {
    if (this.context) return this.context;
    const context = new AudioContext();
    this.context = context;
    if (context.state !== "running") {
      const unlock = (): void => {
        void context.resume();
        for (const name of GESTURES) window.removeEventListener(name, unlock, true);
      };
      for (const name of GESTURES) window.addEventListener(name, unlock, true);
    }
    return context;
  }
}

const GESTURES = ["pointerdown", "keydown", "touchend", "click"] as const;
