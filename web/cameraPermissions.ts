// Browser preview only: expo-camera's web manager, except that a camera the page's site settings
// block reads as a permission the phone will not ask for again, as on Android after "Don't ask
// again" (the browser answers "denied" at once and shows no question).
import manager from 'expo-camera/build/ExpoCameraManager.web';

type Answer = { status: string; canAskAgain: boolean };

const forGood = <T extends Answer>(answer: T): T => (answer.status === 'denied' ? { ...answer, canAskAgain: false } : answer);

const wrapped = Object.defineProperties({}, Object.getOwnPropertyDescriptors(manager)) as typeof manager;
for (const name of ['getPermissionsAsync', 'requestPermissionsAsync', 'getCameraPermissionsAsync', 'requestCameraPermissionsAsync'] as const) {
  const ask = manager[name] as () => Promise<Answer>;
  (wrapped as Record<string, unknown>)[name] = async () => forGood(await ask.call(manager));
}

export default wrapped;
