import { PICK_MAX_BYTES, type PickTextFile } from './types';

export type { PickTextFile } from './types';

// The web: a file input of our own, in the page while it is open so the browser lets it ask.
export const pickTextFile: PickTextFile = (accept) =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept.join(',');
    input.style.display = 'none';
    input.setAttribute('data-testid', 'document-picker-input');
    const done = (value: Awaited<ReturnType<PickTextFile>>) => {
      input.remove();
      resolve(value);
    };
    input.addEventListener('cancel', () => done(null));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return done(null);
      if (file.size > PICK_MAX_BYTES) return done('tooLarge');
      file.text().then(
        (text) => done({ name: file.name, text }),
        () => done('unreadable'),
      );
    });
    document.body.appendChild(input);
    input.click();
  });
