/*
 * Checks how the app's server records are read from JSON and written back. Most cases go through
 * `decode`, which parses the same text twice, runs both decoding paths, requires them to agree,
 * and then hands back the record or throws the decoding error again. The cases cover refused kinds
 * and the error paths they name, direction controls, absent against null against empty, and the
 * order `toJson` writes. The last group calls `fromParsed` directly, because there the identity of
 * the objects matters and not only their content.
 */
import { parseJson } from './json';
import { RecordTypeError, type RecordCodec } from './record';
import { CourseDetailModel, HomeModel, NotificationModel, ProfileModel } from './records/account';
import {
  ChapterModel,
  MaterialModel,
  SubjectModel,
  TopicModel,
  VideoData,
  VideoDetailModel,
  VideoModel,
} from './records/content';

/**
 * What a decoding did, held as a value: the key that is present (`value` or `error`) tells which
 * of the two happened.
 */
type Outcome<R> = { value: R } | { error: unknown };

function outcome<R>(decoding: () => R): Outcome<R> {
  try {
    return { value: decoding() };
  } catch (error) {
    // A refusal is kept rather than thrown, so that the second decoding still runs and the two
    // errors can be compared like two records.
    return { error };
  }
}

/**
 * Decodes both ways, which must agree in every case below: copying the tree (`fromJson`) and taking over a
 * tree parsed for the call alone (`fromParsed`, what the request pipeline does).
 */
function decode<R>(codec: RecordCodec<R>, text: string): R {
  // Each path gets its own parse, since `fromParsed` changes the tree it is given.
  const copied = outcome(() => codec.fromJson(parseJson(text)));
  const taken = outcome(() => codec.fromParsed(parseJson(text)));
  // `toEqual` treats a key holding undefined like a missing one. The paths differ in just that:
  // for an absent field the copy holds the key with undefined, while the taken tree has no such
  // key.
  expect(taken).toEqual(copied);
  // Thrown again as it was caught, so callers can test the error's class and message as if they
  // had called the codec.
  if ('error' in copied) throw copied.error;
  // The record built in place is the one returned, so its keys stand in the order of the text
  // unless it had to be copied.
  return (taken as { value: R }).value;
}

describe('field kinds', () => {
  // One field of each declared kind, each fed every JSON kind it must refuse.
  it.each([
    [
      'int',
      'HomeModel',
      'otp',
      ['"1234"', 'true', '12.0', '1e3', '1.5', '9007199254740993', '-9007199254740993', '[]', '{}'],
    ],
    ['shown text', 'HomeModel', 'msg', ['1', 'false', '[]', '{}']],
    ['bool', 'HomeModel', 'status', ['1', '"true"', '[]', '{}']],
    ['nested record', 'HomeModel', 'student', ['1', '"x"', '[]', 'true']],
    ['list', 'HomeModel', 'courses', ['{}', '"x"', '1']],
  ])('%s field %s.%s refuses the wrong JSON kinds', (_kind, _record, key, wrong) => {
    // The values are JSON source pasted into the body, not JavaScript values: as literals, 12.0
    // and 1e3 would become 12 and 1000 before the decoder saw how they were written.
    for (const value of wrong) {
      expect(() => decode(HomeModel, `{"${key}": ${value}}`)).toThrow(RecordTypeError);
    }
  });

  // Both ends of the accepted range, ±(2^53 − 1), must come through unchanged.
  it.each([
    ['0', 0],
    ['-0', 0],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
  ])('integer %s decodes exactly', (lexeme, value) => {
    // `toBe` tells -0 from 0, so the "-0" row also requires a plain 0.
    expect(decode(HomeModel, `{"otp": ${lexeme}}`).otp).toBe(value);
  });

  it('refuses 2^53 + 1 instead of rounding it, and says why without the value', () => {
    // 9007199254740993 is 2^53 + 1, which a double would round to 9007199254740992. The first item
    // is valid, so the path must carry index 1: the inner error starts at its own record name, and
    // `within` replaces that with VideoModel, data, 1.
    const attempt = () => decode(VideoModel, '{"data": [{"id": 1}, {"id": 9007199254740993}]}');
    expect(attempt).toThrow(
      'VideoModel.data[1].id: expected an integer, found an integer beyond 2^53 (refused, not rounded)',
    );
    expect(() => decode(HomeModel, '{"otp": 12.0}')).toThrow(
      'HomeModel.otp: expected an integer, found a number with a fraction or exponent',
    );
  });

  it('a type error inside a login answer never repeats the one-time code or the token', () => {
    const attempts = [
      '{"otp": "4821"}',
      '{"otp": 4821.0}',
      '{"student": {"id": 1, "token": 77120}}',
      '{"student": {"id": "s-4821"}}',
    ];
    // The message starts empty, so a body that decoded without an error would fail the HomeModel
    // match below instead of passing unnoticed.
    for (const body of attempts) {
      let message = '';
      try {
        decode(HomeModel, body);
      } catch (error) {
        message = (error as Error).message;
      }
      expect(message).toMatch(/^HomeModel/);
      expect(message).not.toMatch(/4821|77120/);
    }
  });

  it('takes untyped fields as they are and names nested paths in errors', () => {
    const chapter = decode(
      ChapterModel,
      '{"data": [{"material": 42}, {"material": {"a": [1]}}, {"material": null}, {}]}',
    );
    // Null comes out as undefined even for an untyped field, because the decoder tests for null
    // before it looks at the field's kind.
    expect(chapter.data?.map((d) => d.material)).toEqual([42, { a: [1] }, undefined, undefined]);
    expect(() => decode(ChapterModel, '{"data": [{}, {"bg_color": 255}]}')).toThrow(
      'ChapterModel.data[1].bg_color: expected a text, found an integer',
    );
    expect(() => decode(HomeModel, '{"student": {"id": 1.5}}')).toThrow('HomeModel.student.id');
    // With the root itself of the wrong kind the path has no steps, so the message holds the
    // record name alone.
    expect(() => decode(HomeModel, '[]')).toThrow('HomeModel: expected an object, found a list');
  });
});

describe('direction controls in server texts', () => {
  // Every embedding, override and isolate, around a name that an override would draw reversed.
  const HOSTILE = '\u202a\u202b\u202c\u202d\u202e\u2066\u2067\u2068\u2069fdp\u202e.exe';
  // What is left after ten removals: the nine leading controls and the one between "fdp" and
  // ".exe", which a replacement at the start alone would miss.
  const CLEAN = 'fdp.exe';
  const json = (value: unknown) => JSON.stringify(value);
  // With `never` as the parameter, readers for different record types fit in one table; the call
  // below needs the matching cast.
  type Read = (record: never) => unknown;
  const shownFields: [string, RecordCodec<unknown>, string, Read][] = [
    ['HomeModel.msg', HomeModel, json({ msg: HOSTILE }), (r: HomeModel) => r.msg],
    ['HomeModel.student.name', HomeModel, json({ student: { name: HOSTILE } }), (r: HomeModel) => r.student?.name],
    [
      'HomeModel.courses.name',
      HomeModel,
      json({ courses: [{ name: HOSTILE }] }),
      (r: HomeModel) => r.courses?.[0].name,
    ],
    [
      'HomeModel.myCourse.name',
      HomeModel,
      json({ myCourse: [{ name: HOSTILE }] }),
      (r: HomeModel) => r.myCourse?.[0].name,
    ],
    ...(['regNo', 'name', 'email', 'mobile'] as const).map((key): [string, RecordCodec<unknown>, string, Read] => [
      `ProfileModel.student.${key}`,
      ProfileModel,
      json({ msg: HOSTILE, student: { [key]: HOSTILE } }),
      (r: ProfileModel) => [r.msg, r.student?.[key]],
    ]),
    ...(['title', 'msg', 'date'] as const).map((key): [string, RecordCodec<unknown>, string, Read] => [
      `NotificationModel.notification.${key}`,
      NotificationModel,
      json({ msg: HOSTILE, notification: [{ [key]: HOSTILE }] }),
      (r: NotificationModel) => [r.msg, r.notification?.[0][key]],
    ]),
    ...(['name', 'description', 'duration'] as const).map((key): [string, RecordCodec<unknown>, string, Read] => [
      `CourseDetailModel.course.${key}`,
      CourseDetailModel,
      json({ msg: HOSTILE, course: { [key]: HOSTILE } }),
      (r: CourseDetailModel) => [r.msg, r.course?.[key]],
    ]),
    [
      'SubjectModel.subject.name',
      SubjectModel,
      json({ msg: HOSTILE, subject: [{ name: HOSTILE }] }),
      (r: SubjectModel) => [r.msg, r.subject?.[0].name],
    ],
    [
      'ChapterModel.data.name',
      ChapterModel,
      json({ msg: HOSTILE, data: [{ name: HOSTILE }] }),
      (r: ChapterModel) => [r.msg, r.data?.[0].name],
    ],
    [
      'TopicModel.data.name',
      TopicModel,
      json({ msg: HOSTILE, data: [{ name: HOSTILE }] }),
      (r: TopicModel) => [r.msg, r.data?.[0].name],
    ],
    [
      'MaterialModel.data.title',
      MaterialModel,
      json({ msg: HOSTILE, data: [{ title: HOSTILE }] }),
      (r: MaterialModel) => [r.msg, r.data?.[0].title],
    ],
    [
      'VideoModel.data.title and msg',
      VideoModel,
      json({ msg: HOSTILE, data: [{ title: HOSTILE, msg: HOSTILE }] }),
      (r: VideoModel) => [r.msg, r.data?.[0].title, r.data?.[0].msg],
    ],
    [
      'VideoDetailModel.description',
      VideoDetailModel,
      json({ msg: HOSTILE, 'description ': HOSTILE }),
      (r: VideoDetailModel) => [r.msg, r['description ']],
    ],
  ];

  it.each(shownFields)('are taken out of %s, which the student reads', (_, codec, body, read) => {
    // `flat` brings the readers that return one text and those that return several to the same
    // form, a list of texts.
    const values = [read(decode(codec, body) as never)].flat();
    expect(values).toEqual(values.map(() => CLEAN));
  });

  // Here the same hostile text must survive untouched, at the top of a list item, inside a nested
  // record and in a list within a list.
  it('stay in the texts the app uses or sends back as they came', () => {
    const home = decode(HomeModel, json({ student: { token: HOSTILE, image: HOSTILE } }));
    expect([home.student?.token, home.student?.image]).toEqual([HOSTILE, HOSTILE]);
    const material = decode(MaterialModel, json({ data: [{ file: HOSTILE }] }));
    expect(material.data?.[0].file).toBe(HOSTILE);
    const video = decode(VideoModel, json({ data: [{ url: HOSTILE, type: HOSTILE, videos: [{ url: HOSTILE }] }] }));
    expect([video.data?.[0].url, video.data?.[0].type, video.data?.[0].videos?.[0].url]).toEqual([
      HOSTILE,
      HOSTILE,
      HOSTILE,
    ]);
    const chapter = decode(ChapterModel, json({ data: [{ material: HOSTILE, bg_color: HOSTILE }] }));
    expect([chapter.data?.[0].material, chapter.data?.[0].bg_color]).toEqual([HOSTILE, HOSTILE]);
  });
});

describe('absent, null and empty', () => {
  it.each([
    ['absent', '{"status": true}', undefined],
    ['null', '{"status": true, "myCourse": null}', undefined],
    ['empty', '{"status": true, "myCourse": []}', []],
  ])('a list that is %s', (_case, body, expected) => {
    expect(decode(HomeModel, body).myCourse).toEqual(expected);
  });

  it('scalars absent or null are absent; there are no defaults', () => {
    const rec = decode(SubjectModel, '{"status": null, "subject": [{"id": 3, "name": null}]}');
    expect(rec.status).toBeUndefined();
    // This passes whether `name` is missing or undefined, so the next line reads the field itself.
    expect(rec.subject?.[0]).toEqual({ id: 3 });
    expect(rec.subject?.[0].name).toBeUndefined();
  });

  // Null is let through as a field's value but not as a list element: each element goes to the
  // inner codec, which accepts nothing but an object.
  it('a list element that is not an object is a type error', () => {
    expect(() => decode(SubjectModel, '{"subject": [null]}')).toThrow(
      'SubjectModel.subject[0]: expected an object, found null',
    );
  });
});

describe('toJson', () => {
  // Compared as a string because key order is the point here, and `toEqual` would ignore it. In
  // the second row `logout` comes first in the answer but last in the output.
  const json = <R>(codec: RecordCodec<R>, text: string) => JSON.stringify(codec.toJson(decode(codec, text)));

  it.each([
    // HomeModel from {"status": true, "msg": null}: every scalar, null included; no student or lists.
    [
      HomeModel,
      '{"status": true, "msg": null}',
      '{"status":true,"logout":null,"msg":null,"challenge":null,"otp":null,"notification":null}',
    ],
    [SubjectModel, '{"logout": false, "status": true}', '{"status":true,"msg":null,"logout":false}'],
    // "description" without the blank is not the description.
    [
      VideoDetailModel,
      '{"description": "plain", "status": true}',
      '{"status":true,"logout":null,"msg":null,"description ":null,"questions":null}',
    ],
    [
      VideoDetailModel,
      '{"description ": "with blank"}',
      '{"status":null,"logout":null,"msg":null,"description ":"with blank","questions":null}',
    ],
    [
      HomeModel,
      '{"myCourse": [], "student": {"token": "t"}}',
      '{"status":null,"logout":null,"msg":null,"challenge":null,"otp":null,"student":{"id":null,"name":null,"image":null,"token":"t"},"notification":null,"myCourse":[]}',
    ],
    [
      ChapterModel,
      '{"data": [{"material": null, "id": 1}]}',
      '{"status":null,"logout":null,"msg":null,"data":[{"id":1,"name":null,"material":null,"is_downloadable":null,"unlocked":null,"bg_color":null,"text_color":null,"topics":null,"videos":null,"percentage":null}]}',
    ],
  ] as [RecordCodec<unknown>, string, string][])('%#: toJson writes the table order', (codec, body, expected) => {
    expect(json(codec, body)).toBe(expected);
  });

  it('every record writes its own key order', () => {
    const orders: [RecordCodec<unknown>, string[]][] = [
      [HomeModel, ['status', 'logout', 'msg', 'challenge', 'otp', 'notification']],
      [ProfileModel, ['status', 'msg', 'logout']],
      [NotificationModel, ['status', 'logout', 'msg']],
      [CourseDetailModel, ['status', 'msg', 'logout']],
      [SubjectModel, ['status', 'msg', 'logout']],
      [ChapterModel, ['status', 'logout', 'msg']],
      [TopicModel, ['status', 'logout', 'msg']],
      [MaterialModel, ['status', 'msg', 'logout']],
      [VideoModel, ['status', 'logout', 'msg']],
      [VideoDetailModel, ['status', 'logout', 'msg', 'description ', 'questions']],
    ];
    // Decoding an empty object leaves every field undefined. Scalars are still written, as null,
    // while nested records and lists are left out, which is why `student` or `data` do not appear
    // in the expected keys.
    for (const [codec, keys] of orders) expect(Object.keys(codec.toJson(codec.fromJson({})))).toEqual(keys);
  });

  it('round-trips a full video answer', () => {
    // A scalar left out of this body would come back as null and break the equality, so a scalar
    // added to these tables has to be added here too.
    const body = {
      status: true,
      logout: false,
      msg: 'ok',
      data: [
        {
          id: 5,
          title: 'Optics',
          url: 'abc',
          unlocked: true,
          type: 'free',
          msg: 'm',
          watchedSeconds: 42,
          videos: [{ q: 720, url: 'https://v/720' }],
        },
      ],
    };
    expect(VideoModel.toJson(decode(VideoModel, JSON.stringify(body)))).toEqual(body);
  });
});

describe('a tree parsed for the record alone', () => {
  it('becomes the record where it fits the table, and is copied where it holds more', () => {
    const tree = parseJson(
      '{"status": true, "logout": false, "msg": null, "data": [' +
        '{"id": 1, "title": "Optics", "videos": [{"q": 720, "url": "a"}]},' +
        '{"id": 2, "title": "Waves", "note": "not in the table", "videos": [{"q": 360, "url": "b", "x": 1}]}]}',
    );
    // Taken out before decoding, because `fromParsed` writes the replacement for the second object
    // into this same list.
    const [fits, holdsMore] = (tree as { data: object[] }).data;
    const rec = VideoModel.fromParsed(tree);
    expect(rec).toBe(tree);
    expect(rec.data).toBe((tree as { data: object[] }).data);
    expect(rec.data?.[0]).toBe(fits);
    // The null was overwritten with undefined and the key not deleted, so `in` still finds it.
    expect('msg' in rec && rec.msg === undefined).toBe(true);
    // The object with a key the table does not name is replaced by a copy without it, in the table's order.
    expect(rec.data?.[1]).not.toBe(holdsMore);
    // The second object holds four keys and the table names three of them; 3 < 4 triggers the
    // copy. The copy writes every table key, undefined where the answer had none, so its keys
    // equal the whole table.
    expect(Object.keys(rec.data?.[1] ?? {})).toEqual(VideoData.keys);
    expect(rec.data?.[1].videos).toEqual([{ q: 360, url: 'b' }]);
    // Needed beside the check above, which would also accept an `x` left behind as undefined.
    expect(rec.data?.[1].videos?.[0]).not.toHaveProperty('x');
  });

  it('drops direction controls in the tree itself', () => {
    const rec = VideoModel.fromParsed(parseJson('{"data": [{"title": "\u202efdp.exe"}]}'));
    expect(rec.data?.[0].title).toBe('fdp.exe');
  });
});
