/**
 * The engine's media half as this machine stands it in. On a phone the engine paints each
 * subscribed user's video into the texture whose render handle it was given. Here the stand-in
 * server tells the page over a small media socket which user each render handle shows, and the
 * page paints a moving card of that user (or, for the own user, the own camera where the
 * browser grants one) into the texture's canvas about 15 times a second. Painting touches the
 * canvases only; nothing of it goes through React.
 */
import { textureByRender } from "./texture_registry.ts";

/** Who a render handle shows, as the media socket says it. */
export interface MediaShow {
  readonly userid: string;
  readonly nickname: string;
  readonly headId: string;
  /** The signed-in user: the own camera where one is granted. */
  readonly own: boolean;
}

export interface MediaNote {
  readonly render: number;
  readonly show: MediaShow | null;
}

/** Reads one note of the media socket; undefined for anything else. */
export function readMediaNote(text: string): MediaNote | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== "object" || value === null) return undefined;
  const { render, show } = value as { render?: unknown; show?: unknown };
  const handle = typeof render === "string" && /^\d{1,15}$/.test(render) ? Number(render) : undefined;
  if (handle === undefined) return undefined;
  if (show === null) return { render: handle, show: null };
  if (typeof show !== "object" || show === undefined) return undefined;
  const { userid, nickname, headId, own } = show as Record<string, unknown>;
  if (typeof userid !== "string" || typeof nickname !== "string" || typeof headId !== "string" || typeof own !== "boolean") return undefined;
  return { render: handle, show: { userid, nickname, headId, own } };
}

const FRAME_MS = 1000 / 15;
const MAX_BACKOFF_MS = 10_000;

interface Painter {
  paint(context: CanvasRenderingContext2D, width: number, height: number, seconds: number): void;
  stop(): void;
}

/** A moving card: the user's colours, a drifting head picture and the nickname. */
class CardPainter implements Painter {
  private readonly hue: number;
  private readonly picture: HTMLImageElement | undefined;

  constructor(
    private readonly show: MediaShow,
    headPicture: (headId: string) => string,
  ) {
    let hash = 0;
    for (const char of show.userid) hash = (hash * 31 + char.charCodeAt(0)) % 360;
    this.hue = hash;
    if (typeof Image !== "undefined" && /^\d{1,6}$/.test(show.headId)) {
      this.picture = new Image();
      this.picture.src = headPicture(show.headId);
    }
  }

  paint(context: CanvasRenderingContext2D, width: number, height: number, seconds: number): void {
    const gradient = context.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, `hsl(${(this.hue + seconds * 12) % 360}, 55%, 32%)`);
    gradient.addColorStop(1, `hsl(${(this.hue + 60 + seconds * 12) % 360}, 60%, 16%)`);
    context.fillStyle = gradient;
    context.fillRect(0, 0, width, height);
    // A soft light that circles the picture, so every frame differs.
    const lx = width * (0.5 + 0.35 * Math.cos(seconds * 1.3));
    const ly = height * (0.5 + 0.3 * Math.sin(seconds * 1.7));
    const light = context.createRadialGradient(lx, ly, 0, lx, ly, height * 0.6);
    light.addColorStop(0, "rgba(255, 255, 255, 0.28)");
    light.addColorStop(1, "rgba(255, 255, 255, 0)");
    context.fillStyle = light;
    context.fillRect(0, 0, width, height);
    const radius = height * 0.2;
    const cx = width / 2 + Math.sin(seconds * 0.8) * width * 0.12;
    const cy = height * 0.42 + Math.sin(seconds * 2.1) * height * 0.04;
    context.save();
    context.beginPath();
    context.arc(cx, cy, radius, 0, Math.PI * 2);
    context.closePath();
    context.fillStyle = `hsl(${this.hue}, 40%, 70%)`;
    context.fill();
    if (this.picture?.complete && this.picture.naturalWidth > 0) {
      context.clip();
      context.drawImage(this.picture, cx - radius, cy - radius, radius * 2, radius * 2);
    }
    context.restore();
    context.fillStyle = "#fff";
    context.font = `${Math.round(height * 0.075)}px sans-serif`;
    context.textAlign = "center";
    context.textBaseline = "top";
    context.fillText(this.show.nickname, cx, cy + radius + height * 0.05, width * 0.9);
    // A level bar that moves like a voice.
    const level = 0.5 + 0.5 * Math.abs(Math.sin(seconds * 5.3) * Math.cos(seconds * 2.2));
    context.fillStyle = "rgba(255, 255, 255, 0.7)";
    context.fillRect(width * 0.3, height * 0.9, width * 0.4 * level, height * 0.025);
  }

  stop(): void {
    if (this.picture) this.picture.src = "";
  }
}

/** The own camera where the browser grants one; the card until (or unless) it has a picture. */
class CameraPainter implements Painter {
  private video: HTMLVideoElement | undefined;
  private stream: MediaStream | undefined;
  private stopped = false;

  constructor(private readonly card: CardPainter) {
    void this.open();
  }

  private async open(): Promise<void> {
    const media = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia) return;
    try {
      // Never prompt from here: the room asks for the camera before the user takes a microphone.
      const state = await navigator.permissions?.query({ name: "camera" as PermissionName });
      if (state?.state !== "granted" || this.stopped) return;
      const stream = await media.getUserMedia({ video: true, audio: false });
      if (this.stopped) {
        for (const track of stream.getTracks()) track.stop();
        return;
      }
      const video = document.createElement("video");
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      await video.play();
      this.stream = stream;
      this.video = video;
    } catch {
      // No camera: the card stays.
    }
  }

  paint(context: CanvasRenderingContext2D, width: number, height: number, seconds: number): void {
    const video = this.video;
    if (!video || video.readyState < 2 || video.videoWidth === 0) {
      this.card.paint(context, width, height, seconds);
      return;
    }
    // Cover the canvas, cutting the longer side.
    const scale = Math.max(width / video.videoWidth, height / video.videoHeight);
    const w = video.videoWidth * scale;
    const h = video.videoHeight * scale;
    context.drawImage(video, (width - w) / 2, (height - h) / 2, w, h);
  }

  stop(): void {
    this.stopped = true;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    if (this.video) this.video.srcObject = null;
    this.stream = undefined;
    this.video = undefined;
    this.card.stop();
  }
}

export interface StandInMediaOptions {
  /** The media socket's address. */
  readonly url: () => string;
  /** The address of a head picture by its number. */
  readonly headPicture: (headId: string) => string;
}

export class StandInMedia {
  private readonly painters = new Map<number, Painter>();
  private readonly shows = new Map<number, MediaShow>();
  private socket: WebSocket | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private backoff = 250;
  private readonly started = performance.now();

  constructor(private readonly options: StandInMediaOptions) {}

  /** A texture exists: make sure the page hears what to paint. */
  textureCreated(): void {
    if (this.socket === undefined) this.connect();
  }

  /** The number of render handles being painted. */
  get painting(): number {
    return this.painters.size;
  }

  private connect(): void {
    if (typeof WebSocket === "undefined") return;
    const socket = new WebSocket(this.options.url());
    this.socket = socket;
    socket.onopen = () => (this.backoff = 250);
    socket.onmessage = (event: MessageEvent) => {
      const note = typeof event.data === "string" ? readMediaNote(event.data) : undefined;
      if (note) this.apply(note);
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = undefined;
      // Whatever showed is told again on the next connection.
      for (const render of [...this.painters.keys()]) this.stopPainting(render);
      const delay = this.backoff;
      this.backoff = Math.min(MAX_BACKOFF_MS, this.backoff * 2);
      setTimeout(() => {
        if (this.socket === undefined) this.connect();
      }, delay);
    };
  }

  /** Starts or stops the painting of one render handle. */
  apply(note: MediaNote): void {
    const current = this.shows.get(note.render);
    // Told again what it already paints: keep painting (and keep the camera open).
    if (note.show !== null && current?.userid === note.show.userid && current.own === note.show.own) return;
    this.stopPainting(note.render);
    if (note.show === null) return;
    const card = new CardPainter(note.show, this.options.headPicture);
    this.painters.set(note.render, note.show.own ? new CameraPainter(card) : card);
    this.shows.set(note.render, note.show);
    this.timer ??= setInterval(() => this.paintAll(), FRAME_MS);
  }

  private stopPainting(render: number): void {
    const painter = this.painters.get(render);
    if (!painter) return;
    painter.stop();
    this.painters.delete(render);
    this.shows.delete(render);
    if (this.painters.size === 0 && this.timer !== undefined) {
      clearInterval(this.timer);
      this.timer = undefined;
    }
  }

  private paintAll(): void {
    const seconds = (performance.now() - this.started) / 1000;
    for (const [render, painter] of [...this.painters]) {
      const canvas = textureByRender(render)?.canvas;
      // The texture was disposed: nothing is left to paint into.
      if (!canvas) {
        this.stopPainting(render);
        continue;
      }
      const context = canvas.getContext("2d");
      if (context) painter.paint(context, canvas.width, canvas.height, seconds);
    }
  }
}

let installed: StandInMedia | undefined;

/** Makes the page paint the stand-in engine's videos; later calls keep the first. */
export function installStandInMedia(options: StandInMediaOptions): StandInMedia {
  return (installed ??= new StandInMedia(options));
}

/** The installed media half, if any. */
export function standInMedia(): StandInMedia | undefined {
  return installed;
}
