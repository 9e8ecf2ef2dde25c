/**
 * Drops a collapsed selection that no field owns. When a focused field leaves the page (a screen
 * closes under it), the browser parks its caret in the field's parent, and then works out that
 * caret's place again on every pointer move and press: across the hidden screens' whole tree.
 * A caret in a field being typed into, and text the customer selected, are left alone.
 */
export function dropStaleCaret(): void {
  const selection = document.getSelection();
  if (selection === null || selection.type !== 'Caret') return;
  const active = document.activeElement;
  if (
    active instanceof HTMLInputElement ||
    active instanceof HTMLTextAreaElement ||
    (active instanceof HTMLElement && active.isContentEditable)
  )
    return;
  selection.removeAllRanges();
}
