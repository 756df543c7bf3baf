import * as Location from 'expo-location';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Alert } from 'react-native';

import { alertPermissionNeeded } from '../../components/permissions';

/** One fix is given up after this long. */
export const LOCATION_TIMEOUT_MS = 25000;

/** Fails with the error "timeout" when the work has not settled in time; the timer goes either way. */
export function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timeout')), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Decimal degrees with exactly six digits after the point. */
export function degreesText(value: number): string {
  return value.toFixed(6);
}

export type Position = { latitude: string; longitude: string };

/**
 * The day entry's location field: one high-accuracy fix within 25 s, handed to `onFix` as texts.
 * Refusals and failures are told in alerts; the held position stays as it was.
 */
export function useLocation(onFix: (position: Position) => void): { locating: boolean; locate: () => Promise<void> } {
  const [locating, setLocating] = useState(false);
  const locatingNow = useRef(false);
  const latest = useRef(onFix);
  useEffect(() => {
    latest.current = onFix;
  });

  const locate = useCallback(async () => {
    if (locatingNow.current) return;
    locatingNow.current = true;
    setLocating(true);
    try {
      const permission = await Location.requestForegroundPermissionsAsync();
      if (!permission.granted) {
        alertPermissionNeeded(permission, 'Allow location access to record where you worked.');
        return;
      }
      if (!(await Location.hasServicesEnabledAsync())) {
        Alert.alert('Location is off', 'Turn on GPS and try again.');
        return;
      }
      const fix = await withTimeout(Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }), LOCATION_TIMEOUT_MS);
      const { latitude, longitude } = fix.coords;
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) throw new Error('No position in the fix');
      latest.current({ latitude: degreesText(latitude), longitude: degreesText(longitude) });
    } catch {
      Alert.alert('No location', 'Could not get your GPS location. Move to an open area and try again.');
    } finally {
      locatingNow.current = false;
      setLocating(false);
    }
  }, []);

  return { locating, locate };
}
