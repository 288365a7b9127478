import type { Browser } from 'playwright-core';
import { coldLoad } from './pages.ts';

/**
 * When the HTML parser has put an enabled message field into the document, app against the empty
 * floor page, from cold loads alternated between the two. It says when the field exists, not
 * when the screen is drawn or answers a tap: the app's field is in its HTML, the floor's is made
 * by React.
 */
export async function measureFieldParsed(
  browser: Browser,
  appOrigin: string,
  floorOrigin: string,
  loads: number,
  cpuRate = 1,
) {
  // One load of each first, not counted: the browser's own first page warms up its processes.
  await coldLoad(browser, `${appOrigin}/`, true, cpuRate);
  await coldLoad(browser, `${floorOrigin}/`, false, cpuRate);
  const app: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < loads; i++) {
    // Alternated, so a slow spell of the machine falls on both pages alike.
    app.push(await coldLoad(browser, `${appOrigin}/`, true, cpuRate));
    floor.push(await coldLoad(browser, `${floorOrigin}/`, false, cpuRate));
  }
  return { app, floor };
}
