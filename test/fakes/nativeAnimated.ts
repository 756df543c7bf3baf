// Animations on the native driver, as the phone runs them: a timing animation ends after its
// frames have played and a spring after it settles, each with `finished` true; a stopped one ends
// at once with `finished` false. The stock jest mock ends every animation after one frame, too
// soon for a test of what happens in the middle of a slide.
import { NativeModules } from 'react-native';

type End = ((result: { finished: boolean }) => void) | undefined;
type Config = { type?: string; frames?: readonly number[] };
type Mocked = jest.Mock & { getMockImplementation(): ((...args: never[]) => unknown) | undefined };

const FRAME_MS = 1000 / 60;

/** How long a native spring of the default tension and friction takes to come to rest here. */
export const SPRING_MS = 500;

function nativeAnimated(): { startAnimatingNode: Mocked; stopAnimation: Mocked } {
  return NativeModules.NativeAnimatedModule as { startAnimatingNode: Mocked; stopAnimation: Mocked };
}

/** Installs timed native animations for the tests of one file (call at the top level of a describe or file). */
export function withTimedNativeAnimations(): void {
  const running = new Map<number, { timer: ReturnType<typeof setTimeout>; end: End }>();
  let stock: { start?: (...args: never[]) => unknown; stop?: (...args: never[]) => unknown } = {};

  beforeEach(() => {
    const module = nativeAnimated();
    stock = { start: module.startAnimatingNode.getMockImplementation(), stop: module.stopAnimation.getMockImplementation() };
    module.startAnimatingNode.mockImplementation((id: number, _tag: number, config: Config, end: End) => {
      const ms = config.type === 'frames' ? Math.max(0, (config.frames?.length ?? 1) - 1) * FRAME_MS : SPRING_MS;
      const timer = setTimeout(() => {
        running.delete(id);
        end?.({ finished: true });
      }, ms);
      running.set(id, { timer, end });
    });
    module.stopAnimation.mockImplementation((id: number) => {
      const animation = running.get(id);
      if (!animation) return;
      clearTimeout(animation.timer);
      running.delete(id);
      animation.end?.({ finished: false });
    });
  });

  afterEach(() => {
    for (const { timer } of running.values()) clearTimeout(timer);
    running.clear();
    const module = nativeAnimated();
    module.startAnimatingNode.mockImplementation(stock.start);
    module.stopAnimation.mockImplementation(stock.stop);
  });
}
