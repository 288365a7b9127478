/** The report's figures of start-up: the first screen, the first taps and sends, and what is fetched for them. */
import type { EarliestTap, FirstScreens } from './earliestTap.ts';
import { SLOW_CPU_RATE } from './plan.ts';
import type { Results, Row, Section, Shown } from './report.ts';
import { kb, median, quantile, round, spread } from './stats.ts';

/**
 * First paint, the request of a tap at the first paint and the frame showing the person's own
 * bubble, of the app against the send floor's paint and request, each on the page's clock from
 * navigation (the send floor draws no bubble: its request is what its tap does). Beside each
 * ratio of medians, the middle half of the rounds' own ratios, app and floor of one round
 * measured one after the other.
 */
function screenFigures(runs: FirstScreens, suffix: string): Record<string, unknown> {
  const of = (starts: readonly EarliestTap[], key: keyof Omit<EarliestTap, 'firstTapSent'>) =>
    starts.map((s) => s[key]);
  const at = (values: readonly number[]) => median(values.filter(Number.isFinite));
  const out: Record<string, unknown> = {};
  const figures = [
    { name: 'paint', app: 'paint', floor: 'paint' },
    { name: 'early_tap_request', app: 'request', floor: 'request' },
    { name: 'early_tap_bubble', app: 'bubble', floor: 'request' },
  ] as const;
  for (const { name, app, floor } of figures) {
    const apps = of(runs.app, app);
    const floors = of(runs.sendFloor, floor);
    const prerendered = at(of(runs.prerenderedFloor, floor));
    const rounds = apps.map((value, i) => value / floors[i]).filter(Number.isFinite);
    out[`${name}_ms${suffix}`] = round(at(apps));
    out[`send_floor_${name}_ms${suffix}`] = round(at(floors));
    out[`prerendered_floor_${name}_ms${suffix}`] = round(prerendered);
    out[`${name}_ratio${suffix}`] = round(at(apps) / at(floors), 2);
    out[`${name}_ratio_spread${suffix}`] =
      rounds.length > 0 ? `${round(quantile(rounds, 0.25), 2)}-${round(quantile(rounds, 0.75), 2)}` : null;
    out[`prerendered_floor_${name}_ratio${suffix}`] = round(prerendered / at(floors), 2);
  }
  const afterTap = runs.app.map((s) => s.bubble - s.tap);
  out[`early_tap_bubble_after_tap_ms${suffix}`] = round(at(afterTap));
  out[`early_tap_request_after_tap_ms${suffix}`] = round(at(runs.app.map((s) => s.request - s.tap)));
  out[`send_floor_early_tap_request_after_tap_ms${suffix}`] = round(
    at(runs.sendFloor.map((s) => s.request - s.tap)),
  );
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
    const floors = (name: string, floorName = name) =>
      `send floor ${f(`send_floor_${floorName}_ms${s}`, ' ms')}, ratio ${f(`${name}_ratio${s}`, ' x')} (rounds ${f(`${name}_ratio_spread${s}`)}); prerendered floor ${f(`prerendered_floor_${floorName}_ms${s}`, ' ms')}`;
    return [
      [`first contentful paint${cpu} (median)`, f(`paint_ms${s}`, ' ms'), floors('paint')],
      [
        `a tap at the first paint: its request${cpu}`,
        f(`early_tap_request_ms${s}`, ' ms'),
        `${floors('early_tap_request')}; ${f(`early_tap_request_after_tap_ms${s}`, ' ms')} after the tap (floor ${f(`send_floor_early_tap_request_after_tap_ms${s}`, ' ms')}); target <= 1.0 x`,
      ],
      [
        `that tap's own bubble painted${cpu}`,
        f(`early_tap_bubble_ms${s}`, ' ms'),
        `against the floor's request: ${floors('early_tap_bubble', 'early_tap_request')}; ${f(`early_tap_bubble_after_tap_ms${s}`, ' ms')} after the tap; the tap at the first paint sent in ${f(`first_tap_sent${s}`)} starts (floors ${f(`send_floor_first_tap_sent${s}`)}, ${f(`prerendered_floor_first_tap_sent${s}`)}); target <= 1.0 x`,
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
    first_second_js_gzip_kib: round(median(r.firstSeconds.map((s) => s.gzip / 1024))),
    first_second_js_files: round(median(r.firstSeconds.map((s) => s.files.length)), 0),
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
      `${f('initial_js_kb', ' kB')} raw; floor page ${f('floor_js_gzip_kb', ' kB')} gzip; target <= 80 kB gzip`,
    ],
    [
      'JavaScript fetched in the first second (median)',
      `${f('first_second_js_gzip_kib', ' KiB')} gzip`,
      `in ${f('first_second_js_files')} files, typing and sending at once; target <= 90 KiB gzip`,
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
