// Addresses that look like another one. Two checks beside the normal form of student-form.ts: an address
// whose local part or domain mixes scripts ("studеnt" with a Cyrillic "е") is no one's real address, and
// one whose confusable skeleton (Unicode's confusables data, through the unhomoglyph package) equals that
// of a registered address would be a second account that reads as the first. The skeleton is stored
// beside each address (students.email_skeleton) so the check is one indexed lookup.

import unhomoglyph from 'unhomoglyph';
import type { Db } from '../db/database.ts';

/** Unicode's skeleton: decomposed, each character replaced by its prototype, decomposed again. */
export function skeleton(text: string): string {
  return unhomoglyph(text.normalize('NFD')).normalize('NFD');
}

// Every script Unicode names; a letter of none of them counts as a script of its own.
const SCRIPTS = (
  'Adlam Ahom Anatolian_Hieroglyphs Arabic Armenian Avestan Balinese Bamum Bassa_Vah Batak Bengali Bhaiksuki ' +
  'Bopomofo Brahmi Braille Buginese Buhid Canadian_Aboriginal Carian Caucasian_Albanian Chakma Cham Cherokee ' +
  'Chorasmian Coptic Cuneiform Cypriot Cypro_Minoan Cyrillic Deseret Devanagari Dives_Akuru Dogra Duployan ' +
  'Egyptian_Hieroglyphs Elbasan Elymaic Ethiopic Georgian Glagolitic Gothic Grantha Greek Gujarati Gunjala_Gondi ' +
  'Gurmukhi Han Hangul Hanifi_Rohingya Hanunoo Hatran Hebrew Hiragana Imperial_Aramaic Inscriptional_Pahlavi ' +
  'Inscriptional_Parthian Javanese Kaithi Kannada Katakana Kawi Kayah_Li Kharoshthi Khitan_Small_Script Khmer ' +
  'Khojki Khudawadi Lao Latin Lepcha Limbu Linear_A Linear_B Lisu Lycian Lydian Mahajani Makasar Malayalam ' +
  'Mandaic Manichaean Marchen Masaram_Gondi Medefaidrin Meetei_Mayek Mende_Kikakui Meroitic_Cursive ' +
  'Meroitic_Hieroglyphs Miao Modi Mongolian Mro Multani Myanmar Nabataean Nag_Mundari Nandinagari New_Tai_Lue ' +
  'Newa Nko Nushu Nyiakeng_Puachue_Hmong Ogham Ol_Chiki Old_Hungarian Old_Italic Old_North_Arabian Old_Permic ' +
  'Old_Persian Old_Sogdian Old_South_Arabian Old_Turkic Old_Uyghur Oriya Osage Osmanya Pahawh_Hmong Palmyrene ' +
  'Pau_Cin_Hau Phags_Pa Phoenician Psalter_Pahlavi Rejang Runic Samaritan Saurashtra Sharada Shavian Siddham ' +
  'SignWriting Sinhala Sogdian Sora_Sompeng Soyombo Sundanese Syloti_Nagri Syriac Tagalog Tagbanwa Tai_Le ' +
  'Tai_Tham Tai_Viet Takri Tamil Tangsa Tangut Telugu Thaana Thai Tibetan Tifinagh Tirhuta Toto Vai Vithkuqi ' +
  'Wancho Warang_Citi Yezidi Yi Zanabazar_Square'
)
  .split(' ')
  .map((name) => [name, new RegExp(`^\\p{scx=${name}}$`, 'u')] as const);

/** Characters of every script: digits, punctuation, combining marks. */
const ANY_SCRIPT = /^[\p{scx=Common}\p{scx=Inherited}]$/u;

// Writing systems that mix scripts by nature (Japanese, Korean, Chinese with Bopomofo) count as one.
const WRITING_SYSTEMS: Record<string, string[]> = {
  Han: ['Japanese', 'Korean', 'Bopomofo+Han'],
  Hiragana: ['Japanese'],
  Katakana: ['Japanese'],
  Hangul: ['Korean'],
  Bopomofo: ['Bopomofo+Han'],
};

const scriptsOfChar = new Map<string, Set<string>>();
function scriptsOf(char: string): Set<string> | null {
  if (ANY_SCRIPT.test(char)) return null;
  let found = scriptsOfChar.get(char);
  if (found === undefined) {
    found = new Set<string>();
    for (const [name, pattern] of SCRIPTS) {
      if (!pattern.test(char)) continue;
      found.add(name);
      for (const system of WRITING_SYSTEMS[name] ?? []) found.add(system);
    }
    if (found.size === 0) found.add(`U+${char.codePointAt(0)!.toString(16)}`);
    if (scriptsOfChar.size < 4096) scriptsOfChar.set(char, found);
  }
  return found;
}

/** Whether the letters of `text` belong to no one script (Unicode's resolved script set is empty). */
export function mixesScripts(text: string): boolean {
  let common: Set<string> | null = null;
  for (const char of text) {
    const scripts = scriptsOf(char);
    if (scripts === null) continue;
    const before: Set<string> = common ?? scripts;
    common = new Set([...before].filter((s) => scripts.has(s)));
    if (common.size === 0) return true;
  }
  return false;
}

/** For a normalised address: whether its local part or its domain mixes scripts. */
export function mixedScriptAddress(email: string): boolean {
  const at = email.lastIndexOf('@');
  return mixesScripts(email.slice(0, at < 0 ? email.length : at)) || (at >= 0 && mixesScripts(email.slice(at + 1)));
}

/** The stored skeletons of the students' addresses. */
export class EmailSkeletons {
  private readonly missing;
  private readonly write;
  private readonly holder;

  constructor(db: Db) {
    this.missing = db.prepare<[], { id: number; email: string }>(
      'SELECT id, email FROM students WHERE email_skeleton IS NULL',
    );
    this.write = db.prepare('UPDATE students SET email_skeleton = ? WHERE id = ?');
    this.holder = db.prepare<[string], number>('SELECT id FROM students WHERE email_skeleton = ?').pluck();
  }

  /**
   * Fills the skeletons of rows written without one (the demo data, a server older than the column);
   * answers how many.
   */
  fillMissing(): number {
    const rows = this.missing.all();
    for (const row of rows) this.write.run(skeleton(row.email), row.id);
    return rows.length;
  }

  /** Whether a student other than `self` has an address that looks like this normalised one. */
  lookAlikeTaken(email: string, self?: number): boolean {
    this.fillMissing();
    return this.holder.all(skeleton(email)).some((id) => id !== self);
  }

  /** Stores the skeleton of a student's (new) address. */
  record(studentId: number, email: string): void {
    this.write.run(skeleton(email), studentId);
  }
}
