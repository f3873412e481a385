// The live display shows readings by the app's one rule for them.
export { readingText } from '../models/reading_text';
