/** The report's figures of start-up: the first screen, the first taps and sends, and what is fetched for them. */
import type { EarliestTap, FirstScreens } from './earliestTap.ts';
import { SLOW_CPU_RATE } from './plan.ts';
import type { Results, Row, Section, Shown } from './report.ts';
import { kb, median, round, spread } from './stats.ts';

/** First paint, the earliest tap that sends and its request, of the app against both send floors. */
function screenFigures(runs: FirstScreens, suffix: string): Record<string, unknown> {
  const at = (starts: readonly EarliestTap[], key: 'paint' | 'tap' | 'request') =>
    median(starts.map((s) => s[key]).filter(Number.isFinite));
  const out: Record<string, unknown> = {};
  for (const key of ['paint', 'tap', 'request'] as const) {
    const name = { paint: 'paint', tap: 'interactive', request: 'early_tap_request' }[key];
    const app = at(runs.app, key);
    const sendFloor = at(runs.sendFloor, key);
    const prerendered = at(runs.prerenderedFloor, key);
    out[`${name}_ms${suffix}`] = round(app);
    out[`send_floor_${name}_ms${suffix}`] = round(sendFloor);
    out[`prerendered_floor_${name}_ms${suffix}`] = round(prerendered);
    out[`${name}_ratio${suffix}`] = round(app / sendFloor, 2);
    out[`prerendered_floor_${name}_ratio${suffix}`] = round(prerendered / sendFloor, 2);
  }
  const held = (starts: readonly EarliestTap[]) =>
    `${starts.filter((s) => s.firstTapSent).length}/${starts.length}`;
  out[`first_tap_sent${suffix}`] = held(runs.app);
  out[`send_floor_first_tap_sent${suffix}`] = held(runs.sendFloor);
  out[`prerendered_floor_first_tap_sent${suffix}`] = held(runs.prerenderedFloor);
  return out;
}

function screenRows(f: Shown): Row[] {
  return (['', '_cpu4'] as const).flatMap((s): Row[] => {
    const cpu = s ? `, CPU ${SLOW_CPU_RATE} x` : '';
    const floors = (name: string) =>
      `send floor ${f(`send_floor_${name}_ms${s}`, ' ms')}, ratio ${f(`${name}_ratio${s}`, ' x')}; prerendered floor ${f(`prerendered_floor_${name}_ms${s}`, ' ms')}`;
    return [
      [`first contentful paint${cpu} (median)`, f(`paint_ms${s}`, ' ms'), floors('paint')],
      [
        `earliest tap on Send that sends${cpu}`,
        f(`interactive_ms${s}`, ' ms'),
        `${floors('interactive')}; the tap at the first paint sent in ${f(`first_tap_sent${s}`)} starts (floors ${f(`send_floor_first_tap_sent${s}`)}, ${f(`prerendered_floor_first_tap_sent${s}`)}); target <= 1.0 x`,
      ],
      [
        `that tap's request on the wire${cpu}`,
        f(`early_tap_request_ms${s}`, ' ms'),
        floors('early_tap_request'),
      ],
    ];
  });
}

function figures(r: Results): Record<string, unknown> {
  const startup = median(r.startup.app);
  const floor = median(r.startup.floor);
  const startupSlow = median(r.startupSlow.app);
  const floorSlow = median(r.startupSlow.floor);
  const fromTap = r.firstSends.map((s) => s.fromTap);
  const fromLift = r.firstSends.map((s) => s.fromLift);
  const floorToLift = r.floorTaps.map((t) => t.toLift);
  const floorToClick = r.floorTaps.map((t) => t.toClick);
  return {
    ...screenFigures(r.firstScreens, ''),
    ...screenFigures(r.firstScreensSlow, '_cpu4'),
    tap_rounds: r.firstScreens.app.length,
    field_parsed_ms: round(startup),
    floor_field_ms: round(floor),
    field_parsed_ratio: round(startup / floor, 2),
    field_parsed_loads: r.plan.loads,
    field_parsed_ms_cpu4: round(startupSlow),
    floor_field_ms_cpu4: round(floorSlow),
    field_parsed_ratio_cpu4: round(startupSlow / floorSlow, 2),
    first_send_ms_cpu4: round(median(fromTap)),
    first_send_range_ms_cpu4: spread(fromTap),
    first_send_from_lift_ms_cpu4: round(median(fromLift)),
    first_send_from_lift_range_ms_cpu4: spread(fromLift),
    first_send_runs: r.firstSends.length,
    floor_tap_to_lift_ms_cpu4: round(median(floorToLift)),
    floor_tap_to_lift_range_ms_cpu4: spread(floorToLift),
    floor_tap_to_click_ms_cpu4: round(median(floorToClick)),
    floor_tap_to_click_range_ms_cpu4: spread(floorToClick),
    initial_js_kb: round(kb(r.bytes.initialJs.raw)),
    initial_js_gzip_kb: round(kb(r.bytes.initialJs.gzip)),
    floor_js_gzip_kb: round(kb(r.floorBytes.initialJs.gzip)),
    initial_css_kb: round(kb(r.bytes.initialCss.raw)),
    initial_css_gzip_kb: round(kb(r.bytes.initialCss.gzip)),
    later_kb: round(kb(r.bytes.later.raw)),
    later_gzip_kb: round(kb(r.bytes.later.gzip)),
    later_js_gzip_kb: round(kb(r.bytes.laterJs.gzip)),
  };
}

function rows(f: Shown): Row[] {
  return [
    ...screenRows(f),
    [
      'message field parsed into the page (median)',
      f('field_parsed_ms', ' ms'),
      `empty floor's field ${f('floor_field_ms', ' ms')}; ratio ${f('field_parsed_ratio', ' x')}`,
    ],
    [
      `message field parsed, CPU slowed ${SLOW_CPU_RATE} x`,
      f('field_parsed_ms_cpu4', ' ms'),
      `empty floor's field ${f('floor_field_ms_cpu4', ' ms')}; ratio ${f('field_parsed_ratio_cpu4', ' x')}`,
    ],
    [
      `first send, tap to request, CPU ${SLOW_CPU_RATE} x (median)`,
      f('first_send_ms_cpu4', ' ms'),
      `range ${f('first_send_range_ms_cpu4', ' ms')} over ${f('first_send_runs')} starts; target <= 16 ms`,
    ],
    [
      `first send, lift handled to request, CPU ${SLOW_CPU_RATE} x (median)`,
      f('first_send_from_lift_ms_cpu4', ' ms'),
      `range ${f('first_send_from_lift_range_ms_cpu4', ' ms')}: the app's own path`,
    ],
    [
      `one-button React page, tap to lift handled, CPU ${SLOW_CPU_RATE} x (median)`,
      f('floor_tap_to_lift_ms_cpu4', ' ms'),
      `range ${f('floor_tap_to_lift_range_ms_cpu4', ' ms')}: a tap's delivery before any app code`,
    ],
    [
      `one-button React page, tap to click, CPU ${SLOW_CPU_RATE} x (median)`,
      f('floor_tap_to_click_ms_cpu4', ' ms'),
      `range ${f('floor_tap_to_click_range_ms_cpu4', ' ms')}: the browser's tap recogniser as well`,
    ],
    [
      'initial JS',
      `${f('initial_js_gzip_kb', ' kB')} gzip`,
      `${f('initial_js_kb', ' kB')} raw; floor page ${f('floor_js_gzip_kb', ' kB')} gzip; target <= 85 kB gzip`,
    ],
    ['initial CSS', `${f('initial_css_gzip_kb', ' kB')} gzip`, `${f('initial_css_kb', ' kB')} raw`],
    [
      'loads later (assets/)',
      `${f('later_gzip_kb', ' kB')} gzip`,
      `${f('later_kb', ' kB')} raw; JS ${f('later_js_gzip_kb', ' kB')} gzip`,
    ],
  ];
}

export const startSection: Section = { figures, rows };
