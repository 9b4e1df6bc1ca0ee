import '../styles/page_backgrounds.css';

/** The pictures a screen can put behind the whole page while it is shown. */
export type PageBackground =
  'bg-girl-bike' | 'bg-couple-bikes' | 'bg-mtn-bikes' | 'bg-bike-close' | 'bg-plain-gray';

export function setPageBackground(background: PageBackground): void {
  document.body.classList.add(background);
}

export function removePageBackground(background: PageBackground): void {
  document.body.classList.remove(background);
}
