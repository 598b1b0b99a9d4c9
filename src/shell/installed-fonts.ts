/**
 * The font families installed on the computer: the desktop host lists them;
 * a browser lists them only when the user asks and the web view can. The list
 * itself lives with the font catalogue (`layout/installed-fonts.ts`), so the
 * start-up load, the font picker and the font stacks share one list.
 */
export {
  canQueryLocalFonts,
  documentFonts,
  fontsUnlistedMessage,
  installedFamilyList,
  installedFonts,
  loadInstalledFonts,
} from '../layout/installed-fonts';
