/** The new-message sound: one stream at a time, the new-message sound loaded on first play. */
import { assetUrl } from "../../platform/asset_bundle.ts";
import { SoundPool, type SoundPoolLike } from "../../platform/sound_pool.ts";
import { debugLog } from "../constants/Singleton/log_singleton.ts";

const NEW_MESSAGE = "assets/im_sound/new_message.wav";

export class Ring {
  /** The stream now playing; 0 when none. */
  _streamId = 0;
  /** Pool ids of the loaded sounds, by asset path. */
  readonly _soundIds = new Map<string, number>();
  readonly _soundPaths = [
    "assets/im_sound/no_sound.wav",
    NEW_MESSAGE,
    "assets/im_sound/shake.wav",
    "assets/im_sound/voip_ring.wav",
  ] as const;
  private _loading: Promise<number | undefined> | undefined;

  constructor(private readonly _pool: SoundPoolLike = new SoundPool(1)) {}

  /** Stops what plays and plays the new-message sound once. */
  async playSound(): Promise<void> {
    await this.stop();
    const soundId = await this.newMessageSound();
    if (soundId === undefined) return;
    this._streamId = await this._pool.play(soundId, 1);
  }

  async stop(): Promise<void> {
    if (this._streamId === 0) return;
    const streamId = this._streamId;
    this._streamId = 0;
    await this._pool.stop(streamId);
  }

  private newMessageSound(): Promise<number | undefined> {
    const known = this._soundIds.get(NEW_MESSAGE);
    if (known !== undefined) return Promise.resolve(known);
    return (this._loading ??= this._pool.load(assetUrl(NEW_MESSAGE)).then(
      (id) => {
        this._soundIds.set(NEW_MESSAGE, id);
        return id;
      },
      (error: unknown) => {
        // This play is dropped; the next one tries to load the sound again.
        this._loading = undefined;
        debugLog("new message sound not loaded: " + String(error));
        return undefined;
      },
    ));
  }
}
