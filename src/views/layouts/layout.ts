import type { Region } from '../../core/region';
import type { View } from '../../core/view';

/** What the controller needs of a layout: the region its screen goes into. */
export interface Layout extends View {
  readonly content: Region;
}
