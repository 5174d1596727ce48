// The public surface of the story, the memories and the annual report.
// The pages themselves are loaded by path, each in its own chunk.
export { ourStoryKeys } from './ourStoryProvider';
