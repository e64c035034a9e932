// The term report: one self-contained HTML page for a supervisor or an ethics board, its charts
// drawn as SVG when it is made (Vega-Lite, rendered by Vega in Node), and beside it the numbers
// behind every chart as CSV and each chart's Vega-Lite specification, to be reused.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import type { Context, Outcome } from './commands';
import { describeFolder, type Table } from './describe';
import { StudyError } from './errors';
import { collectRoster, eachKept, type Roster } from './exporter';
import { intoNewFolder, type OutputFolder } from './output';
import { EMOTIONS, wallClock, type DayRange, type StudyKey } from './study';

/** Rows of the heat map at most: beyond it participants are grouped, by their rate. */
const HEAT_ROWS = 100;

/**
 * How many standard errors the 95 % interval reaches to either side of a mean; the table
 * descriptions below round it to 1.96.
 */
const Z95 = 1.959964;

/**
 * One participant's part of the range. first and last are positions in range.days, both included;
 * done has one byte for each day of the whole range, 1 where a check was recorded, so adding its
 * bytes counts days.
 */
interface Person {
  pseudonym: string;
  first: number;
  last: number;
  done: Uint8Array;
}

/**
 * The columns stand in the order in which report writes them. The headers there are written out by
 * hand, so a column added, renamed or moved here has to be changed there too.
 */
export const REPORT_TABLES: Table[] = [
  {
    file: 'weekly_adherence.csv',
    title: 'the study’s adherence, week by week',
    primaryKey: ['week'],
    fields: [
      {
        name: 'week',
        type: 'date',
        description: 'the first day of the week (weeks count from --from)',
      },
      {
        name: 'days_recorded',
        type: 'integer',
        minimum: 0,
        description: 'enrolled days with a mood check',
      },
      {
        name: 'days',
        type: 'integer',
        minimum: 0,
        description: 'enrolled days of the week so far',
      },
      {
        name: 'rate',
        type: 'number',
        minimum: 0,
        maximum: 1,
        description: 'days_recorded / days, two decimals',
      },
    ],
  },
  {
    file: 'heatmap.csv',
    title: 'participant (or group of participants) by day: the share of enrolled days with a check',
    primaryKey: ['row', 'study_day'],
    fields: [
      {
        name: 'row',
        type: 'string',
        description: `a participant's pseudonym; past ${HEAT_ROWS} participants, a group ("group 001" …) of participants of similar rate, the best first`,
      },
      { name: 'participants', type: 'integer', minimum: 1, description: 'participants in the row' },
      { name: 'study_day', type: 'date', description: 'a day of the range' },
      {
        name: 'recorded',
        type: 'number',
        minimum: 0,
        maximum: 1,
        optional: true,
        description:
          'the share of the row’s enrolled participants with a check that day; empty when none was enrolled',
      },
    ],
  },
  {
    file: 'emotion_weekly.csv',
    title: 'each emotion’s weekly mean with its 95 % interval',
    primaryKey: ['week', 'emotion'],
    fields: [
      { name: 'week', type: 'date', description: 'the first day of the week' },
      { name: 'emotion', type: 'string', values: EMOTIONS, description: 'the emotion' },
      {
        name: 'n',
        type: 'integer',
        minimum: 0,
        description: 'scores given that week (untouched sliders left out)',
      },
      {
        name: 'mean',
        type: 'number',
        minimum: 0,
        maximum: 5,
        optional: true,
        description: 'their mean, two decimals',
      },
      {
        name: 'lower',
        type: 'number',
        optional: true,
        description: 'mean - 1.96 standard errors (normal approximation); empty below 2 scores',
      },
      { name: 'upper', type: 'number', optional: true, description: 'mean + 1.96 standard errors' },
    ],
  },
  {
    file: 'intakes_withdrawals.csv',
    title: 'enrolments begun and withdrawals, week by week',
    primaryKey: ['week'],
    fields: [
      { name: 'week', type: 'date', description: 'the first day of the week' },
      {
        name: 'intakes',
        type: 'integer',
        minimum: 0,
        description: 'enrolments whose first day falls in the week',
      },
      {
        name: 'withdrawals',
        type: 'integer',
        minimum: 0,
        description: 'withdrawals whose last day falls in the week',
      },
    ],
  },
];

/**
 * Gives a number, not a text, so trailing zeros are lost: 2/3 becomes 0.67 but 1/2 stays 0.5.
 * Where two decimals must show, toFixed is used instead.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;
/**
 * Each character is replaced by its numeric reference in a single pass, so the ampersands of the
 * references just written are not escaped a second time.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Draws the Vega-Lite specifications as SVG in a child Node (Vega is an ES module). */
function draw(specs: Record<string, unknown>): Record<string, string> {
  try {
    // The call blocks until the child ends: the specifications go in as JSON on its standard
    // input, and an object of SVG texts under the same names comes back on its standard output.
    // Output over 256 MiB or a run over two minutes throws.
    const out = execFileSync(process.execPath, [path.join(__dirname, 'charts.mjs')], {
      input: JSON.stringify(specs),
      maxBuffer: 256 << 20,
      timeout: 120_000,
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    return JSON.parse(out.toString('utf8')) as Record<string, string>;
  } catch (error) {
    // What the child wrote on stderr says most about a failure. It may be empty, after a timeout
    // for instance, or absent, when the output is not valid JSON; then the error's own message is
    // used.
    const stderr = (error as { stderr?: Buffer }).stderr?.toString('utf8').trim();
    throw new StudyError(`The charts could not be drawn: ${stderr || (error as Error).message}`);
  }
}

/**
 * The roster comes first, since the spans and the reading of the rows both need it. One pass over
 * the rows fills done and sums, and every figure after that is worked out in memory. Drawing comes
 * before the output folder is begun, so charts that fail leave the callback that writes the files
 * uncalled.
 */
export async function report(
  ctx: Context,
  options: { range: DayRange; out: string; key: StudyKey; dryRun?: boolean },
): Promise<Outcome> {
  const { range } = options;
  // Weeks count from the first day of the range, not from a Monday, and the last may be short: 10
  // days make 2 weeks, the second of 3 days.
  const weeks = Math.ceil(range.days.length / 7);
  const roster: Roster = await collectRoster(ctx, options.key);
  // Taken once, so that every participant's "today" is worked out from the same instant, however
  // long the run takes.
  const now = ctx.now().getTime();
  const people: Person[] = [];
  const byPseudonym = new Map<string, Person>();
  // Days are YYYY-MM-DD texts, whose alphabetical order is their order in time, so plain
  // comparison is enough. For a range of 4 to 10 January, an enrolment from the 6th with no end,
  // and today the 8th, the span is first 2, last 4.
  const spanOf = (m: { from: string; to: string | null; zone?: string }) => {
    // Today is the date on the participant's own calendar; where no zone is known, the UTC date
    // stands in for it.
    const today = m.zone ? wallClock(m.zone, now).day : new Date(now).toISOString().slice(0, 10);
    const first = range.days.findIndex((d) => d >= m.from);
    let last = range.days.length - 1;
    // Walks back from the end of the range past days after the withdrawal and days that have not
    // come yet, so neither counts against adherence. It reaches -1 when no day is left.
    while (last >= 0 && ((m.to !== null && range.days[last] > m.to) || range.days[last] > today))
      last--;
    // No span when the enrolment begins after the range, ended before it, or has no day up to
    // today. Whoever is kept has at least one day, which rateOf relies on for its division.
    return first === -1 || last < first ? null : { first, last };
  };
  // Participants who never signed in are taken in beside the members: their enrolled days count
  // with no check and so lower the rate.
  for (const m of [...roster.members.values(), ...roster.absent]) {
    const span = spanOf(m);
    if (!span) continue;
    const p = { pseudonym: m.pseudonym, ...span, done: new Uint8Array(range.days.length) };
    people.push(p);
    byPseudonym.set(m.pseudonym, p);
  }
  // Sums per week and emotion: count, sum, sum of squares.
  const sums = EMOTIONS.map(() => Array.from({ length: weeks }, () => [0, 0, 0]));
  let checks = 0;
  await eachKept(ctx, roster, range, (row) => {
    const p = byPseudonym.get(row.member.pseudonym);
    // Set to 1 rather than added to, so a day counts once in the rates however many rows it has;
    // checks counts the rows themselves.
    if (p) p.done[row.dayIndex] = 1;
    checks++;
    const w = Math.floor(row.dayIndex / 7);
    for (const [k, e] of EMOTIONS.entries()) {
      const score = row.scores[e];
      // An untouched slider is null and is left out of the count as well as the sum. A score of 0
      // that was given goes on and pulls the mean down.
      if (score === null) continue;
      // s is the array held in sums, not a copy, so the three additions below change the totals.
      const s = sums[k][w];
      s[0]++;
      s[1] += score;
      s[2] += score * score;
    }
  });

  // Weekly adherence.
  const weekly = Array.from({ length: weeks }, (_, w) => ({
    week: range.days[w * 7],
    recorded: 0,
    days: 0,
  }));
  // Only days inside a participant's span count. A span from 5 to 8 gives two days to the first
  // week (5 and 6) and two to the second (7 and 8).
  for (const p of people)
    for (let i = p.first; i <= p.last; i++) {
      weekly[Math.floor(i / 7)].days++;
      weekly[Math.floor(i / 7)].recorded += p.done[i];
    }
  const rateOf = (p: Person) => {
    let n = 0;
    for (let i = p.first; i <= p.last; i++) n += p.done[i];
    return n / (p.last - p.first + 1);
  };
  // The heat map: one row a participant, or groups of participants of similar rate.
  const ranked = people
    .map((p) => ({ p, rate: rateOf(p) }))
    .sort((a, b) => b.rate - a.rate || (a.p.pseudonym < b.p.pseudonym ? -1 : 1));
  // With 250 participants, 250 / 100 rounds up to 3 a row, which makes 84 rows, the last holding
  // one participant. The minimum of 1 keeps the step from being 0 when nobody is enrolled.
  const perRow = Math.max(1, Math.ceil(ranked.length / HEAT_ROWS));
  const heat: { row: string; participants: number; day: string; value: number | null }[] = [];
  for (let r = 0; r * perRow < ranked.length; r++) {
    // ranked is ordered by rate and then by pseudonym, so equal rates cannot change places and the
    // same data gives the same groups. The last slice may be shorter than the others.
    const group = ranked.slice(r * perRow, (r + 1) * perRow);
    const name = perRow === 1 ? group[0].p.pseudonym : `group ${String(r + 1).padStart(3, '0')}`;
    for (let i = 0; i < range.days.length; i++) {
      let enrolled = 0;
      let done = 0;
      // The share is taken of those enrolled on that day, not of the whole group: of three
      // participants with two enrolled and one check, it is 0.5. A day on which none was enrolled
      // gives null, which stays distinct from 0, enrolled but no check.
      for (const { p } of group)
        if (i >= p.first && i <= p.last) {
          enrolled++;
          done += p.done[i];
        }
      heat.push({
        row: name,
        participants: group.length,
        day: range.days[i],
        value: enrolled ? round2(done / enrolled) : null,
      });
    }
  }
  // Each emotion's weekly mean and interval.
  const emotions: {
    week: string;
    emotion: string;
    n: number;
    mean: number | null;
    lower: number | null;
    upper: number | null;
  }[] = [];
  for (const [k, e] of EMOTIONS.entries())
    for (let w = 0; w < weeks; w++) {
      const [n, sum, squares] = sums[k][w];
      const mean = n ? sum / n : null;
      // The sample variance from the running totals, so that no score has to be kept. Scores 2, 3
      // and 4 give n 3, sum 9, squares 29: (29 - 27) / 2 = 1, so sd is 1. Rounding can leave a
      // tiny negative number where all scores are equal, and Math.max keeps the root from becoming
      // NaN.
      const sd = n > 1 ? Math.sqrt(Math.max(0, (squares - (sum * sum) / n) / (n - 1))) : null;
      // In the same example half is 1.96 / √3, about 1.13, and the interval 1.87 to 4.13. A single
      // score has no spread to measure, so it gets a mean without bounds. The bounds are not cut
      // to the scale and may pass 0 or 5.
      const half = sd !== null ? (Z95 * sd) / Math.sqrt(n) : null;
      // Rounding comes last, so the bounds are worked out from the exact mean. Weeks without a
      // score keep their row, with n 0 and nulls; the chart filters them out.
      emotions.push({
        week: range.days[w * 7],
        emotion: e,
        n,
        mean: mean === null ? null : round2(mean),
        lower: mean !== null && half !== null ? round2(mean - half) : null,
        upper: mean !== null && half !== null ? round2(mean + half) : null,
      });
    }
  // Intakes and withdrawals.
  const flows = Array.from({ length: weeks }, (_, w) => ({
    week: range.days[w * 7],
    intakes: 0,
    withdrawals: 0,
  }));
  const index = new Map(range.days.map((d, i) => [d, i]));
  // Counted from the enrolment list, not from people, so an enrolment counts by its dates alone,
  // whether or not it has a span.
  for (const e of roster.enrolmentList) {
    const a = index.get(e.enrolledOn);
    // Compared with undefined because the first day of the range has position 0, which a plain
    // truth test would drop. Dates outside the range are not in the index and count nowhere.
    if (a !== undefined) flows[Math.floor(a / 7)].intakes++;
    const b = e.withdrawnOn ? index.get(e.withdrawnOn) : undefined;
    if (b !== undefined) flows[Math.floor(b / 7)].withdrawals++;
  }

  // The overall rate is all recorded days over all enrolled days, so a week with more participants
  // weighs more; it is not the mean of the weekly rates.
  const totalDays = weekly.reduce((n, w) => n + w.days, 0);
  const totalRecorded = weekly.reduce((n, w) => n + w.recorded, 0);
  const rate = totalDays ? (totalRecorded / totalDays).toFixed(2) : '0.00';
  const summary = `${people.length} participant(s), ${checks} mood check(s), adherence ${rate} (${totalRecorded} of ${totalDays} enrolled day(s)) from ${range.days[0]} to ${range.days[range.days.length - 1]}`;
  // Comes after all the counting, so a dry run reads the same data and prints the same figures as
  // a real one, but before anything is drawn or written.
  if (options.dryRun) {
    ctx.print(`Dry run: ${summary}; would write ${options.out}; nothing written\n`);
    return { counts: { participants: people.length, checks } };
  }

  // Seven pixels a day, held between 300 and 900: 60 days give 420.
  const width = Math.min(900, Math.max(300, range.days.length * 7));
  // The keys matter beyond this object: draw returns the SVGs under them, section looks them up,
  // and they name the .vl.json files and the CSV files linked from the page. Renaming a chart
  // means changing its CSV name and its entry in REPORT_TABLES as well.
  const specs: Record<string, Record<string, unknown>> = {
    weekly_adherence: {
      $schema: 'https://vega.github.io/schema/vega-lite/v6.json',
      title: 'Weekly adherence',
      width,
      height: 200,
      data: {
        values: weekly.map((w) => ({
          week: w.week,
          rate: w.days ? round2(w.recorded / w.days) : null,
        })),
      },
      mark: { type: 'line', point: true },
      encoding: {
        x: { field: 'week', type: 'ordinal', title: 'week from' },
        y: {
          field: 'rate',
          type: 'quantitative',
          title: 'days with a check',
          scale: { domain: [0, 1] },
          axis: { format: '%' },
        },
      },
    },
    heatmap: {
      $schema: 'https://vega.github.io/schema/vega-lite/v6.json',
      title:
        perRow === 1
          ? 'Participant by day'
          : `Participants by day (groups of ${perRow}, best rate first)`,
      width,
      height: Math.max(60, Math.min(HEAT_ROWS, Math.ceil(ranked.length / perRow)) * 6),
      data: { values: heat.map((h) => ({ row: h.row, day: h.day, recorded: h.value })) },
      mark: 'rect',
      encoding: {
        x: {
          field: 'day',
          type: 'ordinal',
          title: 'study day',
          axis: { labels: false, ticks: false },
        },
        y: {
          field: 'row',
          type: 'ordinal',
          title: null,
          sort: null,
          axis: { labels: ranked.length <= 40 },
        },
        color: {
          field: 'recorded',
          type: 'quantitative',
          title: 'checked',
          scale: { domain: [0, 1], scheme: 'blues' },
        },
      },
    },
    emotion_weekly: {
      $schema: 'https://vega.github.io/schema/vega-lite/v6.json',
      title: 'Each emotion, weekly mean with its 95 % interval',
      data: { values: emotions.filter((e) => e.mean !== null) },
      facet: { field: 'emotion', type: 'nominal', sort: EMOTIONS, title: null },
      columns: 3,
      spec: {
        width: Math.min(260, Math.max(160, weeks * 20)),
        height: 120,
        layer: [
          {
            mark: { type: 'errorband', extent: 'ci' },
            encoding: {
              x: { field: 'week', type: 'ordinal', title: null },
              y: {
                field: 'lower',
                type: 'quantitative',
                title: 'score',
                scale: { domain: [0, 5] },
              },
              y2: { field: 'upper' },
            },
          },
          {
            mark: { type: 'line', point: true },
            encoding: {
              x: { field: 'week', type: 'ordinal' },
              y: { field: 'mean', type: 'quantitative' },
            },
          },
        ],
      },
    },
    intakes_withdrawals: {
      $schema: 'https://vega.github.io/schema/vega-lite/v6.json',
      title: 'Intakes and withdrawals',
      width,
      height: 160,
      data: {
        values: flows.flatMap((f) => [
          { week: f.week, kind: 'intakes', n: f.intakes },
          { week: f.week, kind: 'withdrawals', n: f.withdrawals },
        ]),
      },
      mark: 'bar',
      encoding: {
        x: { field: 'week', type: 'ordinal', title: 'week from' },
        xOffset: { field: 'kind' },
        y: { field: 'n', type: 'quantitative', title: 'participants' },
        color: { field: 'kind', type: 'nominal', title: null },
      },
    },
  };
  const svgs = draw(specs);

  await intoNewFolder(options.out, async (folder: OutputFolder) => {
    // Writes one table: the header first, then a line a row, and the file is added to the folder
    // only when its last row is in it.
    const csv = (name: string, header: string[], rows: (string | number | null)[][]) => {
      const file = folder.file(name);
      file.line(header, true);
      for (const r of rows) file.line(r);
      folder.add(file);
    };
    csv(
      'weekly_adherence.csv',
      ['week', 'days_recorded', 'days', 'rate'],
      weekly.map((w) => [
        w.week,
        w.recorded,
        w.days,
        w.days ? (w.recorded / w.days).toFixed(2) : null,
      ]),
    );
    csv(
      'heatmap.csv',
      ['row', 'participants', 'study_day', 'recorded'],
      heat.map((h) => [h.row, h.participants, h.day, h.value]),
    );
    csv(
      'emotion_weekly.csv',
      ['week', 'emotion', 'n', 'mean', 'lower', 'upper'],
      emotions.map((e) => [e.week, e.emotion, e.n, e.mean, e.lower, e.upper]),
    );
    csv(
      'intakes_withdrawals.csv',
      ['week', 'intakes', 'withdrawals'],
      flows.map((f) => [f.week, f.intakes, f.withdrawals]),
    );
    // The specifications to reuse: the same charts, reading the CSV beside them.
    for (const [name, spec] of Object.entries(specs)) {
      const { data: _inline, ...rest } = spec;
      void _inline;
      folder.write(
        `${name}.vl.json`,
        `${JSON.stringify({ ...rest, data: { url: `${name}.csv` } }, null, 2)}\n`,
      );
    }
    // The SVG goes in as it is, because it is the markup to be shown; the caption is text and is
    // escaped.
    const section = (name: string, caption: string) =>
      `<figure>${svgs[name]}<figcaption>${escapeHtml(caption)} Numbers: <a href="${name}.csv">${name}.csv</a>; chart: <a href="${name}.vl.json">${name}.vl.json</a> (Vega-Lite).</figcaption></figure>`;
    const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Halvory study report, ${range.days[0]} to ${range.days[range.days.length - 1]}</title>
<style>body{font-family:system-ui,sans-serif;max-width:960px;margin:2rem auto;padding:0 1rem;color:#222}h1{color:#712177}figure{margin:2rem 0}svg{max-width:100%;height:auto}figcaption{font-size:.9rem;color:#555}table{border-collapse:collapse}td,th{padding:.2rem .8rem;text-align:left;border-bottom:1px solid #ddd}</style>
</head><body>
<h1>Halvory study report</h1>
<p>${escapeHtml(summary)}.</p>
<table><tr><th>Made</th><td>${escapeHtml(ctx.now().toISOString())} by ${escapeHtml(ctx.tool.name)} ${escapeHtml(ctx.tool.version)}</td></tr>
<tr><th>Source</th><td>${escapeHtml(ctx.db.label)}</td></tr>
<tr><th>Participants</th><td>${people.length} enrolled in the range (${roster.absent.length} never signed in, counted with no check)</td></tr>
<tr><th>Pseudonyms</th><td>study key ${escapeHtml(options.key.id)}</td></tr>
<tr><th>Audit trail</th><td>line ${ctx.intent.seq}, ${escapeHtml(ctx.intent.hash.slice(0, 16))}…</td></tr></table>
<p>Days after today are not counted; a participant's days are read on their own calendar. Only pseudonyms appear here.</p>
${section('weekly_adherence', 'Share of enrolled participant-days with a mood check, per week.')}
${section('heatmap', perRow === 1 ? 'Each participant (row) by day: dark where a mood check was recorded, blank where not enrolled.' : `Participants grouped ${perRow} to a row, the best rate first: the share of each group with a check that day.`)}
${section('emotion_weekly', 'Mean score of each emotion per week (0 to 5; untouched sliders left out), with its 95 % interval.')}
${section('intakes_withdrawals', 'Participants whose enrolment began, and who withdrew, per week.')}
</body></html>
`;
    folder.write('report.html', html);
    // Comes after the tables, specifications and page have been put in the folder. key_id names
    // the key the pseudonyms were made with, and seq and hash point to this command's own line in
    // the audit log.
    describeFolder(folder, 'halvory-report', REPORT_TABLES, {
      tool: ctx.tool,
      created: ctx.now().toISOString(),
      command: ctx.command,
      source: ctx.db.label,
      options: ctx.options,
      range: {
        from: range.days[0],
        to: range.days[range.days.length - 1],
        days: range.days.length,
      },
      pseudonyms: { key_id: options.key.id },
      audit: { seq: ctx.intent.seq, hash: ctx.intent.hash },
      summary: {
        participants: people.length,
        checks,
        days_recorded: totalRecorded,
        days: totalDays,
        rate,
      },
      heatmap: { participants_per_row: perRow },
    });
  });
  ctx.print(`${summary}\nWritten to ${options.out} (open report.html)\n`);
  return {
    counts: { participants: people.length, checks, days_recorded: totalRecorded, days: totalDays },
  };
}
