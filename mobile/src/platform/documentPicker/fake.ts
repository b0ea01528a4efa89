import type { PickedText, PickTextFile } from './types';

/** For tests: answers what the test queued, in order, and records what each call accepted. */
export function fakeDocumentPicker() {
  const answers: (PickedText | null | 'unreadable' | 'tooLarge')[] = [];
  const calls: (readonly string[])[] = [];
  const pickTextFile: PickTextFile = async (accept) => {
    calls.push(accept);
    return answers.length > 0 ? answers.shift()! : null;
  };
  return { pickTextFile, answers, calls };
}
