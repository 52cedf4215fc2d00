/**
 * Decoding a large "get_videos" answer: our lossless parser plus the record decoder, against plain
 * JSON.parse of the same text (which keeps no lexemes and checks nothing). Both run side by side in one
 * process, alternating, after a warm-up; the printed figure is the median of the per-round ratios. The decode
 * is the request pipeline's: the parsed tree taken over as the record (`fromParsed`). Beside it, the same
 * with every text going through our own parser (`parseJsonByHand`, no platform fast path), and with the
 * record built as a copy of the tree (`fromJson`, what the pipeline did before).
 *
 *     npm run bench:decode        (from the repository root)
 */
import { parseJson, parseJsonByHand } from '../../app/src/api/json';
import { VideoModel } from '../../app/src/api/records/content';

const VIDEOS = 5000;
const WARMUP = 10;
const ROUNDS = 31;

function answerText(): string {
  const data = [];
  for (let i = 0; i < VIDEOS; i++) {
    data.push({
      id: 100000 + i,
      title: `Lecture ${i}: Électricité et magnétisme — partie ${i % 7}`,
      url: `v${(i * 7919).toString(36)}`,
      unlocked: i % 3 !== 0,
      type: i % 3 === 0 ? 'payment_limit' : 'free',
      msg: i % 3 === 0 ? 'Please complete the payment to watch this video' : null,
      watchedSeconds: (i * 37) % 3600,
      videos: [1080, 720, 360].map((q) => ({ q, url: `https://cdn.example.in/videos/${i}/${q}.m3u8` })),
    });
  }
  return JSON.stringify({ status: true, logout: false, msg: 'Videos fetched', data });
}

function time(f: () => unknown): number {
  const start = process.hrtime.bigint();
  f();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

const text = answerText();
const ours = () => VideoModel.fromParsed(parseJson(text));
const plain = () => JSON.parse(text) as unknown;
const byHand = () => VideoModel.fromParsed(parseJsonByHand(text));
const copying = () => VideoModel.fromJson(parseJson(text));

const check = ours();
if (check.data?.length !== VIDEOS || check.data[VIDEOS - 1].videos?.[2].q !== 360)
  throw new Error('decoder gave a wrong result');

for (let i = 0; i < WARMUP; i++) {
  ours();
  plain();
  byHand();
  copying();
}
const oursMs: number[] = [];
const plainMs: number[] = [];
const ratios: number[] = [];
const byHandRatios: number[] = [];
const copyingRatios: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  // Alternate which side goes first so neither always runs on a freshly collected heap.
  let a: number;
  let b: number;
  if (i % 2 === 0) {
    a = time(ours);
    b = time(plain);
  } else {
    b = time(plain);
    a = time(ours);
  }
  byHandRatios.push(time(byHand) / b);
  copyingRatios.push(time(copying) / b);
  oursMs.push(a);
  plainMs.push(b);
  ratios.push(a / b);
}

console.log(
  `decode ${VIDEOS}-video VideoModel answer (${(text.length / 1e6).toFixed(2)} MB), ${ROUNDS} rounds after ${WARMUP} warm-up, node ${process.version}`,
);
console.log(`  ours (parseJson + VideoModel.fromParsed): median ${median(oursMs).toFixed(2)} ms`);
console.log(`  JSON.parse:                               median ${median(plainMs).toFixed(2)} ms`);
console.log(`ratio ours / JSON.parse: ${median(ratios).toFixed(2)}x (target <= 3x)`);
console.log(`  every text through our own parser: ${median(byHandRatios).toFixed(2)}x JSON.parse`);
console.log(`  the record a copy of the tree (fromJson): ${median(copyingRatios).toFixed(2)}x JSON.parse`);
