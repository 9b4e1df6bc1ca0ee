import type { BoardItem } from '../db/board_items';
import { displayTime } from './display_time';

/** What a board shows of an issue or a repair alike: its bike, notes, completion, title and times. */
export function serializeBoardItem(item: BoardItem, kind: 'Issue' | 'Repair') {
  return {
    id: item.id,
    bike_id: item.bike_id,
    bike: item.bike_id === null ? null : { id: item.bike_id, name: item.bike_name },
    notes: item.notes,
    completed: item.completed,
    // The boards' title of the item.
    to_label: item.bike_id === null ? `${kind} #${item.id}` : `${item.bike_name} (bike #${item.bike_id})`,
    created_at: item.created_at,
    created_at_display: displayTime(item.created_at, item.city),
    updated_at: item.updated_at,
  };
}
