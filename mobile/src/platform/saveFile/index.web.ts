import type { SaveTextFile } from './types';

export const saveTextFile: SaveTextFile = async ({ name, type, text }) => {
  const href = URL.createObjectURL(new Blob([text], { type: `${type};charset=utf-8` }));
  const link = document.createElement('a');
  link.href = href;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The click has handed the blob to the download by now; the delay is for slow browsers.
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
};
