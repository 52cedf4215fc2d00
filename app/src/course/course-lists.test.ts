/*
 * Builds one row of each kind from a small record, through `courseLists` or `questionRows`, and
 * reads it back through the named accessors in declared order. The table holds a kind, a function
 * that builds and reads the row, and the expected values; one shared test body runs that function
 * and compares. Numbers of the same type within a record differ from each other, so two swapped
 * positions change the result.
 */
import { chapterRow, courseLists, materialRow, questionRow, subjectRow, topicRow, videoRow } from './course-lists';
import { questionRows } from './question-source';

// Each accessor reads the position its row builder fills with that field: a name swapped between two
// positions of one type would otherwise pass the type check and show a count or flag in the wrong place.
describe('row accessors read what the row builders put there', () => {
  it.each([
    [
      'subject',
      () => {
        const row = courseLists.subjects.row({
          id: 1,
          name: 'Physics',
          image: '/p.png',
          chapters: 2,
          topics: 3,
          videos: 4,
          percentage: 5,
        });
        const r = subjectRow;
        return [r.id, r.name, r.image, r.chapters, r.topics, r.videos, r.percentage].map((read) => read(row));
      },
      [1, 'Physics', '/p.png', 2, 3, 4, 5],
    ],
    [
      'chapter',
      () => {
        // The two neighbouring flags get opposite values: with equal ones, a swap of
        // `isDownloadable` and `unlocked` would go unnoticed.
        const row = courseLists.chapters.row({
          id: 1,
          name: 'Motion',
          material: '/m.pdf',
          is_downloadable: false,
          unlocked: true,
          topics: 2,
          videos: 3,
          percentage: 4,
          bg_color: '#102030',
          text_color: '#405060',
        });
        const r = chapterRow;
        // The colour accessors return `HexColor` objects, so they are read apart and compared by
        // number: '#102030' becomes 0xff102030, the six digits with a full alpha byte in front.
        return [
          ...[r.id, r.name, r.material, r.isDownloadable, r.unlocked, r.topics, r.videos, r.percentage].map((read) =>
            read(row),
          ),
          r.background(row).value,
          r.textColor(row).value,
        ];
      },
      [1, 'Motion', '/m.pdf', false, true, 2, 3, 4, 0xff102030, 0xff405060],
    ],
    [
      'topic',
      () => {
        const row = courseLists.topics.row({
          id: 1,
          name: 'Velocity',
          videos: 2,
          percentage: 3,
          bg_color: '#102030',
          text_color: '#405060',
        });
        const r = topicRow;
        return [
          ...[r.id, r.name, r.videos, r.percentage].map((read) => read(row)),
          r.background(row).value,
          r.textColor(row).value,
        ];
      },
      [1, 'Velocity', 2, 3, 0xff102030, 0xff405060],
    ],
    [
      'material',
      () => {
        const row = courseLists.materials.row({ id: 1, title: 'Notes', file: '/n.pdf', is_downloadable: true });
        const r = materialRow;
        return [r.id, r.title, r.file, r.isDownloadable].map((read) => read(row));
      },
      [1, 'Notes', '/n.pdf', true],
    ],
    [
      'video',
      () => {
        // The stream `{ q: 720, url }` goes in as an object and is expected back as the pair [720,
        // url], inside the list of qualities.
        const row = courseLists.videos.row({
          id: 1,
          title: 'Intro',
          url: 'abc',
          unlocked: false,
          type: 'paid',
          msg: 'Buy it',
          watchedSeconds: 42,
          videos: [{ q: 720, url: 'https://v/720' }],
        });
        const r = videoRow;
        return [r.id, r.title, r.url, r.unlocked, r.type, r.msg, r.watchedSeconds, r.qualities].map((read) =>
          read(row),
        );
      },
      [1, 'Intro', 'abc', false, 'paid', 'Buy it', 42, [[720, 'https://v/720']]],
    ],
    [
      'question',
      () => {
        // The id 9 is expected in the position named `unused`, and the options, stored in
        // positions 2 to 5, come back as one array.
        const [row] = questionRows([{ id: 9, question: 'Q?', options: ['a', 'b', 'c', 'd'], answer: 'c' }]);
        const r = questionRow;
        return [r.unused(row), r.question(row), r.options(row), r.correct(row)];
      },
      [9, 'Q?', ['a', 'b', 'c', 'd'], 'c'],
    ],
  ])('%s row', (_kind, read, expected) => {
    // The row is built only here, so a builder that throws fails its own case and not the whole
    // table.
    expect(read()).toEqual(expected);
  });
});
