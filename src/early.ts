// The page's early script: it runs as soon as it has come, before the shell (main.ts) has.
import { askForWayInCode } from './way_in_code';

askForWayInCode(document, () => localStorage);
