import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
const [file] = process.argv.slice(2);
const code = readFileSync(file, 'utf8');
const map = new TraceMap(readFileSync(file + '.map', 'utf8'));
// line starts
const lineStarts = [0];
for (let i = 0; i < code.length; i++) if (code.charCodeAt(i) === 10) lineStarts.push(i + 1);
function pos(off) { let lo = 0, hi = lineStarts.length - 1; while (lo < hi) { const m = (lo + hi + 1) >> 1; if (lineStarts[m] <= off) lo = m; else hi = m - 1; } return { line: lo + 1, column: off - lineStarts[lo] }; }
const starts = []; let i = -1; while ((i = code.indexOf('__d(', i + 1)) !== -1) starts.push(i);
const mods = [];
for (let k = 0; k < starts.length; k++) {
  const s = starts[k], e = k + 1 < starts.length ? starts[k + 1] : code.length;
  const p = pos(s + 4 + 20); let src = null;
  for (let d = 0; d < 400 && !src; d += 10) { const q = pos(Math.min(e - 1, s + 4 + d)); const o = originalPositionFor(map, q); src = o.source; }
  mods.push({ src: src ?? '?', text: code.slice(s, e) });
}
const pkgOf = (s) => { const m = s.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/); return m ? m[1] : s.startsWith('?') ? '?' : 'app:' + s.replace(/^.*?\/(src|node_modules)\//, '$1/').split('/').slice(0, 2).join('/'); };
const groups = new Map();
for (const m of mods) { const k = process.argv[3] === 'files' ? m.src : pkgOf(m.src); const g = groups.get(k) ?? []; g.push(m.text); groups.set(k, g); }
const rows = [...groups].map(([k, t]) => { const j = t.join(''); return [k, t.length, j.length, gzipSync(j, { level: 9 }).length]; }).sort((a, b) => b[3] - a[3]);
let tot = 0; for (const r of rows) tot += r[3];
console.log('modules', mods.length, 'sum gz(separate groups)', tot, 'prelude', starts[0]);
for (const r of rows.slice(0, +(process.argv[4] ?? 45))) console.log(String(r[3]).padStart(8), String(r[2]).padStart(9), String(r[1]).padStart(5), r[0]);
if (process.env.UNK) { for (const m of mods.filter((m) => m.src === '?' || m.src===null)) console.log(m.text.length, m.text.slice(0, 160).replace(/\n/g,' ')); }
if (process.env.UNK2) { for (const m of mods.filter((m) => m.src === '?' || m.src===null).sort((a,b)=>b.text.length-a.text.length).slice(0,8)) console.log(m.text.length, gzipSync(m.text,{level:9}).length, m.text.slice(0, 90)); }
