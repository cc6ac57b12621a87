// Cuts the app's Gurmukhi web fonts out of Noto Sans Gurmukhi (Regular and Bold, SIL Open Font License 1.1)
// as installed by Debian's fonts-noto-core, and writes the licence beside them.
//
// The subsets keep the Gurmukhi block, the joiners, the dotted circle that marks a lone vowel sign, the two
// dandas, and the digits and punctuation the font draws. Every layout feature is kept, so the GSUB and GPOS
// rules that form conjuncts, place vowel signs and the tippi/bindi survive. The TrueType hinting goes: the
// phones the app is for render outlines unhinted, and it is a fifth of the file.
//
//   npx tsx scripts/assets/subset-font.ts
//   NOTO_FONT_DIR=/other/dir npx tsx scripts/assets/subset-font.ts   (fonts taken from elsewhere)
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const fontDir = join(root, 'app', 'src', 'assets', 'fonts');
export const sourceDir = process.env.NOTO_FONT_DIR ?? '/usr/share/fonts/truetype/noto';
const debianCopyright = '/usr/share/doc/fonts-noto-core/copyright';

export const fonts = [
  { source: 'NotoSansGurmukhi-Regular.ttf', output: 'gurmukhi-regular.woff2' },
  { source: 'NotoSansGurmukhi-Bold.ttf', output: 'gurmukhi-bold.woff2' },
] as const;

/** Largest acceptable subset: the font is fetched on the first Punjabi screen over a slow network. */
export const FONT_BUDGET = 40 * 1024;

/** Inclusive code point ranges kept in the subsets. */
export const keptRanges: ReadonlyArray<readonly [number, number]> = [
  [0x0020, 0x0040], // space, digits, punctuation (the font has no Latin letters)
  [0x005b, 0x0060],
  [0x007b, 0x007e],
  [0x00a0, 0x00a0], // no-break space
  [0x00ad, 0x00ad], // soft hyphen
  [0x0964, 0x0965], // danda, double danda: the full stop of Punjabi
  [0x0a00, 0x0a7f], // Gurmukhi
  [0x200b, 0x200d], // zero-width space, non-joiner, joiner
  [0x2010, 0x2014], // hyphens and dashes
  [0x2018, 0x201d], // quotation marks
  [0x2026, 0x2026], // ellipsis
  [0x2212, 0x2212], // minus
  [0x25cc, 0x25cc], // dotted circle, shown under a vowel sign that has no consonant
];

export function keptText(): string {
  let text = '';
  for (const [from, to] of keptRanges) {
    for (let cp = from; cp <= to; cp++) text += String.fromCodePoint(cp);
  }
  return text;
}

// Name records kept besides harfbuzz's default 0–6: trademark, licence description and licence URL, so the
// subsets carry their licence in their own metadata too.
const keptNameIds = [0, 1, 2, 3, 4, 5, 6, 7, 13, 14];

export async function subset(ttf: Buffer): Promise<Buffer> {
  return subsetFont(ttf, keptText(), { targetFormat: 'woff2', noHinting: true, preserveNameIds: keptNameIds });
}

/** The copyright notice (name record 0) of a font file. */
export async function copyrightOf(ttf: Buffer): Promise<string> {
  const hb = await import('harfbuzzjs');
  const face = new hb.Face(new hb.Blob(ttf), 0);
  const notice = face.getName(0, 'en').trim();
  if (!notice) throw new Error('the font has no copyright notice in its name table');
  return notice;
}

// The SIL Open Font License 1.1, paragraph by paragraph; used when the system's copy cannot be read.
export const OFL_PARAGRAPHS = [
  'PREAMBLE',
  'The goals of the Open Font License (OFL) are to stimulate worldwide development of collaborative font projects, to support the font creation efforts of academic and linguistic communities, and to provide a free and open framework in which fonts may be shared and improved in partnership with others.',
  'The OFL allows the licensed fonts to be used, studied, modified and redistributed freely as long as they are not sold by themselves. The fonts, including any derivative works, can be bundled, embedded, redistributed and/or sold with any software provided that any reserved names are not used by derivative works. The fonts and derivatives, however, cannot be released under any other type of license. The requirement for fonts to remain under this license does not apply to any document created using the fonts or their derivatives.',
  'DEFINITIONS',
  '"Font Software" refers to the set of files released by the Copyright Holder(s) under this license and clearly marked as such. This may include source files, build scripts and documentation.',
  '"Reserved Font Name" refers to any names specified as such after the copyright statement(s).',
  '"Original Version" refers to the collection of Font Software components as distributed by the Copyright Holder(s).',
  '"Modified Version" refers to any derivative made by adding to, deleting, or substituting -- in part or in whole -- any of the components of the Original Version, by changing formats or by porting the Font Software to a new environment.',
  '"Author" refers to any designer, engineer, programmer, technical writer or other person who contributed to the Font Software.',
  'PERMISSION & CONDITIONS',
  'Permission is hereby granted, free of charge, to any person obtaining a copy of the Font Software, to use, study, copy, merge, embed, modify, redistribute, and sell modified and unmodified copies of the Font Software, subject to the following conditions:',
  '1) Neither the Font Software nor any of its individual components, in Original or Modified Versions, may be sold by itself.',
  '2) Original or Modified Versions of the Font Software may be bundled, redistributed and/or sold with any software, provided that each copy contains the above copyright notice and this license. These can be included either as stand-alone text files, human-readable headers or in the appropriate machine-readable metadata fields within text or binary files as long as those fields can be easily viewed by the user.',
  '3) No Modified Version of the Font Software may use the Reserved Font Name(s) unless explicit written permission is granted by the corresponding Copyright Holder. This restriction only applies to the primary font name as presented to the users.',
  '4) The name(s) of the Copyright Holder(s) or the Author(s) of the Font Software shall not be used to promote, endorse or advertise any Modified Version, except to acknowledge the contribution(s) of the Copyright Holder(s) and the Author(s) or with their explicit written permission.',
  '5) The Font Software, modified or unmodified, in part or in whole, must be distributed entirely under this license, and must not be distributed under any other license. The requirement for fonts to remain under this license does not apply to any document created using the Font Software.',
  'TERMINATION',
  'This license becomes null and void if any of the above conditions are not met.',
  'DISCLAIMER',
  'THE FONT SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR IMPLIED, INCLUDING BUT NOT LIMITED TO ANY WARRANTIES OF MERCHANTABILITY, FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT OF COPYRIGHT, PATENT, TRADEMARK, OR OTHER RIGHT. IN NO EVENT SHALL THE COPYRIGHT HOLDER BE LIABLE FOR ANY CLAIM, DAMAGES OR OTHER LIABILITY, INCLUDING ANY GENERAL, SPECIAL, INDIRECT, INCIDENTAL, OR CONSEQUENTIAL DAMAGES, WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM, OUT OF THE USE OR INABILITY TO USE THE FONT SOFTWARE OR FROM OTHER DEALINGS IN THE FONT SOFTWARE.',
];

/**
 * The licence paragraphs from a Debian machine-readable copyright file: the stand-alone "License: OFL-1.1"
 * stanza, whose lines are indented by one blank and whose paragraphs are separated by " ." lines.
 */
export function oflFromDebian(copyright: string): string[] | undefined {
  const stanza = /^License: OFL-1\.1\n((?: .*\n?)+)/m.exec(copyright.replace(/\r\n/g, '\n'));
  if (!stanza) return undefined;
  const paragraphs: string[] = [];
  let current: string[] = [];
  for (const line of stanza[1].split('\n')) {
    if (line === ' .') {
      if (current.length) paragraphs.push(current.join(' '));
      current = [];
    } else if (line.trim()) {
      current.push(line.trim());
    }
  }
  if (current.length) paragraphs.push(current.join(' '));
  return paragraphs[0] === 'PREAMBLE' && paragraphs.includes('DISCLAIMER') ? paragraphs : undefined;
}

function wrap(paragraph: string, width = 76): string {
  const lines: string[] = [];
  let line = '';
  for (const word of paragraph.split(/\s+/)) {
    if (line && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  return lines.join('\n');
}

export function licenceText(notices: string[], paragraphs: string[]): string {
  const rule = '-'.repeat(59);
  return [
    [...new Set(notices)].join('\n'),
    'This Font Software is licensed under the SIL Open Font License, Version 1.1.\n' +
      'This license is copied below, and is also available with a FAQ at:\nhttps://openfontlicense.org',
    `${rule}\nSIL OPEN FONT LICENSE Version 1.1 - 26 February 2007\n${rule}`,
    ...paragraphs.map((p) => wrap(p)),
  ].join('\n\n') + '\n';
}

async function main() {
  mkdirSync(fontDir, { recursive: true });
  const notices: string[] = [];
  for (const { source, output } of fonts) {
    const path = join(sourceDir, source);
    if (!existsSync(path)) {
      throw new Error(`${path} is missing: install the Debian package fonts-noto-core or set NOTO_FONT_DIR`);
    }
    const ttf = readFileSync(path);
    const woff2 = await subset(ttf);
    writeFileSync(join(fontDir, output), woff2);
    notices.push(await copyrightOf(ttf));
    const kb = (woff2.length / 1024).toFixed(1);
    console.log(`${output.padEnd(24)} ${kb.padStart(5)} KB  (from ${(ttf.length / 1024).toFixed(1)} KB ${source})`);
    if (woff2.length > FONT_BUDGET) throw new Error(`${output} is ${kb} KB, over the ${FONT_BUDGET / 1024} KB budget`);
  }
  const fromSystem = existsSync(debianCopyright) ? oflFromDebian(readFileSync(debianCopyright, 'utf8')) : undefined;
  writeFileSync(join(fontDir, 'OFL.txt'), licenceText(notices, fromSystem ?? OFL_PARAGRAPHS));
  console.log(`OFL.txt (licence text from ${fromSystem ? debianCopyright : 'the copy in this script'})`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
