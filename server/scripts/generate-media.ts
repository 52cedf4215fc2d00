// Draws the demo institute's media into server/static/: course, subject and student pictures, video
// thumbnails (ImageMagick), the lecture recordings in two qualities (ffmpeg: the title and a running clock) and
// the study PDFs (written by pdf-writer.ts). The results are committed, so running the server never needs these tools.
//
//   apt-get install -y imagemagick ffmpeg fonts-dejavu-core
//   npm run generate-media --workspace server                  # everything
//   npm run generate-media --workspace server -- pdfs pictures # only these parts (also: thumbnails, clips)

import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  STREAM_QUALITIES,
  benchTree,
  courses,
  demoLectures,
  students,
  subjects,
  type DemoSubject,
} from '../src/db/demo-content.ts';
import { writePdf, type Block } from './pdf-writer.ts';

const STATIC = fileURLToPath(new URL('../static/', import.meta.url));
const UPLOADS = join(STATIC, 'uploads');
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';
const FONT_BOLD = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
// /usr/local/bin may hold a stand-in; Debian's ImageMagick 6 lives here.
const CONVERT = existsSync('/usr/bin/convert') ? '/usr/bin/convert' : 'convert';

const PALETTE = [
  ['#2A4D69', '#4B86B4'],
  ['#1B5E20', '#66BB6A'],
  ['#6A1B9A', '#BA68C8'],
  ['#BF360C', '#FF8A65'],
  ['#004D40', '#4DB6AC'],
] as const;

function run(command: string, args: string[]): void {
  execFileSync(command, args, { stdio: ['ignore', 'ignore', 'inherit'] });
}

function folder(...parts: string[]): string {
  const dir = join(...parts);
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** A gradient card with a centred caption; `-strip` keeps the JPEG free of metadata. */
function card(
  out: string,
  size: string,
  colors: readonly [string, string],
  caption: string,
  pointsize: number,
  footer: string,
): void {
  run(CONVERT, [
    '-size',
    size,
    `gradient:${colors[0]}-${colors[1]}`,
    '-fill',
    'rgba(255,255,255,0.10)',
    '-draw',
    'circle 80,80 80,260',
    '-fill',
    'white',
    '-font',
    FONT_BOLD,
    '-pointsize',
    String(pointsize),
    '-background',
    'none',
    '-gravity',
    'center',
    '-size',
    `${Number(size.split('x')[0]) - 60}x`,
    'caption:' + caption,
    '-composite',
    '-font',
    FONT,
    '-pointsize',
    '16',
    '-gravity',
    'south',
    '-annotate',
    '+0+18',
    footer,
    '-strip',
    '-quality',
    '78',
    out,
  ]);
}

function pictures(): void {
  const courseDir = folder(UPLOADS, 'courses');
  courses.forEach((c, i) =>
    card(
      join(courseDir, `${c.slug}.jpg`),
      '640x400',
      PALETTE[i % PALETTE.length]!,
      c.name,
      38,
      `BrightPath Academy  ·  ${c.duration}`,
    ),
  );
  const subjectDir = folder(UPLOADS, 'subjects');
  [...subjects, benchTree.subject].forEach((s, i) =>
    card(
      join(subjectDir, `${s.slug}.jpg`),
      '400x400',
      PALETTE[(i + 2) % PALETTE.length]!,
      s.name,
      44,
      'BrightPath Academy',
    ),
  );
  const studentDir = folder(UPLOADS, 'students');
  for (const s of students) {
    if (s.photo === null) continue;
    const initials = s.name
      .split(' ')
      .map((w) => w[0])
      .join('');
    run(CONVERT, [
      '-size',
      '320x320',
      'gradient:#B8C7CB-#2A4D69',
      '-fill',
      '#F1E0C5',
      '-draw',
      'circle 160,130 160,70',
      '-draw',
      'ellipse 160,330 110,95 180,360',
      '-fill',
      '#2A4D69',
      '-font',
      FONT_BOLD,
      '-pointsize',
      '40',
      '-gravity',
      'center',
      '-annotate',
      '+0-30',
      initials,
      '-strip',
      '-quality',
      '80',
      join(studentDir, s.photo),
    ]);
  }
}

function thumbnails(): void {
  const dir = folder(STATIC, 'thumbnails');
  subjects.forEach((subject, si) => {
    const colors = PALETTE[(si + 2) % PALETTE.length]!;
    for (const chapter of subject.chapters) {
      for (const topic of chapter.topics) {
        for (const video of topic.videos) {
          run(CONVERT, [
            '-size',
            '384x216',
            `gradient:${colors[0]}-${colors[1]}`,
            '-fill',
            'rgba(255,255,255,0.85)',
            '-draw',
            'circle 192,84 192,120',
            '-fill',
            colors[0],
            '-draw',
            'polygon 182,68 182,100 208,84',
            '-fill',
            'white',
            '-font',
            FONT_BOLD,
            '-pointsize',
            '20',
            '-gravity',
            'south',
            '-size',
            '350x',
            '-background',
            'none',
            'caption:' + video.title,
            '-geometry',
            '+0+30',
            '-composite',
            '-font',
            FONT,
            '-pointsize',
            '12',
            '-gravity',
            'southwest',
            '-annotate',
            '+12+10',
            `${subject.name} · ${topic.name}`,
            '-strip',
            '-quality',
            '72',
            join(dir, `${video.thumbnail}.jpg`),
          ]);
        }
      }
    }
  });
}

/** mm:ss of a length in seconds, as the clock in the frame shows it. */
function minutes(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

/**
 * One recording per demo lecture and quality: its title and a running clock on a plain card. One frame a
 * second and a card that never changes but for the clock keep a lecture of several minutes at a few
 * kilobytes a second, so a student can leave one half-way, come back and see where it resumed.
 */
function clips(): void {
  const dir = folder(UPLOADS, 'videos');
  const texts = mkdtempSync(join(tmpdir(), 'lecture-texts-'));
  try {
    demoLectures().forEach(({ video, clip }, i) => {
      const colors = PALETTE[i % PALETTE.length]!;
      // Texts go through files: a title's quotes and colons then need no escaping in the filter.
      const titleFile = join(texts, `${video.thumbnail}-title.txt`);
      writeFileSync(titleFile, video.title);
      const clockFile = join(texts, `${video.thumbnail}-clock.txt`);
      writeFileSync(clockFile, `%{pts:gmtime:0:%M\\:%S} / ${minutes(clip.seconds)}`);
      for (const q of STREAM_QUALITIES) {
        const width = Math.round((q * 16) / 9 / 2) * 2;
        // The title fits on one line: a long one is drawn smaller.
        const titleSize = Math.min(Math.round(q / 14), Math.floor((width * 0.9) / (video.title.length * 0.62)));
        const footer = join(texts, `${video.thumbnail}-${q}.txt`);
        writeFileSync(footer, `BrightPath Academy · ${q}p`);
        run('ffmpeg', [
          '-y',
          '-loglevel',
          'error',
          '-f',
          'lavfi',
          '-i',
          `color=c=${colors[0].replace('#', '0x')}:size=${width}x${q}:rate=1:duration=${clip.seconds}`,
          '-vf',
          [
            `drawtext=fontfile=${FONT_BOLD}:textfile=${titleFile}:fontcolor=white:fontsize=${titleSize}:x=(w-tw)/2:y=h/5`,
            `drawtext=fontfile=${FONT_BOLD}:textfile=${footer}:fontcolor=white@0.7:fontsize=${Math.round(q / 24)}:x=(w-tw)/2:y=h/5+${Math.round(q / 9)}`,
            `drawtext=fontfile=${FONT_BOLD}:textfile=${clockFile}:fontcolor=white:fontsize=${Math.round(q / 8)}:box=1:boxcolor=black@0.5:boxborderw=8:x=(w-tw)/2:y=h-th-h/6`,
          ].join(','),
          '-c:v',
          'libx264',
          '-profile:v',
          'main',
          '-pix_fmt',
          'yuv420p',
          '-preset',
          'veryslow',
          '-tune',
          'stillimage',
          // Plain text on a plain card stays readable at a high rate factor.
          '-crf',
          '44',
          // A key frame every minute: a seek decodes at most that much.
          '-g',
          '60',
          '-movflags',
          '+faststart',
          '-an',
          join(dir, clip.path(q).slice('/uploads/videos/'.length)),
        ]);
      }
    });
  } finally {
    rmSync(texts, { recursive: true, force: true });
  }
}

/** Notes of one page per focus topic after the first, with a link to the practice page online. */
function notesFor(subject: DemoSubject, slug: string, title: string, focus: string[]): Block[] {
  const practice = `https://brightpath.example/practice/${slug}`;
  const blocks: Block[] = [
    { kind: 'title', text: title },
    { kind: 'subtitle', text: `BrightPath Academy  -  ${subject.name}  -  for enrolled students only` },
    { kind: 'heading', text: '1. What this covers' },
    {
      kind: 'paragraph',
      text:
        `These notes accompany the recorded lectures of ${subject.name}. Read them after watching the lecture, ` +
        'work through the examples with a pencil, and bring your questions to the Saturday doubt-clearing session.',
    },
    { kind: 'link', text: `Practice questions online: ${practice}`, uri: practice },
  ];
  focus.forEach((topic, i) => {
    blocks.push(
      { kind: 'pageBreak' },
      { kind: 'heading', text: `${i + 2}. ${topic}` },
      {
        kind: 'paragraph',
        text:
          `Start from the definitions of ${topic} and state every assumption before you use it. ` +
          'A clear diagram saves more marks than a long paragraph: label every quantity and give its unit.',
      },
      { kind: 'bullet', text: 'Write down what is given and what is asked before choosing a method.' },
      { kind: 'bullet', text: 'Check your answer with units or a limiting case.' },
      { kind: 'bullet', text: 'Revise the worked example of the lecture without looking at the solution.' },
      { kind: 'heading', text: 'Practice' },
      {
        kind: 'paragraph',
        text: `Attempt the three practice questions on ${topic} from the weekly sheet, timing yourself at six minutes each.`,
      },
    );
  });
  return blocks;
}

function pdfs(): void {
  const dir = folder(UPLOADS, 'material_file');
  for (const subject of subjects) {
    const topics = subject.chapters.flatMap((c) => c.topics.map((t) => t.name));
    for (const chapter of subject.chapters) {
      if (chapter.document === undefined) continue;
      const focus = chapter.topics.map((t) => t.name);
      writeFileSync(
        join(dir, `${chapter.document.slug}.pdf`),
        writePdf(chapter.document.title, notesFor(subject, chapter.document.slug, chapter.document.title, focus)),
      );
    }
    for (const material of subject.materials) {
      writeFileSync(
        join(dir, `${material.slug}.pdf`),
        writePdf(material.title, notesFor(subject, material.slug, material.title, topics.slice(0, 3))),
      );
    }
  }
}

/** Each part, with the folders it owns (emptied before it draws). */
const PARTS: Record<string, { folders: string[]; draw: () => void }> = {
  pictures: {
    folders: [join(UPLOADS, 'courses'), join(UPLOADS, 'subjects'), join(UPLOADS, 'students')],
    draw: pictures,
  },
  thumbnails: { folders: [join(STATIC, 'thumbnails')], draw: thumbnails },
  pdfs: { folders: [join(UPLOADS, 'material_file')], draw: pdfs },
  clips: { folders: [join(UPLOADS, 'videos')], draw: clips },
};

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !(name in PARTS));
if (unknown.length > 0) {
  console.error(`unknown part ${unknown.join(', ')}; the parts are ${Object.keys(PARTS).join(', ')}`);
  process.exit(2);
}
for (const name of asked.length > 0 ? asked : Object.keys(PARTS)) {
  const part = PARTS[name]!;
  for (const dir of part.folders) rmSync(dir, { recursive: true, force: true });
  part.draw();
}
console.log(`demo media written to ${STATIC}`);
