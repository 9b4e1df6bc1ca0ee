import sharp from 'sharp';
import { type CleanPhoto, cleanPhoto } from '../db/photo_files';

// The seed bikes' listing pictures, one a bike type, drawn as the app's own pictures are:
// flat colour, round strokes, no text. 800 by 525 px, a few tens of kilobytes as JPEG.
const WIDTH = 800;
const HEIGHT = 525;
const INK = '#2b3a47';

interface Drawing {
  background: string;
  frame: string;
  /** Tyre stroke width: knobbly mountain tyres and balloon cruiser tyres are thick. */
  tyre: number;
  /** The frame, bars and saddle, drawn over the wheels (centres at 230,340 and 570,340). */
  parts: string;
}

const REAR = { x: 230, y: 340 };
const FRONT = { x: 570, y: 340 };
const CRANK = { x: 385, y: 340 };

const DRAWINGS: Record<number, Drawing> = {
  // mountain: sloping top tube, suspension fork, flat wide bar, knobbly tyres
  1: {
    background: '#e3eddc',
    frame: '#b5532d',
    tyre: 22,
    parts: `<path d="M230 340L330 210L520 190L385 340Z M330 210L385 340 M520 190L570 340" />
      <path d="M520 190L528 150 M500 150H560 M545 265L570 340" stroke-width="20" />
      <path d="M330 210L322 180 M295 176H350" />`,
  },
  // road: level top tube, drop bar, thin tyres
  2: {
    background: '#e9eef2',
    frame: '#c62f3b',
    tyre: 9,
    parts: `<path d="M230 340L340 200L530 200L385 340Z M340 200L385 340 M530 200L570 340" />
      <path d="M530 200L540 170 M540 170H590 Q615 172 610 200 Q605 222 585 222" />
      <path d="M340 200L332 170 M305 166H360" />`,
  },
  // hybrid: the everyday frame, flat bar, middling tyres
  3: {
    background: '#e6eef0',
    frame: '#1b7f53',
    tyre: 14,
    parts: `<path d="M230 340L335 205L525 195L385 340Z M335 205L385 340 M525 195L570 340" />
      <path d="M525 195L532 160 M505 160H565" />
      <path d="M335 205L327 175 M300 171H355" />`,
  },
  // commuter: step-through frame, mudguards, rack and lamp
  4: {
    background: '#eceae2',
    frame: '#2f5d8a',
    tyre: 14,
    parts: `<path d="M230 340L340 215 M340 215L385 340 M385 340Q430 250 525 200 M525 200L570 340 M230 340H385" />
      <path d="M140 320A95 95 0 0 1 300 260 M480 300A95 95 0 0 1 650 300" stroke-width="8" />
      <path d="M250 215H360 M250 215L230 340" stroke-width="10" />
      <path d="M525 200L530 165 M505 165H565" />
      <circle cx="585" cy="225" r="12" fill="#f2c14e" />
      <path d="M340 215L332 185 M305 181H360" />`,
  },
  // cruiser: swooping frame, swept-back bar, balloon tyres, wide saddle
  5: {
    background: '#f1e7df',
    frame: '#c0688a',
    tyre: 24,
    parts: `<path d="M230 340Q300 200 385 340 M300 250Q420 170 520 205 M320 285Q420 240 520 220 M520 205L570 340" />
      <path d="M520 205L515 160 Q470 150 455 170 M515 160Q560 150 575 170" />
      <path d="M320 250L312 215 M280 208Q312 200 348 210" stroke-width="18" />`,
  },
  // single speed: plain level frame, bullhorn bar, one cog
  6: {
    background: '#e4e6ee',
    frame: '#3a3a3a',
    tyre: 12,
    parts: `<path d="M230 340L340 205L530 205L385 340Z M340 205L385 340 M530 205L570 340" />
      <path d="M530 205L538 175 M538 175H600 Q612 170 612 150" />
      <path d="M340 205L332 175 M305 171H360" />`,
  },
};

function svgOf(drawing: Drawing): string {
  const wheel = (x: number, y: number) =>
    `<circle cx="${x}" cy="${y}" r="95" stroke-width="${drawing.tyre}" />
     <circle cx="${x}" cy="${y}" r="10" fill="${INK}" />`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
    <rect width="${WIDTH}" height="${HEIGHT}" fill="${drawing.background}" />
    <path d="M60 445H740" stroke="${INK}" stroke-opacity="0.15" stroke-width="10" stroke-linecap="round" />
    <g fill="none" stroke="${INK}" stroke-linecap="round" stroke-linejoin="round">
      ${wheel(REAR.x, REAR.y)} ${wheel(FRONT.x, FRONT.y)}
    </g>
    <g fill="none" stroke="${drawing.frame}" stroke-width="14" stroke-linecap="round" stroke-linejoin="round">
      ${drawing.parts}
    </g>
    <circle cx="${CRANK.x}" cy="${CRANK.y}" r="16" fill="${INK}" />
    <path d="M385 340L410 380 M400 380H425" stroke="${INK}" stroke-width="10" stroke-linecap="round" />
  </svg>`;
}

// Drawn and cleaned once a process: tests seed many fresh databases, each needing the same six.
const pictures = new Map<number, Promise<CleanPhoto>>();

/** The listing picture of a bike type, cleaned as an upload is, with its thumbnail. */
export function bikeTypePicture(bikeTypeId: number): Promise<CleanPhoto> {
  let picture = pictures.get(bikeTypeId);
  if (!picture) {
    const drawing = DRAWINGS[bikeTypeId] ?? (DRAWINGS[3] as Drawing);
    picture = sharp(Buffer.from(svgOf(drawing)))
      .jpeg({ quality: 82 })
      .toBuffer()
      .then(async (jpeg) => {
        const clean = await cleanPhoto(jpeg);
        if (!clean) throw new Error(`The picture of bike type ${bikeTypeId} did not render`);
        return clean;
      });
    pictures.set(bikeTypeId, picture);
  }
  return picture;
}
