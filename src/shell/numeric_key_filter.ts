export interface KeyPress {
  charCode: number;
  keyCode: number;
  ctrlKey: boolean;
}

// Enter, Backspace, Tab, End, Home, Left, Right, Insert, Delete as key codes;
// as character codes the same numbers are "#", "$", "%", "'", "-" and ".".
const EDITING_CODES = new Set([13, 8, 9, 35, 36, 37, 39, 45, 46]);
// With Control: a, x, c, z, v in either case (select all, cut, copy, undo, paste).
const CONTROL_CODES = new Set([97, 65, 120, 88, 99, 67, 122, 90, 118, 86]);

/** Whether a key press may reach a field with the class `numeric`. */
export function acceptsNumericKey(press: KeyPress): boolean {
  const code = press.charCode || press.keyCode || 0;
  if (/^\d$/.test(String.fromCharCode(code))) return true;
  if (EDITING_CODES.has(code)) return true;
  return press.ctrlKey && CONTROL_CODES.has(code);
}

/** Refuses the other key presses in every `input.numeric` under `root`; pasted text passes. */
export function installNumericKeyFilter(root: Document | HTMLElement): () => void {
  const onKeyPress = (event: KeyboardEvent) => {
    const field = event.target;
    if (!(field instanceof HTMLInputElement) || !field.classList.contains('numeric')) return;
    if (!acceptsNumericKey(event)) event.preventDefault();
  };
  root.addEventListener('keypress', onKeyPress as EventListener);
  return () => root.removeEventListener('keypress', onKeyPress as EventListener);
}
