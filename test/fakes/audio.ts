/*
 * Gives the code under test the hooks and functions of `module`, and gives the test `audioFake` to
 * steer and inspect what they did. Both work on one shared state, where every recorder and player
 * enters itself when constructed. A recorder has to go through prepare, record and stop in that
 * order. A player's playback calls and test controls end in emit, which renews the status snapshot
 * and then tells the subscribers, and useAudioPlayerStatus re-renders from that snapshot.
 */
import { useEffect, useMemo, useSyncExternalStore } from 'react';

import { deliver } from './act';
import { fileSystemFake } from './fileSystem';
import { FakePermission, PermissionStatus } from './permissions';
import { nextId, shared } from './shared';

// In-memory stand-in for expo-audio's recorder and player. A recording's file lands in the fake
// file system when it stops, so it can be uploaded; a player starts unloaded and a test tells it
// its duration, moves its position or plays it to its end.

type RecorderStep = 'prepare' | 'record' | 'stop';

export type AudioStatusLike = {
  id: string;
  currentTime: number;
  duration: number;
  playing: boolean;
  isLoaded: boolean;
  didJustFinish: boolean;
  isBuffering: boolean;
  loop: boolean;
  mute: boolean;
  playbackRate: number;
  playbackState: string;
  timeControlStatus: string;
  reasonForWaitingToPlay: string;
  shouldCorrectPitch: boolean;
};

const state = shared('audio', () => ({
  microphone: new FakePermission(),
  failures: [] as RecorderStep[],
  modes: [] as Record<string, unknown>[],
  recorders: [] as FakeAudioRecorder[],
  players: [] as FakeAudioPlayer[],
  recordingBytes: 24_000,
}));

class FakeAudioError extends Error {
  code = 'ERR_FAKE_AUDIO';
}

/**
 * Uses up one queued failure for this step and leaves the others. Two queued 'stop' failures make
 * two stops fail, whatever is queued for other steps.
 */
function failIf(step: RecorderStep): void {
  const index = state.failures.indexOf(step);
  if (index < 0) return;
  state.failures.splice(index, 1);
  throw new FakeAudioError(`The recorder failed to ${step} (fake failure)`);
}

export class FakeAudioRecorder {
  readonly id = nextId('recorder-');
  isRecording = false;
  uri: string | null = null;
  currentTime = 0;
  prepared = false;
  released = false;
  readonly prepareCalls: unknown[] = [];

  constructor(readonly options: unknown) {
    state.recorders.push(this);
  }

  async prepareToRecordAsync(options?: unknown): Promise<void> {
    // Logged before the possible failure, so a prepare that failed shows up here too.
    this.prepareCalls.push(options);
    failIf('prepare');
    this.prepared = true;
  }

  record(): void {
    // This check comes before failIf, so calling too early does not use up a queued 'record'
    // failure.
    if (!this.prepared) throw new FakeAudioError('Prepare the recorder before recording');
    failIf('record');
    this.isRecording = true;
    // The last recording's address is cleared, so it cannot be taken for the file of the one now
    // running.
    this.uri = null;
  }

  async stop(): Promise<void> {
    // A failed stop changes nothing: isRecording stays true, and a second stop can still save the
    // file. The queued failure is used up even when the recorder is idle.
    failIf('stop');
    if (!this.isRecording) return;
    this.isRecording = false;
    // Each new recording needs its own prepare.
    this.prepared = false;
    this.uri = fileSystemFake.cacheFileUri('Audio', '.m4a');
    fileSystemFake.writeBytes(this.uri, state.recordingBytes);
  }

  pause(): void {}

  getStatus() {
    // canRecord follows prepared, so it stays true while recording and turns false after stop.
    return { canRecord: this.prepared, isRecording: this.isRecording, durationMillis: 0, mediaServicesDidReset: false, url: this.uri };
  }

  addListener() {
    return { remove: () => undefined };
  }

  release(): void {
    this.released = true;
  }
}

type StatusListener = () => void;

export class FakeAudioPlayer {
  readonly id = nextId('player-');
  playing = false;
  currentTime = 0;
  duration = 0;
  isLoaded = false;
  didJustFinish = false;
  released = false;
  seeks: number[] = [];
  plays = 0;
  private listeners = new Set<StatusListener>();
  /**
   * The status is kept as one object between events because useSyncExternalStore compares
   * snapshots by identity. Building a new one on every read would make React re-render without
   * end.
   */
  private snapshot: AudioStatusLike;

  constructor(readonly source: unknown) {
    state.players.push(this);
    this.snapshot = this.makeStatus();
  }

  get currentStatus(): AudioStatusLike {
    return this.snapshot;
  }

  private makeStatus(): AudioStatusLike {
    return {
      id: this.id,
      currentTime: this.currentTime,
      duration: this.duration,
      playing: this.playing,
      isLoaded: this.isLoaded,
      didJustFinish: this.didJustFinish,
      isBuffering: false,
      loop: false,
      mute: false,
      playbackRate: 1,
      playbackState: this.playing ? 'playing' : 'paused',
      timeControlStatus: this.playing ? 'playing' : 'paused',
      reasonForWaitingToPlay: '',
      shouldCorrectPitch: true,
    };
  }

  private emit(): void {
    // The snapshot has to be renewed first, as the listeners make React read currentStatus.
    this.snapshot = this.makeStatus();
    deliver(() => {
      // Loops over a copy, so a listener may subscribe or unsubscribe others during the round.
      for (const listener of [...this.listeners]) listener();
    });
  }

  subscribe(listener: StatusListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  play(): void {
    this.plays += 1;
    this.playing = true;
    // The end mark lasts from finish() until the next play. The position is not rewound: after
    // finish() it stays at the duration until seekTo moves it.
    this.didJustFinish = false;
    this.emit();
  }

  pause(): void {
    this.playing = false;
    this.emit();
  }

  async seekTo(seconds: number): Promise<void> {
    this.seeks.push(seconds);
    this.currentTime = seconds;
    this.emit();
  }

  replace(source: unknown): void {
    // Only the source changes. Position, duration and isLoaded stay as they were, and no listener
    // is told.
    (this as { source: unknown }).source = source;
  }

  remove(): void {
    this.release();
  }

  release(): void {
    this.released = true;
    // Events after release reach nobody, and audioFake.players no longer lists this player.
    this.listeners.clear();
  }

  // ---- test controls ----

  /** The note has loaded: its duration becomes known. */
  load(durationSeconds: number): void {
    this.duration = durationSeconds;
    this.isLoaded = true;
    this.emit();
  }

  /** Moves the playing position. */
  advance(seconds: number): void {
    // A duration of 0 means not yet known, so the position has no upper limit then. With a
    // duration of 10, advancing 5 from 8 stops at 10.
    this.currentTime = Math.min(this.duration || Infinity, this.currentTime + seconds);
    this.emit();
  }

  /** Plays to the end: the position stays at the duration, as the native player leaves it. */
  finish(): void {
    this.currentTime = this.duration;
    this.playing = false;
    this.didJustFinish = true;
    this.emit();
  }
}

function useAudioRecorder(options: unknown): FakeAudioRecorder {
  // The options are compared as JSON text, so an object written inline in a component keeps the
  // same recorder across renders. Different contents make a new recorder, and the effect below
  // releases the old one.
  const key = JSON.stringify(options);
  const recorder = useMemo(() => new FakeAudioRecorder(JSON.parse(key)), [key]);
  useEffect(() => () => recorder.release(), [recorder]);
  return recorder;
}

function useAudioPlayer(source: unknown = null): FakeAudioPlayer {
  // An undefined source becomes null first, because JSON.stringify(undefined) gives no text that
  // could be parsed back.
  const key = JSON.stringify(source ?? null);
  const player = useMemo(() => new FakeAudioPlayer(JSON.parse(key)), [key]);
  useEffect(() => () => player.release(), [player]);
  return player;
}

function useAudioPlayerStatus(player: FakeAudioPlayer): AudioStatusLike {
  return useSyncExternalStore(
    (listener) => player.subscribe(listener),
    () => player.currentStatus,
    () => player.currentStatus,
  );
}

const HIGH_QUALITY = {
  extension: '.m4a',
  sampleRate: 44100,
  numberOfChannels: 2,
  bitRate: 128000,
  android: { outputFormat: 'mpeg4', audioEncoder: 'aac' },
  ios: { outputFormat: 'aac ', audioQuality: 127 },
  web: { mimeType: 'audio/webm', bitsPerSecond: 128000 },
};
const LOW_QUALITY = { ...HIGH_QUALITY, bitRate: 64000, android: { outputFormat: '3gp', audioEncoder: 'amr_nb' } };

export const module = {
  PermissionStatus,
  RecordingPresets: { HIGH_QUALITY, LOW_QUALITY },
  useAudioRecorder,
  useAudioPlayer,
  useAudioPlayerStatus,
  useAudioRecorderState: (recorder: FakeAudioRecorder) => recorder.getStatus(),
  // No effect looks after a player made this way; it stays listed until the caller calls release()
  // or remove().
  createAudioPlayer: (source: unknown = null) => new FakeAudioPlayer(source),
  async setAudioModeAsync(mode: Record<string, unknown>): Promise<void> {
    // A copy is logged, so a caller that reuses its mode object does not alter earlier entries.
    state.modes.push({ ...mode });
  },
  async setIsAudioActiveAsync(): Promise<void> {},
  async requestRecordingPermissionsAsync() {
    return state.microphone.request();
  },
  async getRecordingPermissionsAsync() {
    return state.microphone.response();
  },
};

export const audioFake = {
  get microphone(): FakePermission {
    return state.microphone;
  },
  /** The next time the recorder reaches this step it fails. */
  failNext(step: RecorderStep): void {
    state.failures.push(step);
  },
  /** Every audio mode set, in order. */
  get modes(): readonly Record<string, unknown>[] {
    return state.modes;
  },
  get recorders(): readonly FakeAudioRecorder[] {
    return state.recorders;
  },
  /** Players not yet released, oldest first. */
  get players(): FakeAudioPlayer[] {
    return state.players.filter((p) => !p.released);
  },
  // New arrays replace the old ones, so a list read before the reset keeps its contents. Recorders
  // and players made earlier are forgotten, not released.
  reset(): void {
    state.microphone.reset();
    state.failures = [];
    state.modes = [];
    state.recorders = [];
    state.players = [];
  },
};
