/**
 * The height the phone's insets take from a screen: the status bar or notch above the top bar
 * and the home indicator below the screen (the style variables of main.css). Screens that size
 * a map to the window leave it out; in a browser it is 0.
 */
export function safeAreaHeight(): number {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:absolute;visibility:hidden;height:calc(var(--safe-top) + var(--safe-bottom))';
  document.body.append(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return height;
}
