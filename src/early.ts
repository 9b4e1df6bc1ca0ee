// The page's early script: it comes first in the page and runs before the shell (main.ts), while the
// shell may still be on its way.
import { askForWayInCode } from './way_in_code';

askForWayInCode(document, () => localStorage);
