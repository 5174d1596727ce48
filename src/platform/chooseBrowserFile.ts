/**
 * The browser's own file chooser through a hidden file input: one file, or
 * null when the user cancelled. `capture` asks for the back camera where the
 * browser offers one.
 */
export function chooseBrowserFile(options: {
  accept: string;
  capture?: boolean;
  testId: string;
}): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    if (options.capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.dataset.testid = options.testId;
    let settled = false;
    const done = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}
