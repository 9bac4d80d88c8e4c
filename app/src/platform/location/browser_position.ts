import { i18n } from '../../i18n';
import type { DevicePosition } from './location_types';

/** A failed position request, keeping the browser's error code. */
export class PositionError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = 'PositionError';
  }
}

export const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;

export interface PositionWatcher {
  onPosition(position: DevicePosition): void;
  onError?(error: PositionError): void;
}

function hasGeolocation(): boolean {
  return typeof navigator !== 'undefined' && 'geolocation' in navigator;
}

function toDevicePosition({ coords, timestamp }: GeolocationPosition): DevicePosition {
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    altitude: coords.altitude,
    heading: coords.heading,
    speed: coords.speed,
    timestamp,
  };
}

const OPTIONS: PositionOptions = { enableHighAccuracy: true };
/** How old the browser's last fix may be to answer for the device's position. */
const RECENT_FIX_MS = 5 * 60_000;

/**
 * The browser's position, shared by everyone who follows it (the map's my-location dot) and
 * by one-off requests. While a watch runs, Chromium answers a new request only with the next
 * fix, which may never come for a device at rest; nor does a watch started just after another
 * request get a first fix. So requests then take the watch's fix, or the browser's last fix of
 * this page if it is recent, whichever comes first, and that fix goes to the watchers too.
 */
export class BrowserPosition {
  private watchId: number | null = null;
  private latest: DevicePosition | null = null;
  private readonly watchers = new Set<PositionWatcher>();
  private permission: PermissionStatus | null = null;
  private watches = 0;

  get available(): boolean {
    return hasGeolocation();
  }

  /** Follows the position; a refused watch starts again when the permission changes. */
  watch(watcher: PositionWatcher): () => void {
    this.watchers.add(watcher);
    if (this.watchId === null) this.start();
    else if (this.latest) watcher.onPosition(this.latest);
    return () => {
      this.watchers.delete(watcher);
      if (this.watchers.size === 0) this.stop();
    };
  }

  /** The current position: the running watch's, or else a new request. */
  current(): Promise<DevicePosition> {
    if (!hasGeolocation()) {
      return Promise.reject(
        new PositionError(i18n.t('map:noBrowserLocation'), POSITION_UNAVAILABLE),
      );
    }
    if (this.watchId === null) return request(OPTIONS);
    if (this.latest) return Promise.resolve(this.latest);
    const lastFix = request({ ...OPTIONS, maximumAge: RECENT_FIX_MS });
    lastFix.then(
      (position) => {
        if (this.watchId !== null) this.update(position);
      },
      () => undefined,
    );
    return Promise.race([this.nextFix(), lastFix]);
  }

  private nextFix(): Promise<DevicePosition> {
    return new Promise((resolve, reject) => {
      const stop = this.watch({
        onPosition: (position) => {
          queueMicrotask(stop);
          resolve(position);
        },
        onError: (error) => {
          queueMicrotask(stop);
          reject(error);
        },
      });
    });
  }

  private update(position: DevicePosition): void {
    if (this.latest && this.latest.timestamp > position.timestamp) return;
    this.latest = position;
    [...this.watchers].forEach((watcher) => watcher.onPosition(position));
  }

  private start(): void {
    if (!hasGeolocation()) {
      const error = new PositionError(i18n.t('map:noBrowserLocation'), POSITION_UNAVAILABLE);
      this.watchers.forEach((watcher) => watcher.onError?.(error));
      return;
    }
    this.startWatch();
    const watch = ++this.watches;
    navigator.permissions?.query({ name: 'geolocation' }).then(
      (status) => {
        if (watch !== this.watches || this.watchId === null) return;
        this.permission = status;
        status.addEventListener('change', this.restart);
      },
      () => undefined,
    );
  }

  private startWatch(): void {
    this.watchId = navigator.geolocation.watchPosition(
      (position) => this.update(toDevicePosition(position)),
      (failure) => {
        const error = new PositionError(failure.message, failure.code);
        [...this.watchers].forEach((watcher) => watcher.onError?.(error));
      },
      OPTIONS,
    );
  }

  private readonly restart = () => {
    if (this.watchId === null) return;
    navigator.geolocation.clearWatch(this.watchId);
    this.startWatch();
  };

  private stop(): void {
    if (this.watchId !== null) navigator.geolocation.clearWatch(this.watchId);
    this.watchId = null;
    this.latest = null;
    this.permission?.removeEventListener('change', this.restart);
    this.permission = null;
  }
}

function request(options: PositionOptions): Promise<DevicePosition> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      (position) => resolve(toDevicePosition(position)),
      (error) => reject(new PositionError(error.message, error.code)),
      options,
    );
  });
}

export const browserPosition = new BrowserPosition();
