// The demo institute, BrightPath Academy: fictional courses, students and lessons. The seed writes this
// into a new database, and scripts/generate-media.ts draws the pictures, PDFs and thumbnails it names,
// so both read the same list.

export const DEMO_STUDENT_EMAIL = 'student@demo.institute.test';
/** Registered, enrolled in nothing: the home screen shows the call invitation. */
export const NEW_STUDENT_EMAIL = 'newcomer@demo.institute.test';
/** Enrolled in a course without access to its study materials. */
export const NO_MATERIALS_STUDENT_EMAIL = 'kabir@demo.institute.test';
/** Enrolled in Olympiad Mathematics, whose one topic holds BENCH_VIDEO_COUNT lectures: the long list. */
export const BENCH_STUDENT_EMAIL = 'bench@demo.institute.test';

/**
 * A quality ends up in the file name of a recording, as in `bp-phy-units-1-360.mp4`.
 * `DemoClip.path` accepts any number, so the compiler does not hold callers to this list.
 */
export const STREAM_QUALITIES = [360, 720] as const;
/** Demo lectures last three to five minutes, long enough to leave one half-way and come back. */
const LECTURE_SECONDS = [240, 180, 300, 210, 270] as const;

export const PAYMENT_LIMIT_MSG =
  'This lecture opens once your next fee instalment is received. Visit our website to pay online.';

/**
 * A course carries no link to its contents. Subjects and enrolments point back at it by `id`, so a
 * course can stand here with neither.
 */
export interface DemoCourse {
  /**
   * Fixed by hand because other lists refer to it as a plain number: `DemoSubject.courseId`, the
   * enrolments of `students` and `BENCH_COURSE_ID`. Renumbering a course means changing those as
   * well, and the compiler will not notice one left behind.
   */
  id: number;
  slug: string;
  name: string;
  /** A number of days, as text: the app shows "Duration: <n> Days". */
  duration: string;
  description: string;
}

/**
 * Courses 1 and 2 get their contents from `subjects`, and course 4 from `benchTree`. Courses 3 and
 * 5 have no subject and no enrolled student in this module, so they are plain catalogue entries.
 */
export const courses: DemoCourse[] = [
  {
    id: 1,
    slug: 'jee-foundation',
    name: 'JEE Foundation (Class 11)',
    duration: '730',
    description:
      'A two-year programme for Class 11 and 12 students preparing for engineering entrance examinations. ' +
      'Physics, Chemistry and Mathematics are taught from first principles, with weekly tests, recorded ' +
      'lectures for revision and printable notes for every chapter.',
  },
  {
    id: 2,
    slug: 'neet-biology',
    name: 'NEET Biology Intensive',
    duration: '365',
    description:
      'Botany and Zoology for medical entrance aspirants: concept lectures, diagram practice and ' +
      'chapter-wise question banks, with doubt-clearing sessions every Saturday.',
  },
  {
    id: 3,
    slug: 'class10-boards',
    name: 'Class 10 Board Excellence',
    duration: '300',
    description:
      'Complete preparation for the Class 10 board examinations in Science and Mathematics, with model ' +
      'papers, answer-writing practice and two full mock examinations.',
  },
  {
    id: 4,
    slug: 'olympiad-maths',
    name: 'Olympiad Mathematics',
    duration: '180',
    description:
      'Problem solving for mathematics olympiads: number theory, combinatorics, geometry and inequalities, ' +
      'taught through past problems and weekly challenge sets.',
  },
  {
    id: 5,
    slug: 'spoken-english',
    name: 'Spoken English & Aptitude',
    duration: '90',
    description:
      'Confident spoken English, group discussion practice and quantitative aptitude for college ' +
      'interviews and competitive examinations.',
  },
];

export interface DemoStudent {
  regNo: string;
  name: string;
  /**
   * Also the key by which a notification names its one student. The addresses are exported
   * constants so that both lists use the same text.
   */
  email: string;
  /**
   * Text rather than a number, since it is never calculated with and a leading zero would be lost.
   */
  mobile: string;
  /** Committed demo photo under static/uploads/students/, or null for none. */
  photo: string | null;
  /**
   * Year, month and day as `YYYY-MM-DD`, so 2008-03-05 is the fifth of March.
   */
  dob: string;
  gender: 'Male' | 'Female' | 'Other';
  /**
   * `courseId` must be the `id` of an entry in `courses`. An empty list is valid and means a
   * registered student without a course. `materialAccess` belongs to the enrolment and not to the
   * student, so it can differ from course to course.
   */
  enrolments: { courseId: number; materialAccess: boolean }[];
}

/**
 * The entries differ on purpose in what they exercise: a course with materials, no course at all,
 * a course without materials, and the long list. Only the first has a photo, so the `null` case is
 * covered as well. Changing an enrolment here changes which of these cases the demo data can show.
 */
export const students: DemoStudent[] = [
  {
    regNo: 'BPA-2025-0001',
    name: 'Aarav Menon',
    email: DEMO_STUDENT_EMAIL,
    mobile: '9876501234',
    photo: 'aarav.jpg',
    dob: '2008-03-05',
    gender: 'Male',
    enrolments: [{ courseId: 1, materialAccess: true }],
  },
  {
    regNo: 'BPA-2025-0002',
    name: 'Diya Nair',
    email: NEW_STUDENT_EMAIL,
    mobile: '9876505678',
    photo: null,
    dob: '2009-11-21',
    gender: 'Female',
    enrolments: [],
  },
  {
    regNo: 'BPA-2025-0003',
    name: 'Kabir Shah',
    email: NO_MATERIALS_STUDENT_EMAIL,
    mobile: '9876509012',
    photo: null,
    dob: '2007-07-14',
    gender: 'Male',
    enrolments: [{ courseId: 2, materialAccess: false }],
  },
  {
    regNo: 'BPA-2025-0004',
    name: 'Ishaan Rao',
    email: BENCH_STUDENT_EMAIL,
    mobile: '9876503456',
    photo: null,
    dob: '2008-09-30',
    gender: 'Male',
    enrolments: [{ courseId: 4, materialAccess: true }],
  },
];

/** One multiple-choice question of a lecture; `answer` is the text of one of the four options. */
export interface DemoQuestion {
  question: string;
  /**
   * The tuple type fixes the number of options at four, so a question with three or five does not
   * compile. The order is the written one, and the right answer may stand at any place.
   */
  options: [string, string, string, string];
  /**
   * Must repeat one option character for character, including superscripts such as those in '[M L
   * T⁻²]'. The type is a plain string, so a misspelt answer still compiles and would match no
   * option.
   */
  answer: string;
}

/**
 * The `thumbnail` id does more than name a picture. `demoClip` builds the recording's file names
 * from it and `questionnaires` is keyed by it, so it must be unique among the lectures, and
 * renaming one means renaming its files and its questionnaire key too.
 */
export interface DemoVideo {
  title: string;
  /** The "url" value: thumbnails live at static/thumbnails/<thumbnail>.jpg. */
  thumbnail: string;
  description: string;
  /**
   * Optional in the type, but `v` fills it in for each lecture it builds, with `false` when the
   * argument is left out.
   */
  locked?: boolean;
}

export interface DemoTopic {
  name: string;
  /**
   * The order counts: `demoLectures` numbers lectures in this order, and the number decides a
   * recording's length.
   */
  videos: DemoVideo[];
}

/**
 * A chapter need not have a PDF: "Some Basic Concepts of Chemistry" and "Cell: The Unit of Life"
 * leave `document` out, so code that reads it must allow for `undefined`.
 */
export interface DemoChapter {
  name: string;
  /**
   * Background first, then text, as hex colours. Both are plain strings, so swapping them still
   * compiles. The entries below pair a pale background with a dark text colour to stay readable.
   */
  colors: [bg: string, text: string];
  /** The chapter's own PDF (static/uploads/material_file/<slug>.pdf). */
  document?: { slug: string; title: string; unlocked: boolean; downloadable: boolean };
  topics: DemoTopic[];
}

export interface DemoSubject {
  /**
   * The `id` of the owning course. Several subjects may share one: Physics, Chemistry and
   * Mathematics all belong to course 1.
   */
  courseId: number;
  slug: string;
  name: string;
  chapters: DemoChapter[];
  /**
   * PDFs of the subject as a whole, apart from the chapters' own documents. They have no
   * `unlocked` flag. In a chapter document that flag and `downloadable` are independent:
   * Kinematics is unlocked but not downloadable, Laws of Motion the reverse.
   */
  materials: { slug: string; title: string; downloadable: boolean }[];
}

/**
 * Keeps the tree below compact. The arguments start with the thumbnail id, while `DemoVideo` lists
 * the title first. The first three are all strings, so a mixed-up order compiles and would put a
 * title into file names.
 */
function v(thumbnail: string, title: string, description: string, locked = false): DemoVideo {
  return { thumbnail, title, description, locked };
}

/**
 * Because `options` has the tuple type, an array written directly in the call is checked for
 * exactly four entries. Whether `answer` is among them is not checked here.
 */
function q(question: string, options: DemoQuestion['options'], answer: string): DemoQuestion {
  return { question, options, answer };
}

/** The questionnaires of some unlocked demo lectures, by thumbnail id, in order; the others have none. */
export const questionnaires: Record<string, DemoQuestion[]> = {
  'bp-phy-units-2': [
    q('What are the dimensions of force?', ['[M L T⁻²]', '[M L² T⁻²]', '[M L⁻¹ T⁻²]', '[M T⁻²]'], '[M L T⁻²]'),
    q('Which of these quantities is dimensionless?', ['Strain', 'Stress', 'Pressure', 'Momentum'], 'Strain'),
    q(
      'Dimensional analysis cannot find which of these?',
      [
        'Numerical constants such as 1/2',
        'The unit of a derived quantity',
        'Errors in an equation',
        'The form of a relation',
      ],
      'Numerical constants such as 1/2',
    ),
  ],
  // The first and third questions share the option "v = u + at", the right answer of both.
  'bp-phy-kin-2': [
    q(
      'Which equation gives the velocity after a time t?',
      ['v = u + at', 's = ut + ½at²', 'v² = u² + 2as', 's = vt'],
      'v = u + at',
    ),
    q(
      'A car starts from rest and accelerates at 2 m/s² for 5 s. How far does it go?',
      ['10 m', '25 m', '50 m', '5 m'],
      '25 m',
    ),
    q(
      'Which equation of motion does not contain the displacement?',
      ['v² = u² + 2as', 'v = u + at', 's = ut + ½at²', 's = ½(u + v)t'],
      'v = u + at',
    ),
    q(
      'The area under a velocity-time graph gives the',
      ['acceleration', 'displacement', 'speed', 'jerk'],
      'displacement',
    ),
  ],
  'bp-chem-mole-1': [
    q(
      "Avogadro's number is closest to",
      ['6.022 × 10²³', '6.022 × 10²²', '3.011 × 10²³', '1.6 × 10⁻¹⁹'],
      '6.022 × 10²³',
    ),
    q('How many moles are there in 36 g of water?', ['1', '2', '3', '18'], '2'),
    q('The molar mass of carbon dioxide is', ['28 g/mol', '32 g/mol', '44 g/mol', '12 g/mol'], '44 g/mol'),
    q('One mole of any gas at STP occupies about', ['11.2 L', '22.4 L', '1 L', '44.8 L'], '22.4 L'),
    q(
      'Which sample holds the most atoms?',
      ['1 g of hydrogen gas', '1 g of helium', '1 g of carbon', '1 g of oxygen gas'],
      '1 g of hydrogen gas',
    ),
  ],
  'bp-math-sets-2': [
    q('If A = {1, 2, 3} and B = {2, 3, 4}, then A ∩ B is', ['{2, 3}', '{1, 4}', '{1, 2, 3, 4}', '{}'], '{2, 3}'),
    q("De Morgan's law says that the complement of A ∪ B equals", ["A' ∩ B'", "A' ∪ B'", 'A ∩ B', "A ∪ B'"], "A' ∩ B'"),
    q('A ∪ A equals', ['A', 'the empty set', 'the universal set', "A'"], 'A'),
    q('If n(A) = 5, n(B) = 4 and n(A ∩ B) = 2, then n(A ∪ B) is', ['7', '9', '11', '3'], '7'),
  ],
  // A questionnaire of one question: neither "Previous" nor "Next".
  'bp-math-trig-1': [q('How many radians make a full turn?', ['π', '2π', '360', 'π/2'], '2π')],
};

/**
 * The position of a lecture in this tree has an effect beyond display order. `demoLectures`
 * numbers the lectures straight through and takes each recording's length from that number, so
 * inserting or moving one changes the lengths given to those after it. Recordings already made
 * would then no longer match; adding at the very end leaves the others as they are.
 */
export const subjects: DemoSubject[] = [
  {
    courseId: 1,
    slug: 'physics',
    name: 'Physics',
    chapters: [
      {
        name: 'Units and Measurement',
        colors: ['#E3F2FD', '#0D3C61'],
        document: {
          slug: 'units-and-measurement',
          title: 'Units and Measurement: Chapter Notes',
          unlocked: true,
          downloadable: true,
        },
        topics: [
          {
            name: 'SI Units and Dimensions',
            videos: [
              v(
                'bp-phy-units-1',
                'What Is a Physical Quantity?',
                'Fundamental and derived quantities, and why every measurement needs a unit.',
              ),
              v(
                'bp-phy-units-2',
                'Dimensional Analysis in Ten Minutes',
                'Checking equations and deriving relations from dimensions alone.',
              ),
            ],
          },
          {
            name: 'Errors in Measurement',
            videos: [
              v(
                'bp-phy-errors-1',
                'Absolute and Relative Error',
                'How to express the uncertainty of a reading, with worked examples.',
              ),
              v(
                'bp-phy-errors-2',
                'Significant Figures',
                'Rules for rounding and for combining measured values.',
                true,
              ),
            ],
          },
        ],
      },
      {
        name: 'Kinematics',
        colors: ['#FFF3E0', '#7A3E00'],
        document: { slug: 'kinematics', title: 'Kinematics: Chapter Notes', unlocked: true, downloadable: false },
        topics: [
          {
            name: 'Motion in a Straight Line',
            videos: [
              v(
                'bp-phy-kin-1',
                'Distance and Displacement',
                'Position, path length and displacement on a number line.',
              ),
              v('bp-phy-kin-2', 'Equations of Motion', 'Deriving the three equations of uniformly accelerated motion.'),
            ],
          },
          {
            name: 'Projectile Motion',
            videos: [
              v(
                'bp-phy-proj-1',
                'Horizontal Projection',
                'A ball rolling off a table, split into two independent motions.',
              ),
              v(
                'bp-phy-proj-2',
                'Range and Maximum Height',
                'Why 45 degrees gives the longest range on level ground.',
                true,
              ),
            ],
          },
        ],
      },
      {
        name: 'Laws of Motion',
        colors: ['#E8F5E9', '#1B4D20'],
        document: {
          slug: 'laws-of-motion',
          title: 'Laws of Motion: Chapter Notes',
          unlocked: false,
          downloadable: true,
        },
        topics: [
          {
            name: "Newton's Laws",
            videos: [
              v('bp-phy-newton-1', 'Inertia and the First Law', 'What keeps a body moving, and what stops it.', true),
              v('bp-phy-newton-2', 'Force and the Second Law', 'Momentum, force and the free-body diagram.', true),
            ],
          },
        ],
      },
    ],
    materials: [
      { slug: 'physics-formula-sheet', title: 'Physics Formula Sheet', downloadable: true },
      { slug: 'kinematics-practice', title: 'Kinematics Practice Problems', downloadable: false },
      { slug: 'physics-weekly-test-1', title: 'Physics Weekly Test 1', downloadable: true },
    ],
  },
  {
    courseId: 1,
    slug: 'chemistry',
    name: 'Chemistry',
    chapters: [
      {
        name: 'Some Basic Concepts of Chemistry',
        colors: ['#F3E5F5', '#4A148C'],
        topics: [
          {
            name: 'Mole Concept',
            videos: [
              v('bp-chem-mole-1', 'Counting Atoms with Moles', "Avogadro's number and molar mass."),
              v('bp-chem-mole-2', 'Empirical and Molecular Formula', 'From percentage composition to a formula.'),
            ],
          },
          {
            name: 'Stoichiometry',
            videos: [
              v('bp-chem-stoich-1', 'Balancing Equations', 'Conservation of atoms, step by step.'),
              v(
                'bp-chem-stoich-2',
                'Limiting Reagent',
                'Which reactant runs out first, and how much product forms.',
                true,
              ),
            ],
          },
        ],
      },
      {
        name: 'Structure of Atom',
        colors: ['#FFFDE7', '#5D4A00'],
        document: {
          slug: 'structure-of-atom',
          title: 'Structure of Atom: Chapter Notes',
          unlocked: true,
          downloadable: true,
        },
        topics: [
          {
            name: 'Bohr Model',
            videos: [
              v('bp-chem-bohr-1', "Bohr's Postulates", 'Stationary orbits and quantised angular momentum.'),
              v('bp-chem-bohr-2', 'Hydrogen Emission Lines', 'The line series of hydrogen and the Rydberg formula.'),
            ],
          },
        ],
      },
    ],
    materials: [
      { slug: 'mole-concept-notes', title: 'Mole Concept Notes', downloadable: true },
      { slug: 'periodic-table-reference', title: 'Periodic Table Quick Reference', downloadable: true },
    ],
  },
  {
    courseId: 1,
    slug: 'mathematics',
    name: 'Mathematics',
    chapters: [
      {
        name: 'Sets and Functions',
        colors: ['#E0F7FA', '#004D56'],
        document: {
          slug: 'sets-and-functions',
          title: 'Sets and Functions: Chapter Notes',
          unlocked: true,
          downloadable: true,
        },
        topics: [
          {
            name: 'Sets',
            videos: [
              v('bp-math-sets-1', 'Sets and Their Representation', 'Roster and set-builder forms, with Venn diagrams.'),
              v('bp-math-sets-2', 'Union, Intersection and Complement', 'Set operations and their laws.'),
            ],
          },
          {
            name: 'Relations and Functions',
            videos: [
              v('bp-math-func-1', 'Cartesian Products and Relations', 'Ordered pairs, relations, domain and range.'),
              v('bp-math-func-2', 'Types of Functions', 'One-one, onto and their graphs.', true),
            ],
          },
        ],
      },
      {
        name: 'Trigonometric Functions',
        colors: ['#FBE9E7', '#6D1B00'],
        document: {
          slug: 'trigonometric-functions',
          title: 'Trigonometric Functions: Chapter Notes',
          unlocked: true,
          downloadable: false,
        },
        topics: [
          {
            name: 'Trigonometric Ratios',
            videos: [
              v('bp-math-trig-1', 'Angles in Radians', 'Measuring angles by arc length.'),
              v('bp-math-trig-2', 'Ratios of Compound Angles', 'sin(A + B) and its relatives.'),
            ],
          },
        ],
      },
    ],
    materials: [
      { slug: 'linear-algebra-notes', title: 'Linear Algebra Notes', downloadable: true },
      { slug: 'algorithms-for-problem-solving', title: 'ALGORITHMS for Problem Solving', downloadable: false },
      { slug: 'geometry-worksheet', title: 'Geometry Worksheet', downloadable: true },
    ],
  },
  {
    courseId: 2,
    slug: 'botany',
    name: 'Botany',
    chapters: [
      {
        name: 'Cell: The Unit of Life',
        colors: ['#F1F8E9', '#33691E'],
        topics: [
          {
            name: 'Cell Organelles',
            videos: [
              v('bp-bot-cell-1', 'The Plant Cell', 'Cell wall, plastids and the central vacuole.'),
              v('bp-bot-cell-2', 'Mitochondria and Chloroplasts', 'The two energy organelles compared.'),
            ],
          },
        ],
      },
    ],
    materials: [{ slug: 'cell-biology-notes', title: 'Cell Biology Notes', downloadable: true }],
  },
];

/** One demo lecture's recording: its length and the path of its stream in each quality. */
export interface DemoClip {
  seconds: number;
  /**
   * A function, because one lecture has a file for each quality. The result starts with a slash
   * and is relative to the server's static folder, not a full address.
   */
  path(quality: number): string;
}

/** The recording of a demo lecture: a file per quality under static/uploads/videos, named by its thumbnail id. */
export function demoClip(video: DemoVideo, index: number): DemoClip {
  // The five lengths repeat in turn. Index 0 gets 240 seconds, index 4 gets 270 and index 5 starts
  // over with 240. The remainder stays within the list for any index from 0 up, which is what the
  // `!` relies on.
  return {
    seconds: LECTURE_SECONDS[index % LECTURE_SECONDS.length]!,
    // For `bp-phy-kin-2` and quality 720 this gives `/uploads/videos/bp-phy-kin-2-720.mp4`. It
    // only builds the text and does not look whether the file exists.
    path: (quality) => `/uploads/videos/${video.thumbnail}-${quality}.mp4`,
  };
}

/** Every demo lecture with its recording, in the order the seed writes them. */
export function demoLectures(): { video: DemoVideo; clip: DemoClip }[] {
  // The tree is flattened before it is numbered, so the index runs on across topics, subjects and
  // courses. Numbering inside the nested calls would start again at 0 in each topic. The first
  // Chemistry lecture follows ten of Physics, so it has index 10 and a length of 240 seconds. The
  // lectures of the long topic are not in `subjects` and so do not appear here.
  return subjects
    .flatMap((s) => s.chapters.flatMap((c) => c.topics.flatMap((t) => t.videos)))
    .map((video, index) => ({ video, clip: demoClip(video, index) }));
}

/** The long list: one subject, one chapter, one topic of this many lectures. */
export const BENCH_VIDEO_COUNT = 10_000;
/**
 * Must stay equal to the `id` of Olympiad Mathematics in `courses`, the course the student with
 * `BENCH_STUDENT_EMAIL` is enrolled in.
 */
export const BENCH_COURSE_ID = 4;

/**
 * Eleven areas against seven kinds: the two lengths share no factor, so stepping through both
 * lists at once meets all 77 pairs before one repeats. With fourteen areas there would be only 14
 * different pairs. Keep this in mind when adding or removing an entry in either list.
 */
const BENCH_AREAS = [
  'Number Theory',
  'Combinatorics',
  'Geometry',
  'Inequalities',
  'Functional Equations',
  'Polynomials',
  'Graph Theory',
  'Pigeonhole Principle',
  'Invariants',
  'Modular Arithmetic',
  'Probability',
] as const;
const BENCH_KINDS = ['Warm-up', 'Worked Example', 'Challenge', 'Past Paper', 'Speed Drill', 'Proof Clinic', 'Revision'];

/** Lecture n (from 1) of the long topic: titles vary, so a search narrows the list. */
export function benchVideoTitle(n: number): string {
  // Lectures count from 1 but the lists from 0. Without the shift, lecture 1 would begin with the
  // second kind and the second area.
  const i = n - 1;
  // Lecture 10 has i = 9, and 9 % 7 = 2 with 9 % 11 = 9 gives "Challenge in Modular Arithmetic:
  // problem 10". Lecture 78 has the same kind and area as lecture 1, and the number at the end is
  // what keeps the two titles apart.
  return `${BENCH_KINDS[i % BENCH_KINDS.length]} in ${BENCH_AREAS[i % BENCH_AREAS.length]}: problem ${n}`;
}

/** Where the long topic sits in Olympiad Mathematics: one subject, one chapter, one topic. */
export const benchTree = {
  subject: { slug: 'olympiad-problems', name: 'Olympiad Problems' },
  chapter: { name: 'Problem Bank', colors: ['#EDE7F6', '#311B92'] as [string, string] },
  topic: { name: 'All Problems' },
  /** Every seventh lecture is locked, so padlocks appear all along the list. */
  lockedEvery: 7,
};

export interface DemoNotification {
  title: string;
  msg: string;
  /**
   * A date without a time, as `YYYY-MM-DD`; in this form, sorting the text also sorts by date.
   */
  sentOn: string;
  /** Only for this student; otherwise for everyone. */
  studentEmail?: string;
}

/**
 * Two of these go to everyone and one to a single student, so both kinds are present. They stand
 * in order of date. A `studentEmail` should be one of the addresses in `students`; using the
 * constant keeps it so.
 */
export const notifications: DemoNotification[] = [
  {
    title: 'Welcome to BrightPath',
    msg: 'Your student app is ready. Lectures, notes and tests of your course are all in one place.',
    sentOn: '2025-06-02',
  },
  {
    title: 'Weekly Test on Saturday',
    msg: 'Physics Weekly Test 1 covers Units and Measurement and Kinematics. Reporting time is 9:30 am.',
    sentOn: '2025-06-10',
    studentEmail: DEMO_STUDENT_EMAIL,
  },
  {
    title: 'Holiday Notice',
    msg: 'The institute stays closed on Monday for the festival. Recorded lectures remain available in the app.',
    sentOn: '2025-06-14',
  },
];
