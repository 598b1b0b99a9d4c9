// Built beside the app page by bench/keystroke.ts and loaded into it: hands the
// hit test to the bench, which times it over the page the app drew.
import { positionAtPoint } from '../src/view/hit-test';

(window as unknown as { __tavroProbe: unknown }).__tavroProbe = { positionAtPoint };
