/**
 * The build's mark on the files that the first screen runs. V8 (Chromium, and the Android web view built
 * on it) compiles every function of a file so marked while the file streams in, on a background thread,
 * instead of each function on the page's main thread at its first call; the first screen calls most of
 * them. Other engines read the mark as a comment.
 */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

/** What the output's banner needs of a chunk to decide. */
interface ChunkFacts {
  name: string;
  isEntry: boolean;
}

/** The output banner that marks the chunks `isFirstScreen` names and leaves the others as they are. */
export function compileHintBanner(
  isFirstScreen: (chunk: ChunkFacts) => boolean,
): (chunk: ChunkFacts) => string {
  return (chunk) => (isFirstScreen(chunk) ? COMPILE_ALL_HINT : '');
}
