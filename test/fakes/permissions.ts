import { useCallback, useEffect, useRef, useState } from 'react';

export enum PermissionStatus {
  GRANTED = 'granted',
  UNDETERMINED = 'undetermined',
  DENIED = 'denied',
}

export type PermissionState = 'granted' | 'denied' | 'undetermined';

export type FakePermissionOptions = { canAskAgain?: boolean; answer?: 'granted' | 'denied'; keepsAsking?: boolean };

export type FakePermissionResponse = {
  status: PermissionStatus;
  granted: boolean;
  canAskAgain: boolean;
  expires: 'never';
};

/**
 * One OS permission. `request()` asks the "user" only while the permission is not granted
 * and can still be asked; the user's answer is `answer` (granted by default).
 */
export class FakePermission {
  status: PermissionState = 'granted';
  canAskAgain = true;
  answer: 'granted' | 'denied' = 'granted';
  /** The phone shows the question again after a refusal (Android does after the first one). */
  keepsAsking = false;
  requests = 0;

  set(status: PermissionState, options: FakePermissionOptions = {}): void {
    this.status = status;
    // A refused permission is taken as permanently refused unless the test says otherwise.
    this.canAskAgain = options.canAskAgain ?? (status !== 'denied' || options.keepsAsking === true);
    if (options.answer) this.answer = options.answer;
    if (options.keepsAsking !== undefined) this.keepsAsking = options.keepsAsking;
  }

  reset(): void {
    this.status = 'granted';
    this.canAskAgain = true;
    this.answer = 'granted';
    this.keepsAsking = false;
    this.requests = 0;
  }

  response(): FakePermissionResponse {
    return {
      status: this.status as PermissionStatus,
      granted: this.status === 'granted',
      canAskAgain: this.canAskAgain,
      expires: 'never',
    };
  }

  request(): FakePermissionResponse {
    this.requests += 1;
    if (this.status !== 'granted' && this.canAskAgain) {
      this.status = this.answer;
      // Android stops showing the dialog once the user has refused (unless told it keeps asking).
      if (this.answer === 'denied' && !this.keepsAsking) this.canAskAgain = false;
    }
    return this.response();
  }
}

/** Same shape and timing as expo's createPermissionHook: null first, then the fetched status. */
export function createPermissionHook<R>(methods: { get: () => Promise<R>; request: () => Promise<R> }) {
  return function usePermission(
    options: { get?: boolean; request?: boolean } = {},
  ): [R | null, () => Promise<R>, () => Promise<R>] {
    const mounted = useRef(true);
    const [status, setStatus] = useState<R | null>(null);
    const { get = true, request = false } = options;

    const getPermission = useCallback(async () => {
      const response = await methods.get();
      if (mounted.current) setStatus(response);
      return response;
    }, []);
    const requestPermission = useCallback(async () => {
      const response = await methods.request();
      if (mounted.current) setStatus(response);
      return response;
    }, []);

    useEffect(() => {
      if (request) void requestPermission();
      else if (get) void getPermission();
    }, [get, request, getPermission, requestPermission]);

    useEffect(() => {
      mounted.current = true;
      return () => {
        mounted.current = false;
      };
    }, []);

    return [status, requestPermission, getPermission];
  };
}
