// What the phone's input method sees of a page: whether an editable field has the focus, so
// that the soft keyboard opens and closes as Android's does, and the field scrolled back into
// view when the view shrinks for the keyboard, as Android's web view does then. It runs in a
// world of its own in every frame, where the page's scripts can neither see nor change it.

/** The isolated world the watcher runs in, and the binding it reports through. */
export const keyboardWorld = 'quelvaro-soft-keyboard';
export const keyboardBinding = '__quelvaroSoftKeyboard';

export type KeyboardReport = 'show' | 'hide';

export const keyboardWatchScript = `(() => {
  const report = globalThis[${JSON.stringify(keyboardBinding)}];
  // Input types that take no typing: no keyboard opens for them.
  const noTyping = new Set(['button', 'checkbox', 'color', 'file', 'hidden', 'image', 'radio', 'range', 'reset', 'submit']);
  const typedInto = (node) =>
    node instanceof HTMLTextAreaElement ? !node.readOnly && !node.disabled
    : node instanceof HTMLInputElement ? !noTyping.has(node.type) && !node.readOnly && !node.disabled
    : node instanceof HTMLElement && node.isContentEditable;
  document.addEventListener('focusin', (event) => { if (typedInto(event.target)) report('show'); }, true);
  document.addEventListener('focusout', (event) => {
    if (typedInto(event.target) && !typedInto(event.relatedTarget)) report('hide');
  }, true);
  // A tap on the field that has the focus brings back a keyboard put away with back.
  document.addEventListener('click', (event) => {
    if (event.target === document.activeElement && typedInto(event.target)) report('show');
  }, true);
  let height = innerHeight;
  addEventListener('resize', () => {
    const shrank = innerHeight < height;
    height = innerHeight;
    const field = document.activeElement;
    if (shrank && typedInto(field)) field.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  });
})();`;
