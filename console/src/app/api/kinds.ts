import { Injectable, computed, inject, signal } from '@angular/core';

import { Api } from './api';
import type { Field, Kind, Values } from './types';

/** The kinds of content this account may edit, as the server describes them. */
@Injectable({ providedIn: 'root' })
export class Kinds {
  private readonly api = inject(Api);
  readonly all = signal<Kind[]>([]);
  readonly groups = computed(() => {
    const groups: { name: string; kinds: Kind[] }[] = [];
    for (const kind of this.all()) {
      let group = groups.find((g) => g.name === kind.group);
      if (!group) groups.push((group = { name: kind.group, kinds: [] }));
      group.kinds.push(kind);
    }
    return groups;
  });
  private loading: Promise<Kind[]> | null = null;

  load(): Promise<Kind[]> {
    this.loading ??= this.api.get<{ kinds: Kind[] }>('/kinds').then(
      (answer) => {
        this.all.set(answer.kinds);
        return answer.kinds;
      },
      (err: unknown) => {
        this.loading = null;
        throw err;
      },
    );
    return this.loading;
  }

  forget(): void {
    this.loading = null;
    this.all.set([]);
  }

  async get(name: string): Promise<Kind | undefined> {
    return (await this.load()).find((k) => k.name === name);
  }
}

export function fieldOf(kind: Kind, name: string): Field | undefined {
  return kind.fields.find((f) => f.name === name);
}

/** The fields of the key: one, or several. */
export function keyFields(kind: Kind): string[] {
  return Array.isArray(kind.key) ? kind.key : [kind.key];
}

/** A new record's values: empty texts, today's date where asked. */
export function emptyValues(kind: Kind): Values {
  const values: Values = {};
  const today = new Date();
  const iso = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  for (const f of kind.fields) {
    values[f.name] =
      f.type === 'bilingual' || f.type === 'rich'
        ? { en: '', pa: '' }
        : f.type === 'links' || f.type === 'points'
          ? []
          : f.type === 'date' && f.defaultToday
            ? iso
            : null;
  }
  return values;
}

/** A value as a line of text for lists and the audit log. */
export function shown(field: Field | undefined, value: unknown, labels?: Record<string, string>): string {
  if (value === null || value === undefined || value === '') return '';
  if (!field) return String(value);
  switch (field.type) {
    case 'choice':
      return field.options.find((o) => o.value === value)?.label ?? String(value);
    case 'reference':
      return labels?.[String(value)] ?? String(value);
    case 'links':
      return (value as unknown[]).map((v) => labels?.[String(v)] ?? String(v)).join(', ');
    case 'number':
      return field.grams ? weightText(Number(value), 'en') : String(value);
    case 'points': {
      const n = (value as unknown[]).length;
      return n === 0 ? '' : `${n} statement${n === 1 ? '' : 's'}`;
    }
    case 'bilingual':
    case 'rich': {
      const pair = value as { en: string; pa: string };
      const plain = (s: string) => (field.type === 'rich' ? s.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim() : s);
      return [plain(pair.en), plain(pair.pa)].filter(Boolean).join(' · ');
    }
    default:
      return String(value);
  }
}

/**
 * The name of a record that a reference names, in one language: labels are "English · Punjabi", after the
 * English name of their context ("Wheat › Timely sown · ਸਮੇਂ ਸਿਰ").
 */
export function labelIn(label: string | undefined, lang: 'en' | 'pa'): string {
  if (!label) return '';
  const own = label.includes(' › ') ? label.slice(label.lastIndexOf(' › ') + 3) : label;
  const [en, pa] = own.split(' · ');
  return (lang === 'pa' ? pa || en : en) ?? '';
}

/** A weight in grams as the app shows it: "40 kg", "1.5 kg", "500 g" (in Punjabi "40 ਕਿਲੋ", "500 ਗ੍ਰਾਮ"). */
export function weightText(grams: number, lang: 'en' | 'pa'): string {
  if (!Number.isFinite(grams)) return '';
  const kg = grams >= 1000 && grams % 100 === 0;
  const amount = kg ? String(grams / 1000) : String(grams);
  return `${amount} ${kg ? (lang === 'pa' ? 'ਕਿਲੋ' : 'kg') : lang === 'pa' ? 'ਗ੍ਰਾਮ' : 'g'}`;
}
