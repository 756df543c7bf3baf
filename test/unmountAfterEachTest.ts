// Unmounts what a test rendered, inside act, the moment the test ends. Must be the first
// setupFilesAfterEnv entry so its afterEach runs before the library's own cleanup, which first
// waits a macrotask: in that gap a timer already due (a list's 50 ms batched render, a query's
// notify) would fire outside act and print a "not wrapped in act(...)" warning. Unmounting first
// clears those timers; the library's cleanup then finds nothing left to do.
import { cleanupAsync } from '@testing-library/react-native/pure';

afterEach(() => cleanupAsync());
