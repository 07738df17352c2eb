import { geolocation } from '../platform/geolocation';
import { debugPrint } from './DebugLog';
import { errorText } from './SupabaseClientService';

/** A coordinate pair in decimal degrees. Compare pairs by their fields. */
export class LatLng {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {
    Object.freeze(this);
  }
}

const FRESH_MS = 60_000;
const TIME_LIMIT_MS = 10_000;

type Clock = () => Date;
const systemClock: Clock = () => new Date();

/** The one way the app asks where the device is. Never throws; answers the last fix or null. */
export class LocationService {
  private static _lastPosition: { latitude: number; longitude: number } | null = null;
  private static _lastFetchTime: Date | null = null;
  private static clock: Clock = systemClock;

  static async getCurrentLocation(): Promise<LatLng | null> {
    const last = LocationService._lastPosition;
    const at = LocationService._lastFetchTime;
    if (last && at && LocationService.clock().getTime() - at.getTime() < FRESH_MS) {
      return new LatLng(last.latitude, last.longitude);
    }
    try {
      const geo = geolocation();
      if (!(await geo.isLocationServiceEnabled())) {
        debugPrint('LocationService: Location services disabled');
        return LocationService._cachedOrNull();
      }
      let permission = await geo.checkPermission();
      if (permission === 'denied') {
        permission = await geo.requestPermission();
        if (permission === 'denied') {
          debugPrint('LocationService: Permission denied');
          return LocationService._cachedOrNull();
        }
      }
      if (permission === 'deniedForever') {
        debugPrint('LocationService: Permission permanently denied');
        return LocationService._cachedOrNull();
      }
      const pos = await geo.getCurrentPosition({
        highAccuracy: true,
        distanceFilter: 0,
        timeLimitMs: TIME_LIMIT_MS,
      });
      LocationService._lastPosition = { latitude: pos.latitude, longitude: pos.longitude };
      LocationService._lastFetchTime = LocationService.clock();
      debugPrint(`LocationService: ${pos.latitude}, ${pos.longitude}`);
      return new LatLng(pos.latitude, pos.longitude);
    } catch (error) {
      debugPrint(`LocationService: Error getting location (${errorText(error)})`);
      return LocationService._cachedOrNull();
    }
  }

  /** The cached fix at any age, or null. */
  static _cachedOrNull(): LatLng | null {
    const last = LocationService._lastPosition;
    return last ? new LatLng(last.latitude, last.longitude) : null;
  }

  /** Tests: a controllable clock (null = the system's). */
  static setClockForTests(clock: Clock | null): void {
    LocationService.clock = clock ?? systemClock;
  }

  static resetForTests(): void {
    LocationService._lastPosition = null;
    LocationService._lastFetchTime = null;
    LocationService.clock = systemClock;
  }
}
