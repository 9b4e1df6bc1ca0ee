let measured: { size: string; height: number } | undefined;

/**
 * The height the phone's insets take from a screen: the status bar or notch above the top bar
 * and the home indicator below the screen (the style variables of main.css). Screens that size
 * a map to the window leave it out; in a browser it is 0. Measured once for each window size,
 * since the screens ask at every drawing.
 */
export function safeAreaHeight(): number {
  const size = `${window.innerWidth}x${window.innerHeight}`;
  if (measured?.size === size) return measured.height;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:absolute;visibility:hidden;height:calc(var(--safe-top) + var(--safe-bottom))';
  document.body.append(probe);
  measured = { size, height: probe.getBoundingClientRect().height };
  probe.remove();
  return measured.height;
}
