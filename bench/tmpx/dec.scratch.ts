/*
 * Times several ways of turning the same parsed JSON, an envelope with 10,000 video records, into
 * checked objects, and prints milliseconds for each. The input is built once as text; each round
 * parses a fresh tree from it and times only the conversion. Table-driven variants are assembled
 * from the innermost shape outwards, since a shape holds the converter of its nested list.
 * Variants run more than once in one process, so a later figure can be set against one taken
 * before the engine had warmed up.
 */
import { VideoModel } from '../../app/src/api/records/content';
import { withoutDirectionControls } from '../../app/src/api/record';
const VIDEOS = 10000;
const data = [];
// Index 3 gives id 100003, url "vibx" (23757 in base 36), 111 watched seconds, and, as a multiple
// of 3, a locked record with a message; index 4 is unlocked with a null msg.
for (let i = 0; i < VIDEOS; i++) data.push({ id: 100000 + i, title: `Lecture ${i}: Électricité et magnétisme — partie ${i % 7}`, url: `v${(i * 7919).toString(36)}`, unlocked: i % 3 !== 0, type: i % 3 === 0 ? 'payment_limit' : 'free', msg: i % 3 === 0 ? 'Please complete the payment to watch this video' : null, watchedSeconds: (i * 37) % 3600, videos: [1080, 720, 360].map((q) => ({ q, url: `https://cdn.example.in/videos/${i}/${q}.m3u8` })) });
const text = JSON.stringify({ status: true, logout: false, msg: 'Videos fetched', data });
/**
 * Parsing stays outside the timed span and is repeated each round because a converter may change
 * its tree. The 25 times are sorted numerically, so index 0 is the fastest and index 12 the
 * median.
 */
function t(name: string, f: () => unknown) { const xs: number[] = []; let r; for (let i = 0; i < 25; i++) { const tree = JSON.parse(text); const s = performance.now(); r = f.call(null, tree); xs.push(performance.now() - s); } xs.sort((a, b) => a - b); console.log(name.padEnd(14), xs[0].toFixed(2), xs[12].toFixed(2), 'ms'); return r; }
const int = (v: any) => { if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new Error(); return v; };
const str = (v: any) => { if (typeof v !== 'string') throw new Error(); return v; };
const bool = (v: any) => { if (typeof v !== 'boolean') throw new Error(); return v; };
function hand(json: any) {
  const out = { status: json.status, logout: json.logout, msg: json.msg, data: new Array(json.data.length) };
  for (let i = 0; i < json.data.length; i++) { const v = json.data[i]; const q = v.videos; const qs = new Array(q.length); for (let j = 0; j < q.length; j++) qs[j] = { q: int(q[j].q), url: str(q[j].url) };
    // A null or missing title or msg becomes undefined; the other fields go straight to the
    // checks, which throw on null.
    out.data[i] = { id: int(v.id), title: v.title == null ? undefined : withoutDirectionControls(str(v.title)), url: str(v.url), unlocked: bool(v.unlocked), type: str(v.type), msg: v.msg == null ? undefined : withoutDirectionControls(str(v.msg)), watchedSeconds: int(v.watchedSeconds), videos: qs }; }
  return out;
}
t('generic', (tree: any) => VideoModel.fromJson(tree));
t('hand', hand as any);
t('generic', (tree: any) => VideoModel.fromJson(tree));
t('hand', hand as any);
const RE = /[\u202a-\u202e\u2066-\u2069]/g;
/**
 * Without the g flag, test keeps no lastIndex, so a match in one title cannot shift where the
 * search in the next begins.
 */
const RT = /[\u202a-\u202e\u2066-\u2069]/;
let n = 0;
t('replace', (tree: any) => { for (const v of tree.data) n += v.title.replace(RE, '').length; });
t('test', (tree: any) => { for (const v of tree.data) n += RT.test(v.title) ? 1 : 0; });
// closures per field
type Reader = (json: any, out: any) => void;
/**
 * The kind is resolved once, when the table is built, so converting a record runs no switch and an
 * unknown kind throws before any data is read. Null and missing values both leave the key present
 * as undefined.
 */
function reader(key: string, kind: string): Reader {
  switch (kind) {
    case 'int': return (json, out) => { const v = json[key]; if (v == null) { out[key] = undefined; return; } if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new Error(); out[key] = v; };
    case 'text': return (json, out) => { const v = json[key]; if (v == null) { out[key] = undefined; return; } if (typeof v !== 'string') throw new Error(); out[key] = v; };
    case 'shown': return (json, out) => { const v = json[key]; if (v == null) { out[key] = undefined; return; } if (typeof v !== 'string') throw new Error(); out[key] = withoutDirectionControls(v); };
    case 'bool': return (json, out) => { const v = json[key]; if (v == null) { out[key] = undefined; return; } if (typeof v !== 'boolean') throw new Error(); out[key] = v; };
  }
  throw new Error(kind);
}
function rec(shape: [string, string | ((j: any) => any)][]) {
  // A function as kind means a nested list, converted element by element; the list must be
  // present, since its length is read without a null check.
  const rs = shape.map(([k, kind]) => typeof kind === 'string' ? reader(k, kind) : ((json: any, out: any) => { const v = json[k]; const a = new Array(v.length); for (let i = 0; i < v.length; i++) a[i] = kind(v[i]); out[k] = a; }));
  return (json: any) => { const out = {}; for (let i = 0; i < rs.length; i++) rs[i](json, out); return out; };
}
const Vq = rec([['q', 'int'], ['url', 'text']]);
const Vd = rec([['id', 'int'], ['title', 'shown'], ['url', 'text'], ['unlocked', 'bool'], ['type', 'text'], ['msg', 'shown'], ['watchedSeconds', 'int'], ['videos', Vq]]);
const Vm = rec([['status', 'bool'], ['logout', 'bool'], ['msg', 'shown'], ['data', Vd]]);
t('closures', Vm as any);
t('closures', Vm as any);
// for-in with template
function rec2(shape: [string, string | ((j: any) => any)][]) {
  // Spreading this template gives each result the table's keys in table order, even those the
  // input lacks.
  const template: any = {}; for (const [k] of shape) template[k] = undefined;
  // With no prototype, an input key such as "constructor" finds no kind and is skipped.
  const kinds: any = Object.create(null); for (const [k, kind] of shape) kinds[k] = kind;
  return (json: any) => { const out = { ...template }; for (const k in json) { const kind = kinds[k]; if (kind === undefined) continue; const v = json[k]; if (v == null) continue;
    if (kind === 'int') { if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new Error(); out[k] = v; }
    else if (kind === 'text') { if (typeof v !== 'string') throw new Error(); out[k] = v; }
    else if (kind === 'shown') { if (typeof v !== 'string') throw new Error(); out[k] = withoutDirectionControls(v); }
    else if (kind === 'bool') { if (typeof v !== 'boolean') throw new Error(); out[k] = v; }
    else { const a = new Array(v.length); for (let i = 0; i < v.length; i++) a[i] = kind(v[i]); out[k] = a; } }
    return out; };
}
const Wq = rec2([['q', 'int'], ['url', 'text']]);
const Wd = rec2([['id', 'int'], ['title', 'shown'], ['url', 'text'], ['unlocked', 'bool'], ['type', 'text'], ['msg', 'shown'], ['watchedSeconds', 'int'], ['videos', Wq]]);
const Wm = rec2([['status', 'bool'], ['logout', 'bool'], ['msg', 'shown'], ['data', Wd]]);
t('forin', Wm as any);
t('forin', Wm as any);
/**
 * Checks and adjusts the parsed object itself, returning that same object unless it has keys
 * outside the table.
 */
function rec3(shape: [string, string | ((j: any) => any)][]) {
  return (json: any) => {
    let found = 0;
    let out: any = null; // built only when json has keys outside the table
    for (let f = 0; f < shape.length; f++) {
      const [k, kind] = shape[f];
      let v = json[k];
      if (v === undefined) continue;
      found++;
      // The key is kept, not deleted, so it counts in both found and total.
      if (v === null) { json[k] = undefined; continue; }
      if (kind === 'int') { if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new Error(); }
      else if (kind === 'text') { if (typeof v !== 'string') throw new Error(); }
      else if (kind === 'shown') { if (typeof v !== 'string') throw new Error(); const c = withoutDirectionControls(v); if (c !== v) json[k] = c; }
      else if (kind === 'bool') { if (typeof v !== 'boolean') throw new Error(); }
      else { for (let i = 0; i < v.length; i++) { const d = kind(v[i]); if (d !== v[i]) v[i] = d; } }
    }
    // A {q, url, extra} object gives found 2 and total 3, so it is copied without extra. With url
    // missing, both are 1 and the object returns as it is.
    let total = 0; for (const _ in json) total++;
    if (total === found) return json;
    out = {}; for (const [k] of shape) out[k] = json[k]; return out;
  };
}
const Xq = rec3([['q', 'int'], ['url', 'text']]);
const Xd = rec3([['id', 'int'], ['title', 'shown'], ['url', 'text'], ['unlocked', 'bool'], ['type', 'text'], ['msg', 'shown'], ['watchedSeconds', 'int'], ['videos', Xq]]);
const Xm = rec3([['status', 'bool'], ['logout', 'bool'], ['msg', 'shown'], ['data', Xd]]);
t('inplace', Xm as any);
t('inplace', Xm as any);
t('generic', (tree: any) => VideoModel.fromJson(tree));
