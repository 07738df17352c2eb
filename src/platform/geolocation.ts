import { Capacitor } from '@capacitor/core';

// Device geolocation. Android answers through the web view's own geolocation (the shell grants
// the location permission to it); the browser through navigator.geolocation and, where present,
// navigator.permissions. Tests swap in a fake with a fixed position.

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
}

export interface PositionRequest {
  readonly highAccuracy: boolean;
  /** Metres; 0 = every change. One-shot requests ignore it. */
  readonly distanceFilter: number;
  readonly timeLimitMs: number;
}

export interface GeolocationPlatform {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Rejects on refusal, on an unavailable fix and when the time limit runs out. */
  getCurrentPosition(request: PositionRequest): Promise<GeoPosition>;
}

export class GeolocationTimeoutError extends Error {
  constructor(ms: number) {
    super(`TimeoutException: no position within ${ms} ms`);
  }
}

const PERMISSION_DENIED = 1;

type PermissionStateReader = () => Promise<PermissionState | null>;

function defaultGeolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

const defaultPermissionState: PermissionStateReader = async () => {
  try {
    if (typeof navigator === 'undefined' || !navigator.permissions?.query) return null;
    const status = await navigator.permissions.query({ name: 'geolocation' as PermissionName });
    return status.state;
  } catch {
    return null;
  }
};

function fromPermissionState(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    // A page cannot prompt again once the user has blocked it.
    case 'denied':
      return 'deniedForever';
    default:
      return 'denied';
  }
}

/** navigator.geolocation with the permission states of navigator.permissions. */
export class BrowserGeolocation implements GeolocationPlatform {
  constructor(
    private readonly geo: () => Geolocation | null = defaultGeolocation,
    private readonly permissionState: PermissionStateReader = defaultPermissionState,
  ) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.geo() !== null;
  }

  async checkPermission(): Promise<LocationPermission> {
    const state = await this.permissionState();
    return state === null ? 'unableToDetermine' : fromPermissionState(state);
  }

  /** The browser prompts on the first position request; its outcome is the answer. */
  async requestPermission(): Promise<LocationPermission> {
    const geo = this.geo();
    if (!geo) return 'denied';
    const refused = await new Promise<boolean>((resolve) => {
      geo.getCurrentPosition(
        () => resolve(false),
        (err) => resolve(err.code === PERMISSION_DENIED),
        { enableHighAccuracy: false, timeout: 30_000, maximumAge: Number.POSITIVE_INFINITY },
      );
    });
    const state = await this.permissionState();
    if (state !== null) return fromPermissionState(state);
    return refused ? 'denied' : 'whileInUse';
  }

  getCurrentPosition(request: PositionRequest): Promise<GeoPosition> {
    const geo = this.geo();
    if (!geo) return Promise.reject(new Error('Geolocation unavailable'));
    return new Promise<GeoPosition>((resolve, reject) => {
      let settled = false;
      // Some web views ignore the timeout option; the guard keeps the limit anyway.
      const guard = setTimeout(() => {
        if (settled) return;
        settled = true;
        reject(new GeolocationTimeoutError(request.timeLimitMs));
      }, request.timeLimitMs + 250);
      geo.getCurrentPosition(
        (pos) => {
          if (settled) return;
          settled = true;
          clearTimeout(guard);
          resolve({ latitude: pos.coords.latitude, longitude: pos.coords.longitude });
        },
        (err) => {
          if (settled) return;
          settled = true;
          clearTimeout(guard);
          reject(
            err.code === 3
              ? new GeolocationTimeoutError(request.timeLimitMs)
              : new Error(err.message || `code ${err.code}`),
          );
        },
        { enableHighAccuracy: request.highAccuracy, timeout: request.timeLimitMs, maximumAge: 0 },
      );
    });
  }
}

/**
 * The Android shell. No native geolocation plugin is installed, so this asks the web view's own
 * geolocation, which the shell's web view client answers with the app's location permission.
 */
export class CapacitorGeolocation extends BrowserGeolocation {}

/** A fixed answer for tests: a position (or a failure), a permission and its answer to a request. */
export class FakeGeolocation implements GeolocationPlatform {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What a permission request answers; it also becomes the current permission. */
  requestAnswer: LocationPermission = 'whileInUse';
  position: GeoPosition | Error = { latitude: 19.4326, longitude: -99.1332 };
  positionRequests: PositionRequest[] = [];
  permissionRequests = 0;

  constructor(
    init: Partial<Pick<FakeGeolocation, 'serviceEnabled' | 'permission' | 'requestAnswer' | 'position'>> = {},
  ) {
    Object.assign(this, init);
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests++;
    this.permission = this.requestAnswer;
    return this.requestAnswer;
  }

  async getCurrentPosition(request: PositionRequest): Promise<GeoPosition> {
    this.positionRequests.push(request);
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
}

let current: GeolocationPlatform | null = null;

export function geolocation(): GeolocationPlatform {
  current ??= Capacitor.isNativePlatform() ? new CapacitorGeolocation() : new BrowserGeolocation();
  return current;
}

/** Tests swap in a fake; null goes back to the platform's own. */
export function setGeolocationPlatform(platform: GeolocationPlatform | null): void {
  current = platform;
}
