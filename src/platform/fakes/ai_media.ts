// In-memory stand-ins for the microphone, the live socket, the memory player and the image picker.
import { CameraRefused, type ImagePicker, type PickedImage } from '../image_picker';
import type { LiveSocket, LiveSocketFactory, LiveSocketHandlers } from '../live_socket';
import type { MemoryAudioPlayer } from '../memory_audio_player';
import type { PcmChunkHandlers, PcmRecorder } from '../pcm_recorder';
import type { PictureCleaner } from '../picture_cleaner';
import { strippedPicture } from '../picture_strip';

export class FakePcmRecorder implements PcmRecorder {
  permission = true;
  pcm16 = true;
  failStart: Error | null = null;
  failStop: Error | null = null;
  capturing = false;
  released = false;
  starts = 0;
  handlers: PcmChunkHandlers | null = null;
  /** What the system does while it asks (its dialog may send the application to the background). */
  permissionDialog: (() => Promise<void>) | null = null;

  async requestPermission(): Promise<boolean> {
    await this.permissionDialog?.();
    return this.permission;
  }
  async supportsPcm16(): Promise<boolean> {
    return this.pcm16;
  }
  async start(handlers: PcmChunkHandlers): Promise<void> {
    this.starts += 1;
    if (this.failStart) throw this.failStart;
    this.handlers = handlers;
    this.capturing = true;
  }
  async stop(): Promise<void> {
    this.capturing = false;
    if (this.failStop) throw this.failStop;
  }
  async release(): Promise<void> {
    this.released = true;
    this.capturing = false;
  }
  /** Delivers a chunk as the microphone would (only while capturing). */
  emit(bytes: Uint8Array): void {
    if (this.capturing) this.handlers?.onChunk(bytes);
  }
  fail(): void {
    this.handlers?.onError();
  }
}

export class FakeMemoryAudioPlayer implements MemoryAudioPlayer {
  readonly played: { bytes: Uint8Array; mimeType: string }[] = [];
  playing = false;
  stops = 0;
  released = false;
  failPlay: Error | null = null;
  private endedListeners = new Set<() => void>();

  async play(bytes: Uint8Array, mimeType: string): Promise<void> {
    // A failed play is not recorded and leaves `playing` as it was.
    if (this.failPlay) throw this.failPlay;
    this.played.push({ bytes, mimeType });
    this.playing = true;
  }
  async stop(): Promise<void> {
    this.stops += 1;
    this.playing = false;
  }
  onEnded(listener: () => void): () => void {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  }
  async release(): Promise<void> {
    this.released = true;
  }
  /** The playback reaches its end. */
  finish(): void {
    this.playing = false;
    // Loops over a copy, so a listener that unsubscribes or adds another during the call does not
    // change this round.
    for (const listener of [...this.endedListeners]) listener();
  }
}

export class FakeLiveSocket implements LiveSocket {
  readonly sent: string[] = [];
  closed: { code: number; reason: string } | null = null;
  failSend = false;

  constructor(readonly url: string, readonly handlers: LiveSocketHandlers) {}

  send(text: string): void {
    if (this.failSend || this.closed) throw new Error('socket cannot send');
    this.sent.push(text);
  }
  close(code: number, reason: string): void {
    // The first close wins; later calls keep its code and reason. No handler is called from here,
    // so a test reports the closing through `handlers` itself.
    this.closed ??= { code, reason };
  }
  /** Sent JSON messages, parsed. */
  messages(): Record<string, unknown>[] {
    return this.sent.map((text) => JSON.parse(text) as Record<string, unknown>);
  }
}

/** A factory that records every socket it opens; `autoOpen` opens each one on the next tick. */
export function fakeLiveSockets(autoOpen = true) {
  const sockets: FakeLiveSocket[] = [];
  const factory: LiveSocketFactory = (url, handlers) => {
    const socket = new FakeLiveSocket(url, handlers);
    sockets.push(socket);
    // Deferred to a microtask so that the caller has the returned socket in hand before `onOpen`
    // runs.
    if (autoOpen) void Promise.resolve().then(() => handlers.onOpen());
    return socket;
  };
  // `last` is a getter, looked up at each access; destructuring it would freeze the socket of that
  // moment.
  return { factory, sockets, get last(): FakeLiveSocket | undefined { return sockets[sockets.length - 1]; } };
}

export class FakeImagePicker implements ImagePicker {
  next: PickedImage | null = null;
  failWith: Error | null = null;
  files = new Map<string, Uint8Array>();
  lastExtensions: readonly string[] = [];

  async pickImage(extensions: readonly string[]): Promise<PickedImage | null> {
    this.lastExtensions = extensions;
    if (this.failWith) throw this.failWith;
    return this.next;
  }
  /** What the camera gives: a picture, nothing, or a refusal of the permission. */
  nextPhoto: PickedImage | null | 'refused' = null;
  cameraAsks = 0;
  async takePhoto(): Promise<PickedImage | null> {
    this.cameraAsks += 1;
    if (this.failWith) throw this.failWith;
    if (this.nextPhoto === 'refused') throw new CameraRefused();
    return this.nextPhoto;
  }
  async readBytes(uri: string): Promise<Uint8Array> {
    const bytes = this.files.get(uri);
    if (!bytes) throw new Error('no such file');
    return bytes;
  }
}

/** Cleans pictures as the application does, and keeps what it was given and what it gave back. */
export class FakePictureCleaner implements PictureCleaner {
  readonly cleaned: { given: Uint8Array; mimeType: string; gave: Uint8Array }[] = [];
  failWith: Error | null = null;

  async clean(bytes: Uint8Array, mimeType: string): Promise<Uint8Array> {
    if (this.failWith) throw this.failWith;
    const gave = strippedPicture(bytes, mimeType);
    this.cleaned.push({ given: bytes, mimeType, gave });
    return gave;
  }
}
