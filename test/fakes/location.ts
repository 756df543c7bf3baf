/*
 * Simulates a device location API for tests: `module` holds the functions that app code calls, and
 * `locationFake` holds the controls a test uses to steer them. Both work on one `state` object, so
 * a control takes effect on the next call. Position reads pass through permission, queued
 * failures, holding and the services switch before `fix()` builds a location, while `emit` goes
 * straight to `fix()` and pushes the result to watchers. Calling `reset` between tests restores
 * the defaults, since settings, queues and recorded calls otherwise carry over.
 */
import { deliver } from './act';
import { createPermissionHook, FakePermission, PermissionStatus, type FakePermissionOptions } from './permissions';
import { CodedError as LocationError, shared } from './shared';

export enum Accuracy {
  Lowest = 1,
  Low = 2,
  Balanced = 3,
  High = 4,
  Highest = 5,
  BestForNavigation = 6,
}

export type Coords = {
  latitude: number;
  longitude: number;
  altitude: number | null;
  accuracy: number | null;
  altitudeAccuracy: number | null;
  heading: number | null;
  speed: number | null;
};

export type LocationObject = { coords: Coords; timestamp: number; mocked?: boolean };
type LocationOptions = { accuracy?: Accuracy; mayShowUserSettingsDialog?: boolean; timeInterval?: number; distanceInterval?: number };
/**
 * A position request parked while holding is on; the promise's own resolve and reject are kept so
 * the release function can settle it later.
 */
type Hold = { resolve: (value: LocationObject) => void; reject: (error: Error) => void; options: LocationOptions };

const DEFAULT_COORDS: Coords = {
  latitude: 6.9271,
  longitude: 79.8612,
  altitude: 8,
  accuracy: 12,
  altitudeAccuracy: 4,
  heading: 0,
  speed: 0,
};

/**
 * The defaults are spread into a new object here and in reset, so `DEFAULT_COORDS` itself is never
 * the live position.
 */
const state = shared('location', () => ({
  permission: new FakePermission(),
  background: new FakePermission(),
  servicesEnabled: true,
  coords: { ...DEFAULT_COORDS } as Coords,
  mocked: false,
  failures: [] as Error[],
  holding: false,
  held: [] as Hold[],
  calls: [] as LocationOptions[],
  last: null as LocationObject | null,
  watchers: new Set<(location: LocationObject) => void>(),
}));

/**
 * Builds a location from the current state and records it as the last known one. Coords are
 * copied, so a receiver that edits its result does not move the simulated position, but the
 * returned object is the same one that `getLastKnownPositionAsync` hands out.
 */
function fix(): LocationObject {
  const location = { coords: { ...state.coords }, timestamp: Date.now(), mocked: state.mocked };
  state.last = location;
  return location;
}

function permissionResponse() {
  return { ...state.permission.response(), android: { accuracy: state.permission.status === 'granted' ? 'fine' : 'none' } };
}

async function getForegroundPermissionsAsync() {
  return permissionResponse();
}

async function requestForegroundPermissionsAsync() {
  // The result of the request is dropped because the response is rebuilt below with the `android`
  // field, which depends on the status after the request.
  state.permission.request();
  return permissionResponse();
}

// Android checks the permission, then asks the fused provider; with location off that
// comes back empty and the promise rejects.
function getCurrentPositionAsync(options: LocationOptions = {}): Promise<LocationObject> {
  // Recorded before any check, so rejected calls count too; the copy keeps the record intact if
  // the caller later changes its options.
  state.calls.push({ ...options });
  if (state.permission.status !== 'granted') {
    return Promise.reject(new LocationError('ERR_LOCATION_UNAUTHORIZED', 'Not authorized to use location services'));
  }
  // Taken only after the permission check, so a call without permission leaves the queue
  // untouched. A queued failure wins over both holding and disabled services.
  const failure = state.failures.shift();
  if (failure) return Promise.reject(failure);
  if (state.holding) {
    // A held request skips the services check below, and the release does not make it either, so
    // it can resolve with services off.
    return new Promise((resolve, reject) => state.held.push({ resolve, reject, options }));
  }
  if (!state.servicesEnabled) {
    return Promise.reject(
      new LocationError(
        'ERR_CURRENT_LOCATION_IS_UNAVAILABLE',
        'Current location is unavailable. Make sure that location services are enabled',
      ),
    );
  }
  return Promise.resolve(fix());
}

export const module = {
  Accuracy,
  LocationAccuracy: Accuracy,
  PermissionStatus,
  getForegroundPermissionsAsync,
  requestForegroundPermissionsAsync,
  useForegroundPermissions: createPermissionHook({ get: getForegroundPermissionsAsync, request: requestForegroundPermissionsAsync }),
  async getBackgroundPermissionsAsync() {
    return state.background.response();
  },
  async requestBackgroundPermissionsAsync() {
    return state.background.request();
  },
  async hasServicesEnabledAsync(): Promise<boolean> {
    return state.servicesEnabled;
  },
  async getProviderStatusAsync() {
    const on = state.servicesEnabled;
    return { locationServicesEnabled: on, backgroundModeEnabled: on, gpsAvailable: on, networkAvailable: on, passiveAvailable: on };
  },
  async enableNetworkProviderAsync(): Promise<void> {
    // Resolves without changing anything when services are on; it never switches them on.
    if (!state.servicesEnabled) throw new LocationError('ERR_LOCATION_SETTINGS_UNSATISFIED', 'Location request failed due to unsatisfied device settings');
  },
  getCurrentPositionAsync,
  async getLastKnownPositionAsync(): Promise<LocationObject | null> {
    if (state.permission.status !== 'granted') {
      throw new LocationError('ERR_LOCATION_UNAUTHORIZED', 'Not authorized to use location services');
    }
    // Null until some call has gone through `fix()`; setting a position alone does not fill it.
    return state.last;
  },
  async watchPositionAsync(_options: LocationOptions, callback: (location: LocationObject) => void) {
    if (state.permission.status !== 'granted') {
      throw new LocationError('ERR_LOCATION_UNAUTHORIZED', 'Not authorized to use location services');
    }
    // No initial position is sent; the callback first runs on the next `emit`. Being a set, it
    // holds a callback registered twice only once, and either `remove` ends it.
    state.watchers.add(callback);
    return { remove: () => void state.watchers.delete(callback) };
  },
};

export const locationFake = {
  get permission(): FakePermission {
    return state.permission;
  },
  setPermission(status: 'granted' | 'denied' | 'undetermined', options?: FakePermissionOptions): void {
    state.permission.set(status, options);
  },
  setServicesEnabled(on: boolean): void {
    state.servicesEnabled = on;
  },
  /** The position later fixes report; coords not given keep their current value. */
  setPosition(coords: Partial<Coords>, options: { mocked?: boolean } = {}): void {
    // For example, `{ latitude: 10 }` on the defaults keeps longitude 79.8612. An explicit null
    // replaces the old value.
    state.coords = { ...state.coords, ...coords };
    if (options.mocked !== undefined) state.mocked = options.mocked;
  },
  /** The next getCurrentPositionAsync rejects with this error (queued, one per call). */
  failNext(error: Error = new LocationError('ERR_LOCATION_REQUEST_REJECTED', 'Location request has been rejected: fake failure')): void {
    // Errors come out in the order they were queued: after two calls here, the next two permitted
    // requests reject and the third goes on normally.
    state.failures.push(error);
  },
  /**
   * From now on fixes wait until released. The returned function settles every waiting
   * fix: with the current position, a coords override, or an Error to reject with.
   */
  holdFix(): (outcome?: Partial<Coords> | Error) => void {
    state.holding = true;
    return (outcome) => {
      state.holding = false;
      // Empties the list while keeping its entries, so each request is settled once and a second
      // release finds nothing left from this round.
      const waiting = state.held.splice(0);
      for (const hold of waiting) {
        if (outcome instanceof Error) hold.reject(outcome);
        else {
          // The override is merged into the shared position, so it also applies to later fixes,
          // not just the waiting ones.
          if (outcome) state.coords = { ...state.coords, ...outcome };
          hold.resolve(fix());
        }
      }
    };
  },
  /** How many fixes are waiting on holdFix(). */
  pending(): number {
    return state.held.length;
  },
  /** Options of every getCurrentPositionAsync call, in order. */
  get calls(): readonly LocationOptions[] {
    return state.calls;
  },
  /** Sends the current position to watchPositionAsync subscribers. */
  emit(coords?: Partial<Coords>): void {
    if (coords) state.coords = { ...state.coords, ...coords };
    // Made before delivery and even with no watchers, so the last known position is updated either
    // way. All watchers receive this same object.
    const location = fix();
    deliver(() => {
      // Loops over a copy, so a callback that adds or removes watchers does not change who gets
      // this location.
      for (const w of [...state.watchers]) w(location);
    });
  },
  reset(): void {
    state.permission.reset();
    state.background.reset();
    state.servicesEnabled = true;
    state.coords = { ...DEFAULT_COORDS };
    state.mocked = false;
    state.failures = [];
    state.holding = false;
    // Requests still held are dropped unsettled, so release them first if anything awaits them.
    state.held = [];
    state.calls = [];
    state.last = null;
    state.watchers.clear();
  },
};
